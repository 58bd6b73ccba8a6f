// The three sign-in endpoints. PIN sign-in belongs to the phone the number is bound to: "/Set-Pin"
// and "/Enter-Pin" carry that phone's identifier in a `Device-Id` header, the Set-Pin window is
// the bound phone's alone, and guesses from any other phone are refused without touching the
// owner's lock.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { z } from 'zod';

import {
  MAX_LIVE_TOKENS,
  SET_PIN_WINDOW_MS,
  TOKEN_LIFETIME_MS,
  WRONG_PINS_BEFORE_LOCK,
  hashPin,
  isValidPin,
  lockDuration,
  newToken,
  pinMatches,
} from './pins';
import { bodies, replies } from '../http/contract';
import type { Db } from '../data/database';
import { MESSAGES, refuse } from '../http/messages';
import type { Metrics } from '../http/metrics';
import type { PinHasher } from './hasher';
import {
  confirmLock,
  recordRightPin,
  recordVerification,
  reservePinAttempt,
  storePinInWindow,
  storeToken,
} from './queries';
import { memberByMobile, memberByProfileId, type MemberRow } from '../data/members';

export const DEVICE_HEADER = 'device-id';

/** How often, and how long at most, an attempt waits on the outcome of one that set a lock. */
const PENDING_POLL_MS = 20;
const PENDING_WAIT_MS = 5_000;

export interface SignInDeps {
  db: Db;
  pepper: string;
  hasher: PinHasher;
  now: () => number;
  /** The per-address limit shared by the three endpoints. */
  limit: onRequestHookHandler;
  metrics?: Pick<Metrics, 'pinLocks' | 'refusedDevices'>;
}

/** The `Device-Id` header, or '' when absent or repeated. */
function deviceOf(request: FastifyRequest): string {
  const value = request.headers[DEVICE_HEADER];
  return typeof value === 'string' ? value : '';
}

const isBoundDevice = (member: MemberRow, device: string) =>
  device !== '' && member.device_id !== null && member.device_id === device;

export function registerSignInRoutes(api: FastifyInstance, deps: SignInDeps): void {
  const { db, pepper, hasher, now } = deps;

  function signIn<S extends z.ZodType>(
    url: string,
    body: S,
    response: object,
    handler: (body: z.output<S>, request: FastifyRequest) => Promise<object> | object,
  ) {
    api.post(url, { onRequest: deps.limit, schema: { response } }, async (request, reply) => {
      const parsed = body.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send(refuse(MESSAGES.badRequest));
      return handler(parsed.data, request);
    });
  }

  signIn('/user-verified', bodies.userVerified, replies.userVerified, async (body) => {
    const member = await memberByMobile(db, body.MobileNumber);
    if (!member) return refuse(MESSAGES.notRegistered);
    if (body.Device_id.trim() === '') return refuse(MESSAGES.noDevice);
    if (member.device_id !== null && member.device_id !== body.Device_id) {
      return refuse(MESSAGES.otherDevice);
    }
    await recordVerification(db, member.id, body.Device_id, now());
    return {
      status: true,
      message: MESSAGES.verified,
      pin_status: member.pin_hash ? '1' : '0',
      profile_id: member.profile_id,
    };
  });

  signIn('/Enter-Pin', bodies.enterPin, replies.enterPin, async (body, request) => {
    const member = await memberByProfileId(db, body.profile_id);
    if (!member) return refuse(MESSAGES.unknownProfile);
    if (!isBoundDevice(member, deviceOf(request))) {
      // Not counted: a stranger must not be able to lock the owner out.
      request.log.warn({ profile: member.profile_id }, 'PIN entry refused: not the bound device');
      deps.metrics?.refusedDevices.inc();
      return refuse(MESSAGES.pinOtherDevice);
    }
    let t = now();
    let attempt = await reservePinAttempt(db, member.id, t, WRONG_PINS_BEFORE_LOCK, lockDuration);
    // Another attempt's outcome decides whether a lock stands: its answer is awaited.
    for (let waited = 0; attempt.kind === 'pending'; waited += PENDING_POLL_MS) {
      if (waited >= PENDING_WAIT_MS) return refuse(MESSAGES.locked(attempt.lockedUntil - t));
      await new Promise((resolve) => setTimeout(resolve, PENDING_POLL_MS));
      t = now();
      attempt = await reservePinAttempt(db, member.id, t, WRONG_PINS_BEFORE_LOCK, lockDuration);
    }
    if (attempt.kind === 'locked') return refuse(MESSAGES.locked(attempt.lockedUntil - t));
    if (attempt.kind === 'no-pin') return refuse(MESSAGES.noPinYet);
    const right =
      isValidPin(body.pin) &&
      (await pinMatches(body.pin, attempt.salt, attempt.hash, pepper, hasher));
    if (!right) {
      if (attempt.lockedUntil === null) return refuse(MESSAGES.wrongPin(attempt.attemptsLeft));
      if (!(await confirmLock(db, member.id, attempt.lockedUntil, WRONG_PINS_BEFORE_LOCK))) {
        // A right PIN in flight at the same time lifted the lock first.
        return refuse(MESSAGES.wrongPin(WRONG_PINS_BEFORE_LOCK));
      }
      request.log.warn(
        { profile: member.profile_id, lockedUntil: new Date(attempt.lockedUntil).toISOString() },
        'PIN entry locked after wrong PINs',
      );
      deps.metrics?.pinLocks.inc();
      return refuse(MESSAGES.locked(attempt.lockedUntil - t));
    }
    await recordRightPin(db, member.id);
    const { token, hash } = newToken();
    await storeToken(db, member.id, hash, t, t + TOKEN_LIFETIME_MS, MAX_LIVE_TOKENS);
    return { status: true, message: MESSAGES.signedIn, token };
  });

  signIn('/Set-Pin', bodies.setPin, replies.message, async (body, request) => {
    const member = await memberByProfileId(db, body.profile_id);
    if (!member) return refuse(MESSAGES.unknownProfile);
    if (!isValidPin(body.pin)) return refuse(MESSAGES.pinFormat);
    const opened = member.verified_at;
    if (opened === null || now() - opened > SET_PIN_WINDOW_MS) {
      return refuse(MESSAGES.verifyFirst);
    }
    if (!isBoundDevice(member, deviceOf(request))) {
      request.log.warn({ profile: member.profile_id }, 'PIN setting refused: not the bound device');
      deps.metrics?.refusedDevices.inc();
      return refuse(MESSAGES.verifyFirst);
    }
    const { hash, salt } = await hashPin(body.pin, pepper, hasher);
    // Stored only if the window is still the one checked above: one PIN per verification.
    if (!(await storePinInWindow(db, member.id, opened, hash, salt)))
      return refuse(MESSAGES.verifyFirst);
    return { status: true, message: MESSAGES.pinSet };
  });
}
