// Request limits. The sign-in limit guards PIN guesses: @fastify/rate-limit counts it, in the
// database on PostgreSQL so that every server process counts against the same limit (each hit is
// one statement that counts and reads back, exact across processes). The per-member limit runs on
// every signed-in request, so it is counted by a callback hook of its own that answers at once
// from memory (the plugin's hook awaits five promises a request, even when its store answers at
// once). On PostgreSQL the counts are written in batches (`MemberCounts`), so a signed-in request
// costs no database write; the margin is stated there.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { sql } from 'kysely';

import { dialectOf, type Db } from '../data/database';
import { MESSAGES } from './messages';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;
type Count = { current: number; ttl: number };

/** How often windows that have ended are swept out. */
const SWEEP_MS = 60_000;
/** How often a process writes the member counts it took and reads back everyone's. */
export const FLUSH_MS = 200;
/**
 * Hits a process takes for one member before it must write them and read the others' back.
 * Each other process can so admit at most this many beyond the limit in a window.
 */
export const UNWRITTEN_PER_MEMBER = 5;

const MEMBER_PREFIX = 'member:';

/** Adds hits to the database's counts in one statement; the counts after, by key. */
async function addHits(
  db: Db,
  hits: { key: string; hits: number; ends: number }[],
  t: number,
): Promise<Map<string, { hits: number; ends: number }>> {
  const after = new Map<string, { hits: number; ends: number }>();
  if (hits.length === 0) return after;
  const values = sql.join(hits.map((h) => sql`(${h.key}, ${h.hits}, ${h.ends})`));
  const rows = await sql<{ key: string; hits: number; window_ends: number }>`
    INSERT INTO rate_limits (key, hits, window_ends) VALUES ${values}
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.window_ends <= ${t} THEN excluded.hits
        ELSE rate_limits.hits + excluded.hits END,
      window_ends = CASE WHEN rate_limits.window_ends <= ${t} THEN excluded.window_ends
        ELSE rate_limits.window_ends END
    RETURNING key, hits, window_ends`.execute(db);
  for (const row of rows.rows) {
    after.set(row.key, { hits: Number(row.hits), ends: Number(row.window_ends) });
  }
  return after;
}

interface MemberCount {
  /** When this process believes the window ends. */
  ends: number;
  /** Everyone's hits in the database as last read, this process's written ones included. */
  written: number;
  /** This process's hits not written yet. */
  unwritten: number;
}

/**
 * The per-member counts of one process. A hit is counted at once against the last total read
 * from the database plus this process's unwritten hits; every FLUSH_MS, or as soon as a member
 * has UNWRITTEN_PER_MEMBER unwritten hits, they are added in one statement for all members and
 * the totals read back. With P processes a member can so get at most
 * (P - 1) × UNWRITTEN_PER_MEMBER requests beyond the limit in one window, and is never refused
 * before the limit.
 */
export class MemberCounts {
  private readonly counts = new Map<string, MemberCount>();
  private writing: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.timer ??= setInterval(() => void this.flush().catch(() => undefined), FLUSH_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.flush().catch(() => undefined);
  }

  /** Counted at once, unless the member's unwritten hits must be written first. */
  hit(key: string, windowMs: number): Count | Promise<Count> {
    const t = this.now();
    let count = this.counts.get(key);
    if (!count || count.ends <= t) {
      // A window this process has not seen yet; a running one elsewhere is read at the write.
      count = { ends: t + windowMs, written: 0, unwritten: 0 };
      this.counts.set(key, count);
    }
    if (count.unwritten < UNWRITTEN_PER_MEMBER) {
      count.unwritten += 1;
      return { current: count.written + count.unwritten, ttl: Math.max(0, count.ends - t) };
    }
    return this.flush().then(() => this.hit(key, windowMs));
  }

  /** Writes every unwritten hit in one statement (one at a time) and reads the totals back. */
  flush(): Promise<void> {
    this.writing ??= this.write().finally(() => {
      this.writing = undefined;
    });
    return this.writing;
  }

  private async write(): Promise<void> {
    const t = this.now();
    const taken: { key: string; hits: number; ends: number; count: MemberCount }[] = [];
    for (const [key, count] of this.counts) {
      if (count.unwritten > 0) taken.push({ key, hits: count.unwritten, ends: count.ends, count });
      else if (count.ends <= t) this.counts.delete(key);
    }
    for (let i = 0; i < taken.length; i += 500) {
      const batch = taken.slice(i, i + 500);
      const after = await addHits(this.db, batch, t);
      for (const { key, hits, count } of batch) {
        const total = after.get(key);
        // A window that ended while its hits were written starts again from what is read next.
        if (!total || this.counts.get(key) !== count) continue;
        count.unwritten -= hits;
        count.written = total.hits;
        count.ends = total.ends;
      }
    }
    if (t - this.lastSweep > SWEEP_MS) {
      this.lastSweep = t;
      await this.db.deleteFrom('rate_limits').where('window_ends', '<=', t).execute();
    }
  }
}

/**
 * The counts of one process alone (the embedded database serves one): windows that have ended are
 * swept out once a minute, so a member who has gone costs nothing for long.
 */
export class LocalCounts {
  private readonly counts = new Map<string, { ends: number; hits: number }>();
  private nextSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  hit(key: string, windowMs: number): Count {
    const t = this.now();
    if (t >= this.nextSweep) {
      this.nextSweep = t + SWEEP_MS;
      for (const [k, c] of this.counts) if (c.ends <= t) this.counts.delete(k);
    }
    let count = this.counts.get(key);
    if (!count || count.ends <= t) {
      count = { ends: t + windowMs, hits: 0 };
      this.counts.set(key, count);
    }
    count.hits += 1;
    return { current: count.hits, ttl: count.ends - t };
  }
}

/**
 * Lets a request on within `limit`, or refuses it as @fastify/rate-limit refuses one: with the
 * limit, nothing remaining, and the seconds until the window ends as a reset and `retry-after`.
 */
function judge(
  reply: FastifyReply,
  done: (error?: Error) => void,
  limit: number,
  { current, ttl }: Count,
): void {
  if (current <= limit) return done();
  const seconds = Math.ceil(ttl / 1000);
  reply
    .header('x-ratelimit-limit', limit)
    .header('x-ratelimit-remaining', 0)
    .header('x-ratelimit-reset', seconds)
    .header('retry-after', seconds);
  done(
    Object.assign(new Error('rate limited'), {
      statusCode: 429,
      refusal: MESSAGES.tooManyRequests,
    }),
  );
}

/** The per-member limit's hook, after the guard has named the member. */
export function memberLimitHook(
  counts: Pick<MemberCounts, 'hit'>,
  max: (request: FastifyRequest) => number,
  windowMs: number,
): onRequestHookHandler {
  return (request, reply, done) => {
    const member = request.member;
    if (!member) return done();
    const limit = max(request);
    const counted = counts.hit(`${MEMBER_PREFIX}${member.id}`, windowMs);
    if (counted instanceof Promise) {
      counted.then(
        (count) => judge(reply, done, limit, count),
        (error: Error) => done(error),
      );
    } else judge(reply, done, limit, counted);
  };
}

/** Makes the sign-in limit's store class on the database, for the plugin to instantiate. */
export function databaseRateStore(db: Db, now: () => number = Date.now) {
  let lastSweep = 0;
  async function hit(key: string, windowMs: number): Promise<Count> {
    const t = now();
    const ends = t + windowMs;
    const row = (await addHits(db, [{ key, hits: 1, ends }], t)).get(key);
    if (t - lastSweep > SWEEP_MS) {
      lastSweep = t;
      await db.deleteFrom('rate_limits').where('window_ends', '<=', t).execute();
    }
    return { current: row?.hits ?? 1, ttl: Math.max(0, (row?.ends ?? ends) - t) };
  }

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
  /** Members (by profile id) allowed more than `memberLimit` per window; their hits still count. */
  memberLimitOverrides?: Record<string, number>;
}

/** "CV1001:100000,CV1002:5000" as profile ids and their own limits per window. */
export function parseLimitOverrides(text: string): Record<string, number> {
  const overrides: Record<string, number> = {};
  for (const item of text.split(',').map((part) => part.trim())) {
    if (item === '') continue;
    const match = /^([A-Za-z0-9]+):(\d+)$/.exec(item);
    if (!match?.[1] || !match[2]) {
      throw new Error(`A limit override is "PROFILE_ID:REQUESTS", not "${item}".`);
    }
    overrides[match[1]] = Number(match[2]);
  }
  return overrides;
}

/**
 * The sign-in limit per client address and the limit per member. On PostgreSQL every process
 * counts in the database (the member counts in batches); one embedded process counts in memory.
 */
export async function registerLimits(
  app: FastifyInstance,
  db: Db,
  options: Limits,
  now: () => number = Date.now,
): Promise<{ signInLimit: onRequestHookHandler; memberLimit: onRequestHookHandler }> {
  let store = {};
  let members: Pick<MemberCounts, 'hit'> = new LocalCounts(now);
  if (dialectOf(db) === 'postgres') {
    const written = new MemberCounts(db, now);
    written.start();
    // Before the pool closes (onClose), so the last hits are written.
    app.addHook('preClose', async () => written.stop());
    members = written;
    store = { store: databaseRateStore(db) };
  }
  await app.register(rateLimit, {
    global: false,
    // The app never reads a count of what is left; three headers on every sign-in reply were
    // work and bytes for nobody. A refusal still carries them and says when to come back.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    ...store,
  });
  const signInLimit = app.rateLimit({
    max: options.signInLimit?.max ?? 30,
    timeWindow: options.signInLimit?.windowMs ?? 60_000,
    keyGenerator: (request) => `signin:${request.ip}`,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
  const memberMax = options.memberLimit?.max ?? MEMBER_LIMIT.max;
  const overrides = new Map(Object.entries(options.memberLimitOverrides ?? {}));
  const memberLimit = memberLimitHook(
    members,
    overrides.size === 0
      ? () => memberMax
      : (request) => overrides.get(request.member?.profile_id ?? '') ?? memberMax,
    options.memberLimit?.windowMs ?? MEMBER_LIMIT.windowMs,
  );
  return { signInLimit, memberLimit };
}
