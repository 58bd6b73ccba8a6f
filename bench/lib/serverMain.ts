// One reference server in a process of its own, steered by its parent over IPC.
import { startServer, type RunningServer } from './kit';

let running: RunningServer | undefined;

process.on('message', (m: { kind: string; options?: Parameters<typeof startServer>[0] }) => {
  const send = (kind: string, value?: unknown) => process.send?.({ kind, value });
  if (m.kind === 'start' && m.options) {
    startServer(m.options).then(
      (s) => {
        running = s;
        send('started', s.url);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  } else if (m.kind === 'memory') {
    send('memory', process.memoryUsage());
  } else if (m.kind === 'close') {
    void (running?.close() ?? Promise.resolve()).then(() => process.exit(0));
  }
});

// The bench ended without closing this server (it failed or was stopped): nobody is left to
// measure it.
process.on('disconnect', () => {
  void (running?.close() ?? Promise.resolve()).finally(() => process.exit(0));
});
