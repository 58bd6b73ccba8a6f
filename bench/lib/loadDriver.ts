// Load from several processes at once: one Node process saturates at about 200 replies a second
// of 2.4 MB against any server, which would hold every ratio near 1.
import { fork, type ChildProcess } from 'node:child_process';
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

/** Load processes between loads, kept so that each load does not start its own. */
const idle: ChildProcess[] = [];

function loadProcess(): ChildProcess {
  return (
    idle.pop() ??
    fork(path.join(__dirname, 'load.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
  );
}

/** The next message of `kind` from `child`; a child that exits first fails the load. */
function message<T>(child: ChildProcess, kind: string) {
  return new Promise<T>((resolve, reject) => {
    const onMessage = (m: { kind: string; report?: T }) => {
      if (m.kind !== kind) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(m.report as T);
    };
    const onExit = (code: number | null) => {
      child.off('message', onMessage);
      reject(new Error(`a load process exited ${code}`));
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Ends the kept load processes (at the end of the run). */
export function closeLoadProcesses() {
  for (const child of idle.splice(0)) child.send({ kind: 'exit' });
}

/** Sends `requests` (spread over the connections) from several processes; every reply must have had `status`. */
export async function load(requests: Request[], options: Options): Promise<LoadResult> {
  const processes = Math.min(options.processes ?? LOAD_PROCESSES, options.concurrency);
  const children = Array.from({ length: processes }, loadProcess);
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
  idle.push(...children);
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
