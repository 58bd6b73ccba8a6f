// The sign-in road: verification bound to a device, the Set-Pin window, PIN entry with its
// lockout, and the life of a token.
import fs from 'node:fs';

import { sql } from 'kysely';

import { runAdmin } from '../admin';
import { buildServer } from '../app';
import { FIRST_LOCK_MS, SET_PIN_WINDOW_MS, TOKEN_LIFETIME_MS } from './pins';
import { DEMO } from '../seed/demo';
import { MESSAGES } from '../http/messages';
import { call, freshServer, signIn, type TestServer } from '../testing/testkit';

/**
 * Rebuilt for each test, because bindings, wrong-PIN counts, locks and the moved clock would
 * otherwise carry over and change the messages the next test expects.
 */
let server: TestServer;
beforeEach(async () => {
  server = await freshServer({ profiles: 4 });
});
// Returns the promise of `close`, so the runner waits for the shutdown before the next server is
// built.
afterEach(() => server.close());

/**
 * The first success binds the device, and every success restarts the Set-Pin window at the current
 * clock. Refusals are ordinary replies with `status: false`, so the tests read the body and not
 * the status code.
 */
const verify = (mobile: string, device: string) =>
  call(server.app, 'POST', '/user-verified', { body: { MobileNumber: mobile, Device_id: device } });
// PIN requests come from phone-a, the phone the tests verify with, unless they say otherwise.
const enterPin = (profileId: string, pin: string, deviceId = 'phone-a') =>
  call(server.app, 'POST', '/Enter-Pin', { body: { profile_id: profileId, pin }, deviceId });
const setPin = (profileId: string, pin: string, deviceId = 'phone-a') =>
  call(server.app, 'POST', '/Set-Pin', { body: { profile_id: profileId, pin }, deviceId });
const minutes = (n: number) => n * 60 * 1000;

describe('verification', () => {
  it('accepts only a registered number', async () => {
    expect((await verify('9123456780', 'phone-a')).body).toEqual({
      status: false,
      message: MESSAGES.notRegistered,
    });
  });

  it('binds the first device and refuses another until staff release it', async () => {
    expect((await verify(DEMO.member.mobile, 'phone-a')).body).toMatchObject({
      status: true,
      pin_status: '1',
      profile_id: DEMO.member.profileId,
    });
    // The bound phone may verify as often as it likes; only a different identifier is refused.
    expect((await verify(DEMO.member.mobile, 'phone-a')).body.status).toBe(true);
    expect((await verify(DEMO.member.mobile, 'phone-b')).body).toEqual({
      status: false,
      message: MESSAGES.otherDevice,
    });
    // Does the staff release directly in the database. There is no `where`, so every member's
    // binding is cleared. With `device_id` null, the next phone to verify is bound, and phone-a
    // becomes the stranger.
    await server.app.corvello.db.updateTable('members').set({ device_id: null }).execute();
    expect((await verify(DEMO.member.mobile, 'phone-b')).body.status).toBe(true);
    expect((await verify(DEMO.member.mobile, 'phone-a')).body.message).toBe(MESSAGES.otherDevice);
  });

  it('refuses an empty device identifier rather than binding it', async () => {
    expect((await verify(DEMO.member.mobile, '')).body).toEqual({
      status: false,
      message: MESSAGES.noDevice,
    });
    // Shows that the refusal left the member unbound: had '' been stored, phone-a would now be
    // told that another device holds the number.
    expect((await verify(DEMO.member.mobile, 'phone-a')).body.status).toBe(true);
  });
});

describe('setting a PIN', () => {
  const who = DEMO.newMember;

  it('works inside ten minutes of verification, once, and then signs in', async () => {
    expect((await verify(who.mobile, 'phone-a')).body.pin_status).toBe('0');
    // Moves to the last millisecond that still counts. The route refuses only when more than
    // SET_PIN_WINDOW_MS has passed, so an age equal to it is accepted.
    server.clock.t += SET_PIN_WINDOW_MS;
    expect((await setPin(who.profileId, '0042')).body).toEqual({
      status: true,
      message: MESSAGES.pinSet,
    });
    // Neither the clock nor the phone has changed since the PIN above was accepted, so this
    // refusal can only come from that PIN having used up the window.
    expect((await setPin(who.profileId, '9999')).body.message).toBe(MESSAGES.verifyFirst);
    expect((await verify(who.mobile, 'phone-a')).body.pin_status).toBe('1');
    expect((await enterPin(who.profileId, '0042')).body.status).toBe(true);
    // PINs are text, not numbers: the leading zeros of '0042' count, so '42' must fail.
    expect((await enterPin(who.profileId, '42')).body.status).toBe(false);
  });

  it('is refused without a verification, or after the window', async () => {
    expect((await setPin(who.profileId, '1234')).body).toEqual({
      status: false,
      message: MESSAGES.verifyFirst,
    });
    await verify(who.mobile, 'phone-a');
    // One millisecond past the edge accepted in the test above.
    server.clock.t += SET_PIN_WINDOW_MS + 1;
    expect((await setPin(who.profileId, '1234')).body.message).toBe(MESSAGES.verifyFirst);
  });

  it('is not opened by a refused verification from another device', async () => {
    await verify(who.mobile, 'phone-a');
    server.clock.t += SET_PIN_WINDOW_MS + 1;
    // The route returns before `recordVerification` when the device differs, so the time of
    // phone-a's verification stays as it was and the expired window stays shut.
    await verify(who.mobile, 'phone-b');
    expect((await setPin(who.profileId, '1234')).body.message).toBe(MESSAGES.verifyFirst);
  });

  // `%j` prints each value as JSON, which keeps the empty string and the leading space visible in
  // the test names. ' 123' is four characters long, so a check of length alone would let it
  // through.
  it.each(['', '12345', '12a4', ' 123', '１２３'])('refuses the PIN %j', async (pin) => {
    // Opens the window first, so that the format is the only thing left to refuse the PIN.
    await verify(who.mobile, 'phone-a');
    expect((await setPin(who.profileId, pin)).body).toEqual({
      status: false,
      message: MESSAGES.pinFormat,
    });
  });

  it('ends every token issued before it', async () => {
    const who = DEMO.member;
    const before = await signIn(server.app, who, 'phone-a');
    const alsoBefore = await signIn(server.app, who, 'phone-a');
    expect(alsoBefore).not.toBe(before);
    // Proves the older token survived the second sign-in, so the 401 below is the work of the new
    // PIN. This request may also leave the token in the process's token cache, which then has to
    // forget it.
    expect((await call(server.app, 'GET', '/My-Profile', { token: before })).statusCode).toBe(200);
    await verify(who.mobile, 'phone-a');
    await setPin(who.profileId, '8642');
    for (const old of [before, alsoBefore]) {
      // The clock has not moved, so expiry cannot explain the 401.
      expect((await call(server.app, 'GET', '/My-Profile', { token: old })).statusCode).toBe(401);
    }
    expect((await enterPin(who.profileId, who.pin ?? '')).body.status).toBe(false);
    const after = (await enterPin(who.profileId, '8642')).body.token as string;
    expect((await call(server.app, 'GET', '/My-Profile', { token: after })).statusCode).toBe(200);
  });
});

describe('entering the PIN', () => {
  const who = DEMO.member;
  const wrong = '0000';
  // Binds phone-a. Without it each attempt would be refused as coming from another device, before
  // any guess is counted.
  beforeEach(() => verify(who.mobile, 'phone-a'));

  it('gives a random token of at least 128 bits that opens authorised requests', async () => {
    const reply = await enterPin(who.profileId, who.pin ?? '');
    expect(reply.body).toMatchObject({ status: true, message: MESSAGES.signedIn });
    const token = reply.body.token as string;
    // 16 bytes are 128 bits, which take at least 22 base64url characters.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const own = await call(server.app, 'GET', '/My-Profile', { token });
    expect((own.body.data as Record<string, unknown>).profile_id).toBe(who.profileId);
  });

  it('refuses a member who has no PIN yet', async () => {
    // The device check comes before the PIN lookup, so this member's phone must be bound too, or
    // the reply would be about the device.
    await verify(DEMO.newMember.mobile, 'phone-a');
    expect((await enterPin(DEMO.newMember.profileId, '1234')).body).toEqual({
      status: false,
      message: MESSAGES.noPinYet,
    });
  });

  it('locks after five wrong PINs, each further lock twice as long', async () => {
    // Sends the guesses one after another, since the messages are compared in order: 4, 3, 2 and 1
    // left, then the lock.
    const fiveWrong = async () => {
      const messages: unknown[] = [];
      for (let i = 0; i < 5; i++)
        messages.push((await enterPin(who.profileId, wrong)).body.message);
      return messages;
    };
    expect(await fiveWrong()).toEqual([
      MESSAGES.wrongPin(4),
      MESSAGES.wrongPin(3),
      MESSAGES.wrongPin(2),
      MESSAGES.wrongPin(1),
      'Too many wrong PINs. PIN entry is locked for 15 minutes.',
    ]);
    // While locked even the right PIN is refused, and the message says how long is left.
    server.clock.t += minutes(5);
    // The message is worked out from the time left: 15 minutes less the 5 that have passed.
    expect((await enterPin(who.profileId, who.pin ?? '')).body).toEqual({
      status: false,
      message: 'Too many wrong PINs. PIN entry is locked for 10 minutes.',
    });
    // 5 + 10 minutes lands exactly on the end of the lock, when guessing is open again. The count
    // of wrong PINs starts afresh but the lock level is kept, so the next locks are 30, 60 and 120
    // minutes.
    server.clock.t += minutes(10);
    expect((await fiveWrong())[4]).toBe('Too many wrong PINs. PIN entry is locked for 30 minutes.');
    server.clock.t += minutes(30);
    expect((await fiveWrong())[4]).toBe('Too many wrong PINs. PIN entry is locked for 1 hour.');
    server.clock.t += minutes(60);
    expect((await fiveWrong())[4]).toBe('Too many wrong PINs. PIN entry is locked for 2 hours.');
  });

  it('starts again from 15 minutes after a right PIN', async () => {
    for (let i = 0; i < 5; i++) await enterPin(who.profileId, wrong);
    server.clock.t += FIRST_LOCK_MS;
    expect((await enterPin(who.profileId, wrong)).body.message).toBe(MESSAGES.wrongPin(4));
    // Clears the lock level as well as the count. If the level survived, the lock below would last
    // 30 minutes instead of 15.
    expect((await enterPin(who.profileId, who.pin ?? '')).body.status).toBe(true);
    for (let i = 0; i < 4; i++) await enterPin(who.profileId, wrong);
    expect((await enterPin(who.profileId, wrong)).body.message).toBe(
      'Too many wrong PINs. PIN entry is locked for 15 minutes.',
    );
  });

  it('stays locked through verifications, and ends by time, a new PIN or staff', async () => {
    const lock = async () => {
      for (let i = 0; i < 5; i++) await enterPin(who.profileId, wrong);
    };
    await lock();
    await verify(who.mobile, 'phone-a');
    // Verifying opens the Set-Pin window but leaves the lock alone, so the right PIN is still
    // refused.
    expect((await enterPin(who.profileId, who.pin ?? '')).body.message).toMatch(/locked/);
    // By time.
    server.clock.t += FIRST_LOCK_MS;
    expect((await enterPin(who.profileId, who.pin ?? '')).body.status).toBe(true);
    // By a new PIN set through the bound phone's window ("Forget Pin ?").
    await lock();
    await verify(who.mobile, 'phone-a');
    expect((await setPin(who.profileId, '2468')).body.status).toBe(true);
    // The clock stands still after the second lock, so storing the new PIN must have lifted it.
    expect((await enterPin(who.profileId, '2468')).body.status).toBe(true);
    // By staff.
    for (let i = 0; i < 5; i++) await enterPin(who.profileId, wrong);
    // Collects both output streams in one list, so an unexpected error line would fail the
    // comparison below.
    const out: string[] = [];
    const code = await runAdmin(['unlock', who.profileId], {
      out: (line) => out.push(line),
      err: (line) => out.push(line),
      env: server.env,
      // The command must share the server's moved clock, or the two would disagree on what time it
      // is.
      now: () => server.clock.t,
    });
    expect([code, out]).toEqual([0, [`Unlocked PIN entry of ${who.profileId}.`]]);
    expect((await enterPin(who.profileId, '2468')).body.status).toBe(true);
  });

  it('cannot be outrun by guesses sent all at once', async () => {
    const guesses = ['0001', '0002', '0003', '0004', '0005', '0006', '0007', '0008', '0009'];
    // Five of the nine guesses are evaluated: four are told they were wrong and the fifth sets the
    // lock. The other four are refused by that lock, which gives 4 wrong and 5 locked replies.
    const replies = await Promise.all(guesses.map((pin) => enterPin(who.profileId, pin)));
    const messages = replies.map((r) => r.body.message);
    expect(messages.filter((m) => String(m).startsWith('Incorrect PIN'))).toHaveLength(4);
    // An exact match works because the test clock does not move: however long an attempt polls in
    // real time, the lock still has FIRST_LOCK_MS to run.
    expect(messages.filter((m) => m === MESSAGES.locked(FIRST_LOCK_MS))).toHaveLength(5);
    expect((await enterPin(who.profileId, who.pin ?? '')).body.status).toBe(false);
  });
});

describe('tokens', () => {
  it('expire after 30 days', async () => {
    const token = await signIn(server.app);
    server.clock.t += TOKEN_LIFETIME_MS - 1;
    expect((await call(server.app, 'GET', '/Request-count', { token })).statusCode).toBe(200);
    // Now exactly at the token's end, where it no longer counts as live. The request just before
    // may have left it in the cache, so the kept answer has to respect the expiry too.
    server.clock.t += 1;
    const expired = await call(server.app, 'GET', '/Request-count', { token });
    expect(expired.statusCode).toBe(401);
    expect(expired.body).toEqual({ status: false, message: MESSAGES.unauthorised });
  });

  it('are stored only as hashes, and PINs only as salted, peppered hashes', async () => {
    const token = await signIn(server.app);
    const { db } = server.app.corvello;
    const stored = await db.selectFrom('tokens').select('hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.hash.includes(Buffer.from(token))).toBe(false);
    if (server.database.dbPath) {
      // SQLite may still hold recent rows in its write-ahead log. The checkpoint moves them into
      // the main file; without it the search below could pass simply because the row was not there
      // yet.
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
      const fileBytes = fs.readFileSync(server.database.dbPath);
      expect(fileBytes.includes(Buffer.from(token))).toBe(false);
    }
    // Two members with the same PIN get different hashes.
    await verify(DEMO.newMember.mobile, 'phone-n');
    await setPin(DEMO.newMember.profileId, DEMO.member.pin ?? '');
    const hashes = await db
      .selectFrom('members')
      .select('pin_hash')
      .where('profile_id', 'in', [DEMO.member.profileId, DEMO.newMember.profileId])
      .execute();
    expect(hashes[0]?.pin_hash?.equals(hashes[1]?.pin_hash ?? Buffer.alloc(0))).toBe(false);
  });

  it('a PIN hash is worthless without its pepper', async () => {
    // A second server on the same database. `pepper` and `now` follow the spread so that they
    // override whatever it holds, and the shared clock keeps times written by either server
    // comparable.
    const other = await buildServer({
      ...server.database,
      pepper: 'another-pepper',
      now: () => server.clock.t,
    });
    try {
      // Binds the phone, so that the attempt below gets as far as comparing the PIN.
      await call(other, 'POST', '/user-verified', {
        body: { MobileNumber: DEMO.member.mobile, Device_id: 'phone-a' },
      });
      const reply = await other.inject({
        method: 'POST',
        url: '/laravel-Api/public/api/Enter-Pin',
        headers: { 'device-id': 'phone-a' },
        payload: { profile_id: DEMO.member.profileId, pin: DEMO.member.pin },
      });
      // The correct PIN is treated as any wrong guess and uses up one of the five.
      expect(JSON.parse(reply.body)).toEqual({ status: false, message: MESSAGES.wrongPin(4) });
    } finally {
      // `afterEach` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('rate limit on sign-in', () => {
  it('limits each client address across the sign-in endpoints', async () => {
    // Uses its own server with an allowance of three, small enough to exhaust in a few calls.
    const limited = await freshServer({ profiles: 4, signInLimit: { max: 3, windowMs: 60_000 } });
    try {
      const from = (remoteAddress: string, path: string) =>
        call(limited.app, 'POST', path, {
          body: { MobileNumber: DEMO.member.mobile, Device_id: 'phone-a' },
          remoteAddress,
        });
      for (let i = 0; i < 3; i++)
        expect((await from('10.0.0.1', '/user-verified')).statusCode).toBe(200);
      const refused = await from('10.0.0.1', '/user-verified');
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toEqual({ status: false, message: MESSAGES.tooManySignIns });
      // The body does not fit this endpoint, but the limit runs on `onRequest`, before the body is
      // read. A 429 here shows that the endpoints share one count.
      expect((await from('10.0.0.1', '/Enter-Pin')).statusCode).toBe(429);
      // A second address still has its full allowance.
      expect((await from('10.0.0.2', '/user-verified')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
