// The database: an embedded SQLite file in WAL mode by default (the staff command line can write
// to it while the server runs), or PostgreSQL when a `postgres://` address is given, for several
// server processes on one database. Both are reached through Kysely, so every query in store.ts
// and lists.ts is written once; only the schema steps (migrations.ts) differ by dialect.
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CompiledQuery,
  type Generated,
  type RawBuilder,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { migrate as applySteps, type Dialect } from './migrations';

export type { Dialect } from './migrations';

/** Where the data live: an SQLite file, or a PostgreSQL address. */
export type DatabaseLocation = { file: string } | { url: string };

export interface MembersTable {
  id: Generated<number>;
  profile_id: string;
  name: string;
  gender: 'F' | 'M' | null;
  dob: string;
  birth_star: string | null;
  moon_sign: string | null;
  horoscope_type: string;
  living_place: string;
  working_place: string;
  partner_preference: string;
  photo: string;
  second_photo: string | null;
  form_photo: string;
  mobile: string;
  is_doctor: number;
  joined_at: number;
  pin_hash: Buffer | null;
  pin_salt: Buffer | null;
  device_id: string | null;
  verified_at: number | null;
  failed_pins: Generated<number>;
  lock_level: Generated<number>;
  locked_until: number | null;
}

export interface Tables {
  meta: { key: string; value: string };
  members: MembersTable;
  tokens: {
    id: Generated<number>;
    hash: Buffer;
    member_id: number;
    created_at: number;
    expires_at: number;
  };
  shortlists: { member_id: number; target_id: number; created_at: number };
  interests: { member_id: number; target_id: number; created_at: number };
  views: { id: Generated<number>; member_id: number; target_id: number; viewed_at: number };
  contact_requests: {
    id: Generated<number>;
    member_id: number;
    target_id: number;
    requested_at: number;
    approved_at: number | null;
  };
  success_stories: { id: Generated<number>; title: string; image: string; created_at: number };
  data_versions: { scope: number; version: number };
  rate_limits: { key: string; hits: number; window_ends: number };
}

/** One database, on either dialect; transactions are the same type. */
export type Db = Kysely<Tables>;

const opened = new WeakMap<object, { dialect: Dialect; location: DatabaseLocation }>();

export function dialectOf(db: Db): Dialect {
  return opened.get(db)?.dialect ?? 'sqlite';
}

/** The location a database was opened from. */
export function locationOf(db: Db): DatabaseLocation | undefined {
  return opened.get(db)?.location;
}

/** Every server process marks its PostgreSQL sessions with this, so `--reset` can see them. */
export const APPLICATION_NAME = 'corvello';

/** BIGINT (times in milliseconds, counts) arrives from PostgreSQL as a JavaScript number. */
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export async function openDatabase(
  where: DatabaseLocation,
  options: { connections?: number } = {},
): Promise<Db> {
  const db =
    'url' in where ? openPostgres(where.url, options.connections ?? 10) : openSqlite(where.file);
  opened.set(db, { dialect: 'url' in where ? 'postgres' : 'sqlite', location: where });
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // Owner-only: the file holds every member's mobile number and the PIN hashes. SQLite gives
  // its -wal and -shm files the permissions of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  restrictToOwner(file);
  const sqlite = reuseStatements(new Database(file));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
}

function openPostgres(url: string, connections: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    application_name: APPLICATION_NAME,
    max: connections,
    types: pgTypes,
  });
  // A connection the server dropped (a restart of PostgreSQL) is replaced on the next query.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  POOLS.set(db, pool);
  return db;
}

const POOLS = new WeakMap<Db, pg.Pool>();

/** The connections of a PostgreSQL database's pool; none for the embedded file. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | undefined {
  const pool = POOLS.get(db);
  return pool
    ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
    : undefined;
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
  if (dialectOf(db) === 'postgres') {
    await sql`TRUNCATE tokens, shortlists, interests, views, contact_requests, success_stories,
      members, meta, data_versions, rate_limits RESTART IDENTITY`.execute(db);
    return;
  }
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

export class DatabaseInUseError extends Error {}

/**
 * Removes a database file with its WAL companions, and nothing else; refused while any other
 * connection, in this process or another, has the file open. SQLite's own locks tell: an open
 * connection in WAL mode keeps a shared lock that an exclusive lock cannot pass.
 */
export function removeDatabaseFilesUnlessInUse(file: string): void {
  if (fs.existsSync(file)) {
    const probe = new Database(file);
    try {
      probe.pragma('busy_timeout = 0');
      probe.pragma('locking_mode = EXCLUSIVE');
      try {
        probe.exec('BEGIN EXCLUSIVE');
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err;
        throw new DatabaseInUseError(
          `${file} is in use by another process (a running server?); stop it before --reset.`,
        );
      }
      // Removed while the lock is held, so nothing can open the old file in between.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
      probe.exec('COMMIT');
    } finally {
      probe.close();
    }
  }
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
}

/**
 * Empties a PostgreSQL database for a fresh seed; refused while another server process or
 * staff command is connected to it (they mark their sessions with APPLICATION_NAME).
 */
export async function resetPostgresUnlessInUse(url: string): Promise<void> {
  const db = await openDatabase({ url }, { connections: 1 });
  try {
    // Opened with one connection, so any other marked session is another process's.
    const others = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity
      WHERE datname = current_database() AND application_name = ${APPLICATION_NAME}
        AND pid <> pg_backend_pid()`.execute(db);
    if ((others.rows[0]?.n ?? 0) > 0) {
      throw new DatabaseInUseError(
        'The database is in use by another process (a running server?); stop it before --reset.',
      );
    }
    await clearAll(db);
  } finally {
    await db.destroy();
  }
}

/** Where the pictures of a database file live by default: a folder beside it, named after it. */
export function imagesDirFor(dbFile: string): string {
  const resolved = path.resolve(dbFile);
  const base = path.basename(resolved, path.extname(resolved));
  return path.join(path.dirname(resolved), `${base}-images`);
}

export const IMAGE_FOLDERS = {
  photos: 'bridegroomphotos',
  forms: 'formphotos',
  stories: 'success_story',
} as const;
