// A load generator in a process of its own, so its work never competes with the server's event
// loop: `concurrency` loops each send one request after another for `durationMs`; connection g
// (counted over every process) sends requests[(g + k * stride) % n] on its k-th turn, so that
// n members share the load evenly (one member a connection when n equals the stride). It
// starts when the parent says go, so that several such processes load the server together, and
// reports its latencies with the count of each reply status (a run that timed refusals instead
// of answers must not pass for a fast one). The process then waits for its next job: starting
// one costs about a second under tsx, and the bench sends about ninety loads.
import http from 'node:http';

/** What the parent asks of one load process. */
export type LoadJob = {
  requests: { url: string; method: string; headers: Record<string, string>; body?: string }[];
  first: number;
  /** Connections over all the processes. */
  stride: number;
  concurrency: number;
  durationMs: number;
};

export type LoadReport = { latencies: number[]; statuses: Record<string, number> };

function run(job: LoadJob): Promise<LoadReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
  const statuses: Record<number, number> = {};
  const latencies: number[] = [];
  const once = (r: LoadJob['requests'][number]) =>
    new Promise<number>((resolve, reject) => {
      const started = process.hrtime.bigint();
      const request = http.request(
        r.url,
        { method: r.method, headers: r.headers, agent },
        (res) => {
          const status = res.statusCode ?? 0;
          statuses[status] = (statuses[status] ?? 0) + 1;
          res.on('data', () => {});
          res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
        },
      );
      request.on('error', reject);
      request.end(r.body);
    });
  const until = Date.now() + job.durationMs;
  return Promise.all(
    Array.from({ length: job.concurrency }, async (_, i) => {
      const n = job.requests.length;
      for (let k = 0; Date.now() < until; k++) {
        latencies.push(await once(job.requests[(job.first + i + k * job.stride) % n]!));
      }
    }),
  ).then(() => {
    agent.destroy();
    return { latencies, statuses };
  });
}

let job: LoadJob | undefined;
process.on('message', (m: { kind: string; job?: LoadJob }) => {
  if (m.kind === 'job' && m.job) {
    job = m.job;
    process.send?.({ kind: 'ready' });
  } else if (m.kind === 'go' && job) {
    const running = job;
    job = undefined;
    void run(running).then(
      (report) => process.send?.({ kind: 'done', report }),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  } else if (m.kind === 'exit') {
    process.exit(0);
  }
});
// The bench ended without saying so (it failed): nothing is left to load for.
process.on('disconnect', () => process.exit(0));
