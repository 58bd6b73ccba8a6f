// Starting again from a fresh seed (`--reset`), refused while anything has the database open.
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';

import { openDatabase, truncateAll } from './database';
import { PRESENCE_LOCK } from './presence';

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
 * Empties a PostgreSQL database for a fresh seed; refused while any server process or staff
 * command has it open (each holds the presence lock shared, however long it has been idle).
 */
export async function resetPostgresUnlessInUse(url: string): Promise<void> {
  const db = await openDatabase({ url }, { connections: 1, presence: false });
  try {
    await db.connection().execute(async (connection) => {
      const taken = await sql<{ taken: boolean }>`SELECT pg_try_advisory_lock(${sql.raw(
        PRESENCE_LOCK,
      )}) AS taken`.execute(connection);
      if (taken.rows[0]?.taken !== true) {
        throw new DatabaseInUseError(
          'The database is in use by another process (a running server?); stop it before --reset.',
        );
      }
      try {
        await truncateAll(connection);
      } finally {
        await sql`SELECT pg_advisory_unlock(${sql.raw(PRESENCE_LOCK)})`.execute(connection);
      }
    });
  } finally {
    await db.destroy();
  }
}
