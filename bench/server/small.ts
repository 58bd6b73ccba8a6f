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
      // Tens of thousands of replies a sample: 1 s samples gave the same medians as 2 s ones,
      // alternated in one run (401 0.33, 0.32 against 0.31, 0.36; "/Request-count" 0.20, 0.21
      // against 0.20, 0.21 on SQLite, 0.08, 0.08 against 0.08, 0.07 on PostgreSQL).
      durationMs: 1000,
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
