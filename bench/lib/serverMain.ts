// One reference server in a process of its own, steered by its parent over IPC.
import { setTimeout as sleep } from 'node:timers/promises';

import { firstListsMade, startServer, type RunningServer } from './kit';

let running: RunningServer | undefined;

/**
 * Memory at rest: once the lists a server makes at start are made, after a full collection and
 * a moment for what it freed to go back, so that readings before and after a load compare the
 * same state and not a making or garbage still under way. The reading before the collection
 * goes with it.
 */
async function settledMemory() {
  if (running) await firstListsMade(running.app);
  await sleep(500);
  const uncollected = process.memoryUsage().rss;
  globalThis.gc?.();
  await sleep(500);
  return { ...process.memoryUsage(), uncollected };
}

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
    void settledMemory().then((memory) => send('memory', memory));
  } else if (m.kind === 'close') {
    void (running?.close() ?? Promise.resolve()).then(() => process.exit(0));
  }
});

// The bench ended without closing this server (it failed or was stopped): nobody is left to
// measure it.
process.on('disconnect', () => {
  void (running?.close() ?? Promise.resolve()).finally(() => process.exit(0));
});
