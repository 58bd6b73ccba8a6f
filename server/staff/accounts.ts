// Staff accounts and their passwords. Passwords are hashed with the server's scrypt on the PIN
// hasher's worker threads; wrong ones are counted per name and per address and locked by the
// members' PIN rules (five wrong, 15 minutes, doubling; a right one starts the count again).
import crypto from 'node:crypto';

import { SCRYPT, WRONG_PINS_BEFORE_LOCK, lockDuration } from '../signIn/pins';
import type { Db } from '../data/database';
import type { PinHasher } from '../signIn/hasher';
import { staffDb } from './data';

export const MIN_PASSWORD_LENGTH = 12;
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/;

export class AccountError extends Error {}

export function checkName(name: string): string {
  if (!NAME.test(name)) {
    throw new AccountError(
      'A staff name is 2 to 32 letters, digits, ".", "_" or "-", starting with a letter or digit.',
    );
  }
  return name.toLowerCase();
}

export function checkPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AccountError(`A staff password has at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/** A one-time password for a new account: 18 characters, about 107 bits. */
export function generatePassword(): string {
  return crypto.randomBytes(18).toString('base64url').slice(0, 18);
}

async function hashPassword(password: string, hasher: PinHasher) {
  const salt = crypto.randomBytes(16);
  const hash = await hasher.scrypt(Buffer.from(password, 'utf8'), salt, SCRYPT);
  return { hash, salt };
}

export async function addStaff(
  db: Db,
  hasher: PinHasher,
  name: string,
  password: string,
  now: number,
): Promise<void> {
  const key = checkName(name);
  checkPassword(password);
  const { hash, salt } = await hashPassword(password, hasher);
  const added = await staffDb(db)
    .insertInto('staff')
    .values({ name: key, password_hash: hash, password_salt: salt, created_at: now })
    .onConflict((c) => c.column('name').doNothing())
    .executeTakeFirst();
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) {
    throw new AccountError(`There is already a staff account ${key}.`);
  }
}

/** Removes the account and, with it, its sessions. Returns false when there was none. */
export async function removeStaff(db: Db, name: string): Promise<boolean> {
  const removed = await staffDb(db)
    .deleteFrom('staff')
    .where('name', '=', name.toLowerCase())
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** A new password ends every session of the account and any lock on its name. */
export async function resetStaffPassword(
  db: Db,
  hasher: PinHasher,
  name: string,
  password: string,
): Promise<boolean> {
  checkPassword(password);
  const key = name.toLowerCase();
  const { hash, salt } = await hashPassword(password, hasher);
  return staffDb(db)
    .transaction()
    .execute(async (trx) => {
      const row = await trx
        .updateTable('staff')
        .set({ password_hash: hash, password_salt: salt })
        .where('name', '=', key)
        .returning('id')
        .executeTakeFirst();
      if (!row) return false;
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).execute();
      await trx.deleteFrom('staff_guards').where('key', '=', guardKey.name(key)).execute();
      return true;
    });
}

const guardKey = {
  name: (name: string) => `name:${name.toLowerCase()}`,
  address: (address: string) => `address:${address}`,
};

export type SignInResult =
  | { kind: 'signed-in'; staffId: number; name: string }
  | { kind: 'wrong'; attemptsLeft: number }
  | { kind: 'locked'; lockedUntil: number };

// A fixed hash for names with no account, so they cost the same time as real ones.
const NO_ACCOUNT = { hash: Buffer.alloc(SCRYPT.keylen), salt: Buffer.alloc(16) };

/**
 * One sign-in attempt. As with PINs, the attempt is counted as wrong before the password is
 * hashed, in a transaction that writes both guard rows first, so parallel guesses from any
 * process on the database cannot evaluate more than five per lock. Unknown names are counted
 * too: the reply never tells an unknown name from a wrong password.
 */
export async function attemptSignIn(
  db: Db,
  hasher: PinHasher,
  name: string,
  password: string,
  address: string,
  now: number,
): Promise<SignInResult> {
  const sdb = staffDb(db);
  const keys = [guardKey.name(name.slice(0, 64)), guardKey.address(address)];
  const reserved = await sdb.transaction().execute(async (trx) => {
    for (const key of keys) {
      await trx
        .insertInto('staff_guards')
        .values({ key, locked_until: null })
        .onConflict((c) =>
          c.column('key').doUpdateSet((eb) => ({ failed: eb.ref('staff_guards.failed') })),
        )
        .execute();
    }
    const guards = await trx
      .selectFrom('staff_guards')
      .selectAll()
      .where('key', 'in', keys)
      .execute();
    const lockedUntil = Math.max(
      0,
      ...guards.map((g) => (g.locked_until !== null && g.locked_until > now ? g.locked_until : 0)),
    );
    if (lockedUntil > 0) return { kind: 'locked' as const, lockedUntil };
    let left = WRONG_PINS_BEFORE_LOCK;
    let setLock: number | null = null;
    for (const g of guards) {
      let failed = g.failed + 1;
      let level = g.lock_level;
      let until: number | null = null;
      if (failed >= WRONG_PINS_BEFORE_LOCK) {
        level += 1;
        until = now + lockDuration(level);
        failed = 0;
        setLock = Math.max(setLock ?? 0, until);
      }
      left = Math.min(left, until === null ? WRONG_PINS_BEFORE_LOCK - failed : 0);
      await trx
        .updateTable('staff_guards')
        .set({ failed, lock_level: level, locked_until: until })
        .where('key', '=', g.key)
        .execute();
    }
    const account = await trx
      .selectFrom('staff')
      .select(['id', 'name', 'password_hash', 'password_salt'])
      .where('name', '=', name.toLowerCase())
      .executeTakeFirst();
    return { kind: 'evaluate' as const, account, left, setLock };
  });
  if (reserved.kind === 'locked') return reserved;
  const { account } = reserved;
  const candidate = await hasher.scrypt(
    Buffer.from(password, 'utf8'),
    account?.password_salt ?? NO_ACCOUNT.salt,
    SCRYPT,
  );
  const stored = account?.password_hash ?? NO_ACCOUNT.hash;
  const right =
    account !== undefined &&
    candidate.length === stored.length &&
    crypto.timingSafeEqual(candidate, stored);
  if (!right) {
    return reserved.setLock === null
      ? { kind: 'wrong', attemptsLeft: reserved.left }
      : { kind: 'locked', lockedUntil: reserved.setLock };
  }
  // Right: both counts and any lock this attempt set start again, as a right PIN does.
  await sdb.deleteFrom('staff_guards').where('key', 'in', keys).execute();
  return { kind: 'signed-in', staffId: account.id, name: account.name };
}
