// The schema, as numbered steps applied in order at start on either database. A step once
// released is never edited: a change is a new step, so every database reaches the same schema
// whatever version it was made with.
import { sql, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

interface Step {
  name: string;
  sqlite: string;
  postgres: string;
}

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

const MARK_TABLES = ['shortlists', 'interests', 'views', 'contact_requests'];

function bumpOn(name: string, event: string, scope: string): string {
  return `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} BEGIN
  INSERT INTO data_versions (scope, version) VALUES (${scope}, 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;`;
}

/**
 * The tables as the embedded database first had them (IF NOT EXISTS, so a file made before
 * numbered steps existed takes this step as already done), and the same for PostgreSQL.
 */
const TABLES = (t: { id: string; serial: string; time: string; bytes: string }) => `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id ${t.id},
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
  joined_at ${t.time} NOT NULL,
  pin_hash ${t.bytes},
  pin_salt ${t.bytes},
  device_id TEXT,
  verified_at ${t.time},
  failed_pins INTEGER NOT NULL DEFAULT 0,
  lock_level INTEGER NOT NULL DEFAULT 0,
  locked_until ${t.time}
);
CREATE INDEX IF NOT EXISTS members_gender_joined ON members (gender, joined_at);
CREATE INDEX IF NOT EXISTS members_upper_id ON members (upper(profile_id));
CREATE TABLE IF NOT EXISTS tokens (
  hash ${t.bytes} PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at ${t.time} NOT NULL,
  expires_at ${t.time} NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens (member_id);
CREATE TABLE IF NOT EXISTS shortlists (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at ${t.time} NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS interests (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at ${t.time} NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS views (
  id ${t.serial},
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  viewed_at ${t.time} NOT NULL,
  UNIQUE (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS contact_requests (
  id ${t.serial},
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  requested_at ${t.time} NOT NULL,
  approved_at ${t.time},
  UNIQUE (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS success_stories (
  id ${t.serial},
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at ${t.time} NOT NULL
);
-- What the profile lists show changes only with these writes, so a list kept with the versions
-- it was made from is still right while they stand. Scope 0 is every member's lists (a member
-- joins, leaves or changes what a card shows); scope N is member N's own (their marks, views and
-- phone-number requests). Triggers keep them, so writes from the staff command line and from
-- other server processes count too.
CREATE TABLE IF NOT EXISTS data_versions (
  scope INTEGER PRIMARY KEY,
  version ${t.time} NOT NULL
);
`;

const SQLITE_TRIGGERS = `
${['INSERT', 'DELETE', `UPDATE OF ${CARD_COLUMNS.join(', ')}`]
  .map((event, i) => bumpOn(`members_changed_${i}`, `${event} ON members`, '0'))
  .join('\n')}
${MARK_TABLES.flatMap((table) => [
  bumpOn(`${table}_added`, `INSERT ON ${table}`, 'NEW.member_id'),
  bumpOn(`${table}_removed`, `DELETE ON ${table}`, 'OLD.member_id'),
  bumpOn(`${table}_changed`, `UPDATE ON ${table}`, 'NEW.member_id'),
]).join('\n')}
`;

const POSTGRES_TRIGGERS = `
CREATE FUNCTION bump_everyone_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO data_versions (scope, version) VALUES (0, 1)
    ON CONFLICT (scope) DO UPDATE SET version = data_versions.version + 1;
  RETURN NULL;
END $$;
CREATE FUNCTION bump_member_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO data_versions (scope, version)
    VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.member_id ELSE NEW.member_id END, 1)
    ON CONFLICT (scope) DO UPDATE SET version = data_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER members_changed AFTER INSERT OR DELETE OR UPDATE OF ${CARD_COLUMNS.join(', ')}
  ON members FOR EACH STATEMENT EXECUTE FUNCTION bump_everyone_version();
${MARK_TABLES.map(
  (table) => `CREATE TRIGGER ${table}_changed AFTER INSERT OR DELETE OR UPDATE ON ${table}
  FOR EACH ROW EXECUTE FUNCTION bump_member_version();`,
).join('\n')}
`;

function STAFF_TABLES(t: { serial: string; time: string; bytes: string }): string {
  return `
CREATE TABLE staff (
  id ${t.serial},
  name TEXT NOT NULL UNIQUE,
  password_hash ${t.bytes} NOT NULL,
  password_salt ${t.bytes} NOT NULL,
  created_at ${t.time} NOT NULL
);
CREATE TABLE staff_sessions (
  id ${t.serial},
  hash ${t.bytes} NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  created_at ${t.time} NOT NULL,
  seen_at ${t.time} NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);
CREATE TABLE staff_guards (
  key TEXT PRIMARY KEY,
  failed INTEGER NOT NULL DEFAULT 0,
  lock_level INTEGER NOT NULL DEFAULT 0,
  locked_until ${t.time}
);
CREATE TABLE staff_audit (
  id ${t.serial},
  at ${t.time} NOT NULL,
  who TEXT NOT NULL,
  action TEXT NOT NULL,
  detail TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX staff_audit_at ON staff_audit (at, id);
CREATE INDEX contact_requests_approval ON contact_requests (approved_at, requested_at);
`;
}

export const STEPS: Step[] = [
  {
    name: '0001_tables',
    sqlite:
      TABLES({
        id: 'INTEGER PRIMARY KEY',
        serial: 'INTEGER PRIMARY KEY AUTOINCREMENT',
        time: 'INTEGER',
        bytes: 'BLOB',
      }) + SQLITE_TRIGGERS,
    postgres:
      TABLES({
        id: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
        serial: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
        time: 'BIGINT',
        bytes: 'BYTEA',
      }) + POSTGRES_TRIGGERS,
  },
  {
    // Tokens get their own order of issue (the cap on live tokens ends the oldest; equal times
    // are told apart by it), which SQLite's hidden rowid gave before.
    name: '0002_token_order',
    sqlite: `
CREATE TABLE tokens_ordered (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hash BLOB NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
INSERT INTO tokens_ordered (id, hash, member_id, created_at, expires_at)
  SELECT rowid, hash, member_id, created_at, expires_at FROM tokens ORDER BY rowid;
DROP TABLE tokens;
ALTER TABLE tokens_ordered RENAME TO tokens;
CREATE INDEX tokens_member ON tokens (member_id);
`,
    postgres: `ALTER TABLE tokens ADD COLUMN id INTEGER GENERATED BY DEFAULT AS IDENTITY UNIQUE;`,
  },
  {
    // Request counts shared by every server process on the database (the sign-in limit per
    // client address, the limit per member).
    name: '0003_rate_limits',
    sqlite: `
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);`,
    postgres: `
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends BIGINT NOT NULL
);`,
  },
  {
    // The staff's web page: accounts, sessions (hashed identifiers, so every process sees them),
    // the wrong-password guard per name and per address, and the audit log the staff commands
    // write to as well.
    name: '0004_staff',
    sqlite: STAFF_TABLES({
      serial: 'INTEGER PRIMARY KEY AUTOINCREMENT',
      time: 'INTEGER',
      bytes: 'BLOB',
    }),
    postgres: STAFF_TABLES({
      serial: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
      time: 'BIGINT',
      bytes: 'BYTEA',
    }),
  },
];

/** Each step's statements for one dialect, in order. */
export function stepsFor(dialect: Dialect): { name: string; statements: string[] }[] {
  return STEPS.map((step) => ({
    name: step.name,
    // SQLite runs one statement per call (trigger bodies hold semicolons of their own);
    // PostgreSQL takes a step's script whole.
    statements: dialect === 'sqlite' ? splitSqlite(step.sqlite) : [step.postgres],
  }));
}

/**
 * Applies the steps not yet applied, recorded in `schema_steps`. The whole run is one
 * transaction that first takes a lock (an advisory lock on PostgreSQL, the writer's lock on
 * SQLite), so processes starting together apply each step once.
 */
export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    }
    await sql`CREATE TABLE IF NOT EXISTS schema_steps (
      name TEXT PRIMARY KEY,
      applied_at BIGINT NOT NULL
    )`.execute(trx);
    if (dialect === 'sqlite') await sql`DELETE FROM schema_steps WHERE 0 = 1`.execute(trx);
    const applied = new Set(
      (await sql<{ name: string }>`SELECT name FROM schema_steps`.execute(trx)).rows.map(
        (row) => row.name,
      ),
    );
    for (const step of stepsFor(dialect)) {
      if (applied.has(step.name)) continue;
      for (const statement of step.statements) await sql.raw(statement).execute(trx);
      await sql`INSERT INTO schema_steps (name, applied_at) VALUES (${step.name}, ${Date.now()})`.execute(
        trx,
      );
    }
  });
}

const MIGRATION_LOCK = 460_817_302;

/** Splits SQLite script text into statements, keeping trigger bodies whole. */
function splitSqlite(text: string): string[] {
  const statements: string[] = [];
  let current = '';
  let inTrigger = false;
  for (const line of text.split('\n')) {
    if (line.trim().startsWith('--')) continue;
    current += `${line}\n`;
    if (/^CREATE TRIGGER/i.test(line.trim())) inTrigger = true;
    const ends = inTrigger ? /^END;\s*$/.test(line.trim()) : line.trim().endsWith(';');
    if (ends) {
      statements.push(current.trim());
      current = '';
      inTrigger = false;
    }
  }
  if (current.trim() !== '') statements.push(current.trim());
  return statements;
}
