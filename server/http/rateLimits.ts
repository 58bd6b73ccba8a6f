// Request counts for @fastify/rate-limit kept in the database, so that every server process on
// one PostgreSQL database counts against the same limit. One statement takes a hit and reads the
// count back, so parallel requests on several processes are all counted.
import { sql } from 'kysely';

import type { Db } from '../data/database';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often windows that have ended are swept out. */
const SWEEP_MS = 60_000;

/** Makes the store class the plugin instantiates; each limit keeps its own keys apart. */
export function databaseRateStore(db: Db, now: () => number = Date.now) {
  let lastSweep = 0;
  async function hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const t = now();
    const ends = t + windowMs;
    const rows = await sql<{ hits: number; window_ends: number }>`
      INSERT INTO rate_limits (key, hits, window_ends) VALUES (${key}, 1, ${ends})
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_limits.window_ends <= ${t} THEN 1 ELSE rate_limits.hits + 1 END,
        window_ends = CASE WHEN rate_limits.window_ends <= ${t} THEN ${ends}
          ELSE rate_limits.window_ends END
      RETURNING hits, window_ends`.execute(db);
    const row = rows.rows[0];
    if (t - lastSweep > SWEEP_MS) {
      lastSweep = t;
      await db.deleteFrom('rate_limits').where('window_ends', '<=', t).execute();
    }
    return {
      current: Number(row?.hits ?? 1),
      ttl: Math.max(0, Number(row?.window_ends ?? ends) - t),
    };
  }

  // The limits' key generators give each its own prefix ("signin:", "member:").
  return class DatabaseRateStore {
    incr(key: string, done: Done, timeWindow: number): void {
      hit(key, timeWindow).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    }

    child() {
      return new DatabaseRateStore();
    }
  };
}
