// The database: an embedded SQLite file in WAL mode by default (the staff command line can write
// to it while the server runs), or PostgreSQL when a `postgres://` address is given, for several
// server processes on one database. Both are reached through Kysely, so every query of the
// resources is written once; only the schema steps (schemaSteps.ts) differ by dialect.
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CompiledQuery,
  type PostgresPoolClient,
  type RawBuilder,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { STEPS, migrate as applySteps, type Dialect } from './schemaSteps';

import { Presence } from './presence';
import type { Db, Tables } from './tables';

export type { Dialect } from './schemaSteps';
export type { Db, MembersTable, Tables } from './tables';

/** Where the data live: an SQLite file, or a PostgreSQL address. */
export type DatabaseLocation = { file: string } | { url: string };

const opened = new WeakMap<object, { dialect: Dialect; location: DatabaseLocation }>();

export function dialectOf(db: Db): Dialect {
  return opened.get(db)?.dialect ?? 'sqlite';
}

/** The location a database was opened from. */
export function locationOf(db: Db): DatabaseLocation | undefined {
  return opened.get(db)?.location;
}

/** Every process names its PostgreSQL sessions so, for the operator's view of the database. */
export const APPLICATION_NAME = 'corvello';

/** BIGINT (times in milliseconds, counts) arrives from PostgreSQL as a JavaScript number. */
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * How long the database may take. Statements are limited only once the process serves
 * (`startServing`): schema steps, the seed and a wait for another process's seed run unlimited.
 */
export interface DatabaseLimits {
  /** Opening a PostgreSQL connection, or waiting for a free one in the pool. */
  connectTimeoutMs: number;
  /** One statement, on the server (statement_timeout) and, a second later, on the client. */
  statementTimeoutMs: number;
  /** A transaction left open with nothing running (idle_in_transaction_session_timeout). */
  idleInTransactionTimeoutMs: number;
  /** How long an unused pooled connection stays open. */
  poolIdleTimeoutMs: number;
  /** How long SQLite waits for another writer's lock. */
  busyTimeoutMs: number;
}

export const DATABASE_LIMITS: DatabaseLimits = {
  connectTimeoutMs: 3_000,
  statementTimeoutMs: 5_000,
  idleInTransactionTimeoutMs: 5_000,
  poolIdleTimeoutMs: 10_000,
  busyTimeoutMs: 5_000,
};

export interface OpenOptions {
  connections?: number;
  limits?: Partial<DatabaseLimits>;
  /**
   * On PostgreSQL, hold the presence lock (below) for as long as the database is open, so that
   * `--reset` is refused; off only for the reset itself.
   */
  presence?: boolean;
}

export async function openDatabase(
  where: DatabaseLocation,
  options: OpenOptions = {},
): Promise<Db> {
  const limits = { ...DATABASE_LIMITS, ...options.limits };
  let db: Db;
  if ('url' in where) {
    const pool = new LimitedPool(where.url, options.connections ?? 20, limits);
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
    if (options.presence !== false) {
      try {
        await pool.presence.start();
      } catch (error) {
        await db.destroy();
        throw error;
      }
    }
  } else db = openSqlite(where.file, limits.busyTimeoutMs);
  opened.set(db, { dialect: 'url' in where ? 'postgres' : 'sqlite', location: where });
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** From here on every PostgreSQL statement of `db` runs under the limits. */
export function startServing(db: Db): void {
  const pool = pools.get(db);
  if (pool) pool.serving = true;
}

/** The connection that holds the presence lock (PostgreSQL), which also hears change notices. */
export function presenceOf(db: Db): Presence | undefined {
  return pools.get(db)?.presence;
}

/** Whether this process's presence lock is held (always, on SQLite: the file's locks tell). */
export function presenceHeld(db: Db): boolean {
  return pools.get(db)?.presence.held ?? true;
}

/**
 * Whether the database answers within `ms` with every schema step applied, and (PostgreSQL) this
 * process holds its presence lock.
 */
export async function databaseReady(db: Db, ms: number): Promise<boolean> {
  if (!presenceHeld(db)) return false;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const check = sql<{ name: string }>`SELECT name FROM schema_steps`.execute(db).then(
    ({ rows }) => {
      const applied = new Set(rows.map((row) => row.name));
      return STEPS.every((step) => applied.has(step.name));
    },
    () => false,
  );
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

function openSqlite(file: string, busyTimeoutMs: number): Db {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // Owner-only: the file holds every member's mobile number and the PIN hashes. SQLite gives
  // its -wal and -shm files the permissions of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  restrictToOwner(file);
  const sqlite = reuseStatements(new Database(file));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
}

const pools = new WeakMap<Db, LimitedPool>();

/** pg's own errors after which a connection cannot be trusted to be in step with its server. */
const CONNECTION_LOST =
  /^(Query read timeout|Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

function isConnectionLost(error: unknown): boolean {
  return error instanceof Error && CONNECTION_LOST.test(error.message);
}

/**
 * pg's pool as Kysely uses it, with the limits applied. A connection whose query timed out on
 * the client or whose socket failed is thrown away on release, not handed to the next request
 * (pg would queue that request behind the stuck query).
 */
class LimitedPool {
  serving = false;
  readonly presence: Presence;
  private readonly pool: pg.Pool;
  private readonly limited = new WeakSet<pg.PoolClient>();

  constructor(
    url: string,
    connections: number,
    private readonly limits: DatabaseLimits,
  ) {
    const settings: pg.ClientConfig = {
      connectionString: url,
      application_name: APPLICATION_NAME,
      types: pgTypes,
      connectionTimeoutMillis: limits.connectTimeoutMs,
      keepAlive: true,
    };
    this.pool = new pg.Pool({
      ...settings,
      max: connections,
      idleTimeoutMillis: limits.poolIdleTimeoutMs,
    });
    // A connection the server dropped (a restart of PostgreSQL) is replaced on the next query.
    this.pool.on('error', () => undefined);
    this.presence = new Presence(settings);
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let lost = false;
    // pg listens for a socket's failure only on idle connections; a checked-out one would
    // throw it as an unhandled error.
    const onError = () => {
      lost = true;
    };
    client.on('error', onError);
    const timeout = this.limits.statementTimeoutMs + 1_000;
    const run = async (text: string, values?: readonly unknown[]) => {
      try {
        return this.serving
          ? await client.query({
              text,
              values: values as unknown[],
              // pg's own per-query limit, missing from its types.
              query_timeout: timeout,
            } as pg.QueryConfig)
          : await client.query(text, values as unknown[]);
      } catch (error) {
        if (isConnectionLost(error)) lost = true;
        throw error;
      }
    };
    if (this.serving && !this.limited.has(client)) {
      try {
        await run(
          `SET statement_timeout = ${Math.trunc(this.limits.statementTimeoutMs)};
           SET idle_in_transaction_session_timeout = ${Math.trunc(this.limits.idleInTransactionTimeoutMs)}`,
        );
      } catch (error) {
        client.off('error', onError);
        client.release(true);
        throw error;
      }
      this.limited.add(client);
    }
    return {
      query: run,
      // Kysely reads it to cancel a query.
      processID: (client as { processID?: number }).processID,
      release: () => {
        client.off('error', onError);
        client.release(lost || undefined);
      },
      // pg's result types are wider than the subset Kysely declares; the values are pg's own.
    } as unknown as PostgresPoolClient;
  }

  /** The pool's connections, for the metrics. */
  use(): { total: number; idle: number; waiting: number } {
    const pool = this.pool;
    return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
  }

  get options(): object {
    return this.pool.options;
  }

  async end(): Promise<void> {
    await Promise.all([this.pool.end(), this.presence.stop()]);
  }
}

/** SQLSTATEs that say the database is away or too slow, not that a query is wrong. */
const UNAVAILABLE_STATES = /^(08...|53...|57P0[1-3]|57014|25P03|55P03)$/;
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'SQLITE_BUSY',
]);

/** Whether an error means "the database cannot answer now": an outage, a timeout, a lock. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (isConnectionLost(error)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_STATES.test(code));
}

/** The connections of a PostgreSQL database's pool; none for the embedded file. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | undefined {
  return pools.get(db)?.use();
}

/** Brings the schema to the newest step; several processes starting at once take turns. */
async function migrate(db: Db): Promise<void> {
  try {
    await applySteps(db as unknown as Kysely<unknown>, dialectOf(db));
  } catch (error) {
    throw new Error(
      `The database schema could not be brought up to date: ${(error as Error).message}`,
    );
  }
}

/**
 * Every SQL text is prepared once per connection and the statement reused: preparing costs about
 * ten times what running a small query does. Texts built with a varying number of parameters
 * (the search's lists) are few, and the cache is emptied past a bound all the same.
 */
function reuseStatements(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      if (prepared.size >= 500) prepared.clear();
      statement = prepare(source);
      prepared.set(source, statement);
    }
    return statement;
  }) as Database.Database['prepare'];
  return db;
}

/**
 * A query run on every signed-in request, its SQL text compiled once per database: building and
 * compiling the template each time cost about as much as SQLite took to run it. `build` must use
 * each parameter exactly once and in order (checked on the first call).
 */
export function compiledOnce<R, P extends unknown[]>(build: (...params: P) => RawBuilder<R>) {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  return async (db: Db, ...params: P): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) {
      // Compiled with stand-ins that only equal themselves, so equal values cannot hide a swap.
      const standIns = params.map(() => ({}));
      query = build(...(standIns as P)).compile(db);
      const inOrder =
        query.parameters.length === standIns.length &&
        query.parameters.every((value, i) => value === standIns[i]);
      if (!inOrder) throw new Error('compiledOnce: each parameter must be used once, in order');
      compiled.set(db, query);
    }
    return (await db.executeQuery<R>({ ...query, parameters: params })).rows;
  };
}

export async function isSeeded(db: Db): Promise<boolean> {
  return (await readMeta(db, 'seeded')) !== undefined;
}

export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((c) => c.column('key').doUpdateSet({ value }))
    .execute();
}

/** Empties every table, for a seed cut short or a reset; identifiers start again from 1. */
export async function clearAll(db: Db): Promise<void> {
  if (dialectOf(db) === 'postgres') return truncateAll(db);
  await db.transaction().execute(async (trx) => {
    for (const table of [
      'tokens',
      'shortlists',
      'interests',
      'views',
      'contact_requests',
      'success_stories',
      'members',
      'meta',
      'rate_limits',
    ] as const) {
      await trx.deleteFrom(table).execute();
    }
  });
}

export async function truncateAll(db: Db): Promise<void> {
  await sql`TRUNCATE tokens, shortlists, interests, views, contact_requests, success_stories,
    members, meta, data_versions, rate_limits RESTART IDENTITY`.execute(db);
}

/**
 * Holds a PostgreSQL advisory lock while `work` runs, so that of several processes starting on
 * one empty database only one seeds it. The embedded file needs none: one process seeds it.
 */
export async function whileSeedLocked<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${SEED_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${SEED_LOCK})`.execute(connection);
    }
  });
}

const SEED_LOCK = 460_817_301;

/** Takes group and other permissions away from a file made before they were withheld. */
export function restrictToOwner(file: string): void {
  const { mode } = fs.statSync(file);
  if ((mode & 0o077) !== 0) fs.chmodSync(file, mode & 0o700);
}

/** Where the pictures of a database file live by default: a folder beside it, named after it. */
export function imagesDirFor(dbFile: string): string {
  const resolved = path.resolve(dbFile);
  const base = path.basename(resolved, path.extname(resolved));
  return path.join(path.dirname(resolved), `${base}-images`);
}
