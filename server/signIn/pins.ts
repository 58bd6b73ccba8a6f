// PIN hashes, the pepper, and bearer tokens. A PIN of at most four digits has only 11,110
// values, so the hash alone would not hold against someone with the database: the pepper is
// kept outside it, and the lockout in the sign-in routes limits guessing online.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { PinHasher } from './hasher';

export const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const SET_PIN_WINDOW_MS = 10 * 60 * 1000;
export const WRONG_PINS_BEFORE_LOCK = 5;
/** Live sessions a member may hold; signing in once more ends the oldest. */
export const MAX_LIVE_TOKENS = 10;
export const FIRST_LOCK_MS = 15 * 60 * 1000;

export function isValidPin(pin: string): boolean {
  return /^[0-9]{1,4}$/.test(pin);
}

function scrypt(password: Buffer, salt: Buffer, hasher?: PinHasher): Promise<Buffer> {
  if (hasher) return hasher.scrypt(password, salt, SCRYPT);
  return new Promise((resolve, reject) =>
    crypto.scrypt(
      password,
      salt,
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

function peppered(pin: string, pepper: string): Buffer {
  return crypto.createHmac('sha256', pepper).update(pin, 'utf8').digest();
}

export async function hashPin(
  pin: string,
  pepper: string,
  hasher?: PinHasher,
): Promise<{ hash: Buffer; salt: Buffer }> {
  const salt = crypto.randomBytes(16);
  return { hash: await scrypt(peppered(pin, pepper), salt, hasher), salt };
}

export async function pinMatches(
  pin: string,
  salt: Buffer,
  hash: Buffer,
  pepper: string,
  hasher?: PinHasher,
): Promise<boolean> {
  const candidate = await scrypt(peppered(pin, pepper), salt, hasher);
  return candidate.length === hash.length && crypto.timingSafeEqual(candidate, hash);
}

/** The lock that follows the n-th run of five wrong PINs: 15 minutes, then 30, 60, ... */
export function lockDuration(lockLevel: number): number {
  return FIRST_LOCK_MS * 2 ** Math.max(0, lockLevel - 1);
}

export function newToken(): { token: string; hash: Buffer } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): Buffer {
  return Buffer.from(tokenKey(token), 'base64');
}

/**
 * The same hash as text, read on every signed-in request: the one-shot hash straight to a string
 * takes a seventh of the time of a hash object and a Buffer turned into text.
 */
export function tokenKey(token: string): string {
  return crypto.hash('sha256', token, 'base64');
}

/**
 * The pepper: the given value, else CORVELLO_PEPPER, else a file beside the database made on
 * first use with owner-only permissions.
 */
export function resolvePepper(given: string | undefined, dataDir: string): string {
  if (given) return given;
  const fromEnv = process.env.CORVELLO_PEPPER;
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, 'pepper');
  try {
    const pepper = fs.readFileSync(file, 'utf8').trim();
    // A pepper file made by hand, or before this was enforced, is narrowed to its owner.
    const { mode } = fs.statSync(file);
    if ((mode & 0o077) !== 0) fs.chmodSync(file, mode & 0o700);
    return pepper;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const pepper = crypto.randomBytes(32).toString('base64url');
  // 'wx' so that two processes starting together cannot both write one.
  try {
    fs.writeFileSync(file, `${pepper}\n`, { mode: 0o600, flag: 'wx' });
    return pepper;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return fs.readFileSync(file, 'utf8').trim();
  }
}
