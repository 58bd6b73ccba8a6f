// Request counts for @fastify/rate-limit kept in the database, so that every server process on
// one PostgreSQL database counts against the same limit. One statement takes a hit and reads the
// count back, so parallel requests on several processes are all counted.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { sql } from 'kysely';

import { dialectOf, type Db } from '../data/database';
import { MESSAGES } from './messages';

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

/** A person taps a few times a second at most; a script asks hundreds of times. */
export const MEMBER_LIMIT = { max: 300, windowMs: 60_000 };

export interface Limits {
  signInLimit?: { max: number; windowMs: number };
  memberLimit?: { max: number; windowMs: number };
}

/**
 * The sign-in limit per client address and the limit per member. On PostgreSQL every process
 * counts in the database; one embedded process counts in memory.
 */
export async function registerLimits(
  app: FastifyInstance,
  db: Db,
  options: Limits,
): Promise<{ signInLimit: onRequestHookHandler; memberLimit: onRequestHookHandler }> {
  await app.register(rateLimit, {
    global: false,
    // The app never reads a count of what is left; three headers on every signed-in reply were
    // work and bytes for nobody. A refusal still carries them and says when to come back.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    ...(dialectOf(db) === 'postgres' ? { store: databaseRateStore(db) } : {}),
  });
  const signInLimit = app.rateLimit({
    max: options.signInLimit?.max ?? 30,
    timeWindow: options.signInLimit?.windowMs ?? 60_000,
    keyGenerator: (request) => `signin:${request.ip}`,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
  const memberLimit = app.rateLimit({
    max: options.memberLimit?.max ?? MEMBER_LIMIT.max,
    timeWindow: options.memberLimit?.windowMs ?? MEMBER_LIMIT.windowMs,
    keyGenerator: (request) => `member:${request.member?.id ?? ''}`,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), {
        statusCode: context.statusCode,
        refusal: MESSAGES.tooManyRequests,
      }),
  });
  return { signInLimit, memberLimit };
}
