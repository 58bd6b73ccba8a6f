// The embedded database: one SQLite file in WAL mode, so the staff command line can write to it
// while the server runs.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** The member columns that a profile card or list shows or is filtered and ordered by. */
const CARD_COLUMNS = [
  'profile_id',
  'name',
  'gender',
  'dob',
  'birth_star',
  'horoscope_type',
  'living_place',
  'working_place',
  'partner_preference',
  'photo',
  'second_photo',
  'form_photo',
  'mobile',
  'is_doctor',
  'joined_at',
];

function bumpOn(name: string, event: string, scope: string): string {
  return `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} BEGIN
  INSERT INTO data_versions (scope, version) VALUES (${scope}, 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  profile_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender TEXT CHECK (gender IN ('F', 'M')),
  dob TEXT NOT NULL,
  birth_star TEXT,
  moon_sign TEXT,
  horoscope_type TEXT NOT NULL DEFAULT '',
  living_place TEXT NOT NULL DEFAULT '',
  working_place TEXT NOT NULL DEFAULT '',
  partner_preference TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL,
  second_photo TEXT,
  form_photo TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  is_doctor INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  pin_hash BLOB,
  pin_salt BLOB,
  device_id TEXT,
  verified_at INTEGER,
  failed_pins INTEGER NOT NULL DEFAULT 0,
  lock_level INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);
CREATE INDEX IF NOT EXISTS members_gender_joined ON members (gender, joined_at);
CREATE INDEX IF NOT EXISTS members_upper_id ON members (upper(profile_id));
CREATE TABLE IF NOT EXISTS tokens (
  hash BLOB PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens (member_id);
CREATE TABLE IF NOT EXISTS shortlists (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS interests (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  UNIQUE (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS contact_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL,
  approved_at INTEGER,
  UNIQUE (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS success_stories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- What the profile lists show changes only with these writes, so a list kept with the versions
-- it was made from is still right while they stand. Scope 0 is every member's lists (a member
-- joins, leaves or changes what a card shows); scope N is member N's own (their marks, views and
-- phone-number requests). Triggers keep them, so writes from the staff command line count too.
CREATE TABLE IF NOT EXISTS data_versions (
  scope INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
${['INSERT', 'DELETE', `UPDATE OF ${CARD_COLUMNS.join(', ')}`]
  .map((event, i) => bumpOn(`members_changed_${i}`, `${event} ON members`, '0'))
  .join('\n')}
${['shortlists', 'interests', 'views', 'contact_requests']
  .flatMap((table) => [
    bumpOn(`${table}_added`, `INSERT ON ${table}`, 'NEW.member_id'),
    bumpOn(`${table}_removed`, `DELETE ON ${table}`, 'OLD.member_id'),
    bumpOn(`${table}_changed`, `UPDATE ON ${table}`, 'NEW.member_id'),
  ])
  .join('\n')}
`;

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // Owner-only: the file holds every member's mobile number and the PIN hashes. SQLite gives
  // its -wal and -shm files the permissions of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  restrictToOwner(file);
  const db = reuseStatements(new Database(file));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Every SQL text is prepared once per connection and the statement reused: preparing costs about
 * ten times what running a small query does. Texts built with a varying number of parameters
 * (the search's lists) are few, and the cache is emptied past a bound all the same.
 */
function reuseStatements(db: Db): Db {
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
  }) as Db['prepare'];
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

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

/** Where the pictures of a database live: a folder beside the file, named after it. */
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
