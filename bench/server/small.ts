// Small replies against bare node:http serving the same bytes: the refusal of a request without
// a token, and "/Request-count" spread over thousands of members with the limits on.
import { againstBare } from '../lib/compare';
import type { Crowd } from '../lib/members';
import { record } from '../lib/record';
import { countRequest } from '../lib/servers';
import { SAMPLES, ratio } from '../lib/stats';

type Case = { name: string; budget: number; status: number; signedIn: boolean };

export async function smallReplyFigures(crowd: Crowd, where: 'SQLite' | 'PostgreSQL') {
  const url = crowd.servers[0]!.url;
  const cases: Case[] =
    where === 'SQLite'
      ? [
          { name: 'the 401 reply', budget: 0.85, status: 401, signedIn: false },
          { name: '"/Request-count"', budget: 0.5, status: 200, signedIn: true },
        ]
      : [
          {
            name: '"/Request-count" on PostgreSQL with limits on',
            budget: 0.3,
            status: 200,
            signedIn: true,
          },
        ];
  for (const c of cases) {
    const requests = c.signedIn
      ? crowd.members.map((m) => countRequest(url, m.token))
      : [countRequest(url)];
    const result = await againstBare(requests, {
      concurrency: 32,
      durationMs: 2000,
      status: c.status,
      samples: Math.max(SAMPLES, 9),
    });
    record(
      `${c.name} against bare node:http serving the same bytes`,
      `${ratio(result.ratio)} (${result.server.toFixed(0)} / ${result.bare.toFixed(0)} req/s)`,
      `≥ ${c.budget}×`,
      result.ratio >= c.budget,
      result.rates,
    );
  }
}
