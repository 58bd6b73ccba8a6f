// The sign-in state of a member: the PIN and its lock, the Set-Pin window, the bound phone and
// the tokens.
import { sql } from 'kysely';

import { compiledOnce, type Db } from '../data/database';
import { SIGNED_IN_COLUMNS, type SignedInMember } from '../data/members';
import { changeWatchOf, tellOthers } from '../data/changes';

export async function recordVerification(
  db: Db,
  id: number,
  deviceId: string,
  now: number,
): Promise<void> {
  // Binds the device and opens its Set-Pin window. The PIN lock stays: the device identifier is
  // only a text the client sends, so a verification must not buy fresh guesses.
  await db
    .updateTable('members')
    .set({ device_id: deviceId, verified_at: now })
    .where('id', '=', id)
    .execute();
}

const NEW_PIN = {
  verified_at: null,
  failed_pins: 0,
  lock_level: 0,
  locked_until: null,
} as const;

export async function storePin(db: Db, id: number, hash: Buffer, salt: Buffer): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('members')
      .set({ pin_hash: hash, pin_salt: salt, ...NEW_PIN })
      .where('id', '=', id)
      .execute();
    // A new PIN ends every session opened with the old one.
    await trx.deleteFrom('tokens').where('member_id', '=', id).execute();
    await tellOthers(db, trx, 'tokens', id);
  });
  changeWatchOf(db).hear('tokens', id);
}

/**
 * Stores a new PIN through a Set-Pin window, only while that window (known by its opening
 * time) is still open; returns whether it was.
 */
export async function storePinInWindow(
  db: Db,
  id: number,
  openedAt: number,
  hash: Buffer,
  salt: Buffer,
): Promise<boolean> {
  const stored = await db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('members')
      .set({ pin_hash: hash, pin_salt: salt, ...NEW_PIN })
      .where('id', '=', id)
      .where('verified_at', '=', openedAt)
      .executeTakeFirst();
    const done = Number(changed.numUpdatedRows) > 0;
    if (done) {
      await trx.deleteFrom('tokens').where('member_id', '=', id).execute();
      await tellOthers(db, trx, 'tokens', id);
    }
    return done;
  });
  if (stored) changeWatchOf(db).hear('tokens', id);
  return stored;
}

export type PinAttempt =
  | { kind: 'locked'; lockedUntil: number }
  | { kind: 'no-pin' }
  /** Locked in advance by an attempt still being checked: its outcome decides. */
  | { kind: 'pending'; lockedUntil: number }
  | {
      kind: 'evaluate';
      hash: Buffer;
      salt: Buffer;
      /** Wrong PINs left before the lock, should this one be wrong; 0 when it set the lock. */
      attemptsLeft: number;
      /** The lock this attempt set in advance; lifted again if the PIN proves right. */
      lockedUntil: number | null;
    };

/**
 * How long a lock set in advance waits for its attempt's outcome; past this (the process checking
 * it ended) it stands as a lock.
 */
export const PENDING_LOCK_MS = 30_000;

/**
 * Takes one PIN attempt before the PIN is checked, counted as wrong until it proves right. The
 * count lives in the database and is taken in a transaction that first writes the member's row:
 * PostgreSQL then holds that row's lock and SQLite its one writer's lock until the count is
 * stored, so parallel guesses, also from other processes on the same database, cannot evaluate
 * more than `maxWrong` per lock.
 *
 * The attempt that reaches `maxWrong` sets the lock in advance and leaves the count at
 * `maxWrong` until it proves wrong (`confirmLock`) or right (`recordRightPin`); attempts meanwhile
 * are told `pending`, not locked, since a right PIN among those in flight lifts the lock.
 */
export async function reservePinAttempt(
  db: Db,
  id: number,
  now: number,
  maxWrong: number,
  lockFor: (level: number) => number,
): Promise<PinAttempt> {
  return db.transaction().execute(async (trx): Promise<PinAttempt> => {
    await trx
      .updateTable('members')
      .set((eb) => ({ failed_pins: eb.ref('failed_pins') }))
      .where('id', '=', id)
      .execute();
    const m = await trx
      .selectFrom('members')
      .select(['pin_hash', 'pin_salt', 'failed_pins', 'lock_level', 'locked_until'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!m) return { kind: 'no-pin' };
    const heldAtMax = m.failed_pins >= maxWrong;
    if (m.locked_until !== null && m.locked_until > now) {
      const setAt = m.locked_until - lockFor(m.lock_level);
      if (heldAtMax && now - setAt < PENDING_LOCK_MS)
        return { kind: 'pending', lockedUntil: m.locked_until };
      return { kind: 'locked', lockedUntil: m.locked_until };
    }
    if (!m.pin_hash || !m.pin_salt) return { kind: 'no-pin' };
    // A count held at the maximum belongs to a lock that has ended.
    let failed = (heldAtMax ? 0 : m.failed_pins) + 1;
    let level = m.lock_level;
    let until: number | null = null;
    if (failed >= maxWrong) {
      level += 1;
      until = now + lockFor(level);
      failed = maxWrong;
    }
    await trx
      .updateTable('members')
      .set({ failed_pins: failed, lock_level: level, locked_until: until })
      .where('id', '=', id)
      .execute();
    return {
      kind: 'evaluate',
      hash: m.pin_hash,
      salt: m.pin_salt,
      attemptsLeft: until === null ? maxWrong - failed : 0,
      lockedUntil: until,
    };
  });
}

/**
 * The attempt that set `lockedUntil` in advance proved wrong: the lock stands and the count starts
 * again. False when the lock is no longer that one (a right PIN or staff lifted it meanwhile).
 */
export async function confirmLock(
  db: Db,
  id: number,
  lockedUntil: number,
  maxWrong: number,
): Promise<boolean> {
  const changed = await db
    .updateTable('members')
    .set({ failed_pins: 0 })
    .where('id', '=', id)
    .where('locked_until', '=', lockedUntil)
    .where('failed_pins', '>=', maxWrong)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

/** A right PIN: the count and any lock start again, and the Set-Pin window closes. */
export async function recordRightPin(db: Db, id: number): Promise<void> {
  await db.updateTable('members').set(NEW_PIN).where('id', '=', id).execute();
}

/** Staff lift a lock: the count starts again from nothing. */
export async function unlockMember(db: Db, id: number): Promise<void> {
  await db
    .updateTable('members')
    .set({ failed_pins: 0, lock_level: 0, locked_until: null })
    .where('id', '=', id)
    .execute();
}

export async function releaseDevice(db: Db, id: number): Promise<void> {
  // The window belonged to the released device, so it goes with it.
  await db
    .updateTable('members')
    .set({ device_id: null, verified_at: null })
    .where('id', '=', id)
    .execute();
}

export async function storeToken(
  db: Db,
  memberId: number,
  hash: Buffer,
  now: number,
  expiresAt: number,
  maxLive: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('tokens')
      .where('member_id', '=', memberId)
      .where('expires_at', '<=', now)
      .execute();
    await trx
      .insertInto('tokens')
      .values({ hash, member_id: memberId, created_at: now, expires_at: expiresAt })
      .execute();
    // Beyond the cap the oldest sessions end; the order of issue breaks ties between equal times.
    await sql`DELETE FROM tokens WHERE member_id = ${memberId} AND id NOT IN (
        SELECT id FROM tokens WHERE member_id = ${memberId}
        ORDER BY created_at DESC, id DESC LIMIT ${maxLive})`.execute(trx);
    // The cap may have ended one of the member's tokens that processes keep.
    await tellOthers(db, trx, 'tokens', memberId);
  });
  changeWatchOf(db).hear('tokens', memberId);
}

export interface LiveToken {
  member: SignedInMember;
  /** When the token itself ends, on the server's clock. */
  expiresAt: number;
}

/** The member a live token belongs to, and when the token ends. */
const signedInMember = compiledOnce((hash: Buffer, now: number) => {
  const columns = sql.join(SIGNED_IN_COLUMNS.map((c) => sql.ref(`m.${c}`)));
  return sql<SignedInMember & { token_expires_at: number }>`SELECT ${columns},
    t.expires_at AS token_expires_at FROM tokens t JOIN members m ON m.id = t.member_id
    WHERE t.hash = ${hash} AND t.expires_at > ${now}`;
});

export async function liveToken(db: Db, hash: Buffer, now: number): Promise<LiveToken | undefined> {
  const row = (await signedInMember(db, hash, now))[0];
  if (!row) return undefined;
  const { token_expires_at: expiresAt, ...member } = row;
  return { member, expiresAt: Number(expiresAt) };
}
