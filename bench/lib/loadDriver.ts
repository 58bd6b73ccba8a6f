// Load from several processes at once: one Node process saturates at about 200 replies a second
// of 2.4 MB against any server, which would hold every ratio near 1.
import { fork } from 'node:child_process';
import path from 'node:path';

import type { LoadJob, LoadReport } from './load';
import type { Request } from './servers';

export const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 5);

export type LoadResult = {
  latencies: number[];
  durationMs: number;
  statuses: Record<string, number>;
  rate: number;
};

type Options = { concurrency: number; durationMs: number; status: number; processes?: number };

/** Sends `requests` (spread over the connections) from several processes; every reply must have had `status`. */
export async function load(requests: Request[], options: Options): Promise<LoadResult> {
  const processes = Math.min(options.processes ?? LOAD_PROCESSES, options.concurrency);
  const children = Array.from({ length: processes }, () =>
    fork(path.join(__dirname, 'load.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const message = <T>(child: (typeof children)[number], kind: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (m: { kind: string; report?: T }) => {
        if (m.kind !== kind) return;
        child.off('message', onMessage);
        resolve(m.report as T);
      };
      child.on('message', onMessage);
      child.once(
        'exit',
        (code) => code !== 0 && reject(new Error(`a load process exited ${code}`)),
      );
    });
  let first = 0;
  const ready = children.map((child, i) => {
    const concurrency =
      Math.floor(options.concurrency / processes) + (i < options.concurrency % processes ? 1 : 0);
    const job: LoadJob = {
      requests,
      first,
      stride: options.concurrency,
      concurrency,
      durationMs: options.durationMs,
    };
    first += concurrency;
    const isReady = message<void>(child, 'ready');
    child.send({ kind: 'job', job });
    return isReady;
  });
  await Promise.all(ready);
  const done = children.map((child) => message<LoadReport>(child, 'done'));
  for (const child of children) child.send({ kind: 'go' });
  const reports = await Promise.all(done);
  const latencies = reports.flatMap((r) => r.latencies);
  const statuses: Record<string, number> = {};
  for (const r of reports)
    for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
  const other = Object.keys(statuses).filter((s) => Number(s) !== options.status);
  if (other.length > 0) {
    throw new Error(
      `${requests[0]?.url}: replies other than ${options.status}: ${JSON.stringify(statuses)}`,
    );
  }
  return {
    latencies,
    durationMs: options.durationMs,
    statuses,
    rate: latencies.length / (options.durationMs / 1000),
  };
}
