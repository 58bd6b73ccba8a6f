// Staff sessions: a random identifier in a cookie, only its hash in the database, so that every
// server process behind a balancer knows the session. A session ends 8 hours after sign-in, after
// 30 minutes without a request, or on sign-out.
import { newToken, tokenHash } from '../signIn/pins';
import type { Db } from '../data/database';
import { staffDb } from './data';

export const SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * 60 * 1000;
export const SESSION_COOKIE = 'corvello_staff';

export interface StaffSession {
  id: number;
  staffId: number;
  name: string;
}

export async function openSession(db: Db, staffId: number, now: number): Promise<string> {
  const { token, hash } = newToken();
  const sdb = staffDb(db);
  // Sessions that ran out go when their owner signs in again.
  await sdb
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .where((eb) =>
      eb.or([
        eb('created_at', '<=', now - SESSION_LIFETIME_MS),
        eb('seen_at', '<=', now - SESSION_IDLE_MS),
      ]),
    )
    .execute();
  await sdb
    .insertInto('staff_sessions')
    .values({ hash, staff_id: staffId, created_at: now, seen_at: now })
    .execute();
  return token;
}

/** The live session the cookie names, its idle time started again; undefined if none. */
export async function touchSession(
  db: Db,
  cookie: string,
  now: number,
): Promise<StaffSession | undefined> {
  if (!/^[A-Za-z0-9_-]{16,128}$/.test(cookie)) return undefined;
  const sdb = staffDb(db);
  const row = await sdb
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as a', 'a.id', 's.staff_id')
    .select(['s.id', 's.staff_id', 'a.name'])
    .where('s.hash', '=', tokenHash(cookie))
    .where('s.created_at', '>', now - SESSION_LIFETIME_MS)
    .where('s.seen_at', '>', now - SESSION_IDLE_MS)
    .executeTakeFirst();
  if (!row) return undefined;
  await sdb.updateTable('staff_sessions').set({ seen_at: now }).where('id', '=', row.id).execute();
  return { id: row.id, staffId: row.staff_id, name: row.name };
}

export async function closeSession(db: Db, cookie: string): Promise<void> {
  await staffDb(db).deleteFrom('staff_sessions').where('hash', '=', tokenHash(cookie)).execute();
}
