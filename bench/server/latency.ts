// A trivial request's p99 while 80 members' lists are being made: a member's small request must
// not wait behind other members' big ones.
import { load } from '../lib/loadDriver';
import type { Crowd } from '../lib/members';
import { record } from '../lib/record';
import { countRequest, listRequest } from '../lib/servers';
import { percentile, sleep } from '../lib/stats';

export async function latencyFigure(
  crowd: Crowd,
  where: 'SQLite' | 'PostgreSQL',
  budgetMs: number,
) {
  const url = crowd.servers[0]!.url;
  // Members the list flood has not touched, so every list is one the server has to make for them
  // until its kept copies answer; the probe is spread over other members to stay under the limit.
  const listers = crowd.members.slice(-80).map((m) => listRequest(url, m.token, 'br, gzip'));
  const probes = crowd.members.slice(100, 400).map((m) => countRequest(url, m.token));
  const [, probe] = await Promise.all([
    load(listers, { concurrency: 80, durationMs: 8000, status: 200 }),
    sleep(1000).then(() =>
      load(probes, { concurrency: 1, durationMs: 6000, status: 200, processes: 1 }),
    ),
  ]);
  const p99 = percentile(probe.latencies, 99);
  record(
    `a trivial request’s p99 while 80 members’ lists at 10,000 are made, on ${where}`,
    `${p99.toFixed(0)} ms (${probe.latencies.length} requests)`,
    `≤ ${budgetMs} ms`,
    p99 <= budgetMs,
    probe.latencies,
  );
}
