// A load generator run in its own process, so its work never competes with the server's event
// loop: `concurrency` loops each send one request after another for `durationMs`, and the
// latencies come back as JSON on standard output, with the count of each reply status (a run
// that timed refusals instead of answers must not pass for a fast one).
import http from 'node:http';

/** What the parent asks of one load child. */
export type LoadJob = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  concurrency: number;
  durationMs: number;
};

const job: LoadJob = JSON.parse(process.argv[2]!);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
const statuses: Record<number, number> = {};

function once(): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(
      job.url,
      { method: job.method, headers: job.headers, agent },
      (res) => {
        const status = res.statusCode ?? 0;
        statuses[status] = (statuses[status] ?? 0) + 1;
        res.on('data', () => {});
        res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
      },
    );
    request.on('error', reject);
    request.end(job.body);
  });
}

async function main() {
  const latencies: number[] = [];
  const until = Date.now() + job.durationMs;
  await Promise.all(
    Array.from({ length: job.concurrency }, async () => {
      while (Date.now() < until) latencies.push(await once());
    }),
  );
  agent.destroy();
  process.stdout.write(JSON.stringify({ latencies, durationMs: job.durationMs, statuses }));
}

void main();
