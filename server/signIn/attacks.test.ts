// The sign-in road attacked as a stranger and a careless operator would: taking over an account
// through the Set-Pin window, guessing PINs in parallel from the bound phone and from others,
// counting guesses across two servers on one file, and resetting the database under a server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { buildServer } from '../app';
import { startServer } from '../start';
import { FIRST_LOCK_MS, MAX_LIVE_TOKENS } from './pins';
import { PROJECT_ROOT } from '../http/config';
import { API_PREFIX } from '../http/contract';
import { DEMO } from '../seed/demo';
import { MESSAGES } from '../http/messages';
import { sql } from 'kysely';

import {
  call,
  describeOnSqlite,
  freshServer,
  rowsOf,
  signIn,
  TEST_DATABASE_URL,
  type TestServer,
} from '../testing/testkit';

const owner = DEMO.member;
/** The file-permission checks concern the embedded database only. */
const TEST_FILE = TEST_DATABASE_URL === undefined;
const OWNER_PHONE = 'owner-phone';

let server: TestServer;
let lines: string[];
beforeEach(async () => {
  lines = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  server = await freshServer({
    profiles: 4,
    logger: true,
    logStream,
    // The per-address limit is tested on its own; here the guesses must reach the PIN check.
    signInLimit: { max: 10_000, windowMs: 60_000 },
  });
});
afterEach(() => server.close());

const verify = (mobile: string, device: string) =>
  call(server.app, 'POST', '/user-verified', { body: { MobileNumber: mobile, Device_id: device } });
const enterPin = (pin: string, deviceId?: string) =>
  call(server.app, 'POST', '/Enter-Pin', {
    body: { profile_id: owner.profileId, pin },
    ...(deviceId === undefined ? {} : { deviceId }),
  });
const setPin = (pin: string, deviceId?: string) =>
  call(server.app, 'POST', '/Set-Pin', {
    body: { profile_id: owner.profileId, pin },
    ...(deviceId === undefined ? {} : { deviceId }),
  });
const ownerRow = async () => {
  const [row] = await rowsOf(
    server,
    sql<{ failed_pins: number; lock_level: number; locked_until: number }>`SELECT failed_pins,
      lock_level, locked_until FROM members WHERE profile_id = ${owner.profileId}`,
  );
  if (!row) throw new Error('owner missing');
  return row;
};
const wrongGuesses = (n: number) => Array.from({ length: n }, (_, i) => String(i).padStart(4, '9'));
const isIncorrect = (message: unknown) => String(message).startsWith('Incorrect PIN');

describe('taking over an account through the Set-Pin window', () => {
  it.each([
    ['no device', undefined],
    ['another device', 'attacker-phone'],
    ['an empty device', ''],
  ])(
    'is refused from %s, after the owner signed in or while the window is open',
    async (_, device) => {
      expect((await verify(owner.mobile, OWNER_PHONE)).body.status).toBe(true);
      // While the owner's window is open, before the owner's PIN.
      expect((await setPin('0000', device)).body).toEqual({
        status: false,
        message: MESSAGES.verifyFirst,
      });
      expect((await enterPin(owner.pin ?? '', OWNER_PHONE)).body.status).toBe(true);
      // The sequence of the break: the owner signed in, then a stranger sets a PIN.
      const takeover = await setPin('0000', device);
      expect(takeover.body).toEqual({ status: false, message: MESSAGES.verifyFirst });
      expect(takeover.body).not.toHaveProperty('token');
      expect((await enterPin(owner.pin ?? '', OWNER_PHONE)).body.status).toBe(true);
    },
  );

  it('is closed for the owner too by a right PIN: one window, one use', async () => {
    await verify(owner.mobile, OWNER_PHONE);
    await enterPin(owner.pin ?? '', OWNER_PHONE);
    expect((await setPin('0000', OWNER_PHONE)).body.message).toBe(MESSAGES.verifyFirst);
  });
});

describe('right PINs sent at once from the bound phone', () => {
  beforeEach(() => verify(owner.mobile, OWNER_PHONE));

  // The fifth reserved attempt locks in advance; the others once answered "locked" to it.
  it.each([6, 10, 20])('%i at once: each signs in and no lock is left', async (count) => {
    const replies = await Promise.all(
      Array.from({ length: count }, () => enterPin(owner.pin ?? '', OWNER_PHONE)),
    );
    expect(replies.map((r) => [r.body.status, typeof r.body.token])).toEqual(
      Array.from({ length: count }, () => [true, 'string']),
    );
    expect(await ownerRow()).toEqual({ failed_pins: 0, lock_level: 0, locked_until: null });
  });
});

describe('50 wrong PINs sent at once', () => {
  beforeEach(() => verify(owner.mobile, OWNER_PHONE));

  it('from the bound phone: at most five are evaluated, then the lock holds', async () => {
    const replies = await Promise.all(wrongGuesses(50).map((pin) => enterPin(pin, OWNER_PHONE)));
    const messages = replies.map((r) => r.body.message);
    expect(messages.filter(isIncorrect)).toHaveLength(4);
    expect(messages.filter((m) => m === MESSAGES.locked(FIRST_LOCK_MS))).toHaveLength(46);
    expect((await enterPin(owner.pin ?? '', OWNER_PHONE)).body.status).toBe(false);
    expect((await ownerRow()).lock_level).toBe(1);
  });

  it.each([
    ['another phone', 'attacker-phone'],
    ['no phone at all', undefined],
  ])('from %s: all refused, none counted, the owner never locked', async (_, device) => {
    const replies = await Promise.all(wrongGuesses(50).map((pin) => enterPin(pin, device)));
    expect(new Set(replies.map((r) => r.body.message))).toEqual(new Set([MESSAGES.pinOtherDevice]));
    expect(await ownerRow()).toEqual({ failed_pins: 0, lock_level: 0, locked_until: null });
    expect((await enterPin(owner.pin ?? '', OWNER_PHONE)).body.status).toBe(true);
  });

  it('are logged as a lock and as refused devices, never with the PIN', async () => {
    await Promise.all(wrongGuesses(6).map((pin) => enterPin(pin, OWNER_PHONE)));
    await enterPin('7391', 'attacker-phone');
    await setPin('7391', 'attacker-phone');
    const log = lines.join('');
    expect(log).toContain('PIN entry locked after wrong PINs');
    expect(log).toContain('PIN entry refused: not the bound device');
    expect(log).toContain('PIN setting refused: not the bound device');
    expect(log).toContain(owner.profileId);
    for (const secret of ['7391', ...wrongGuesses(6), OWNER_PHONE]) {
      expect(log).not.toContain(`"${secret}"`);
    }
  });
});

describe('the lock', () => {
  it('is not reset by verifying again, however often', async () => {
    await verify(owner.mobile, OWNER_PHONE);
    for (const pin of wrongGuesses(4)) await enterPin(pin, OWNER_PHONE);
    await verify(owner.mobile, OWNER_PHONE);
    expect((await enterPin('1111', OWNER_PHONE)).body.message).toBe(MESSAGES.locked(FIRST_LOCK_MS));
    for (let i = 0; i < 20; i++) {
      await verify(owner.mobile, OWNER_PHONE);
      expect((await enterPin(owner.pin ?? '', OWNER_PHONE)).body.message).toMatch(/locked/);
    }
  });

  it('counts guesses once across two servers on one database', async () => {
    await verify(owner.mobile, OWNER_PHONE);
    const second = await buildServer({
      ...server.database,
      pepper: server.pepper,
      now: () => server.clock.t,
      signInLimit: { max: 10_000, windowMs: 60_000 },
    });
    try {
      const guesses = wrongGuesses(50).map((pin, i) =>
        call(i % 2 === 0 ? server.app : second, 'POST', '/Enter-Pin', {
          body: { profile_id: owner.profileId, pin },
          deviceId: OWNER_PHONE,
        }),
      );
      const messages = (await Promise.all(guesses)).map((r) => r.body.message);
      expect(messages.filter(isIncorrect)).toHaveLength(4);
      expect((await ownerRow()).lock_level).toBe(1);
    } finally {
      await second.close();
    }
  });
});

describe('sessions and files', () => {
  it(`keep at most ${MAX_LIVE_TOKENS} live tokens per member, ending the oldest`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_LIVE_TOKENS + 2; i++) {
      const token = await signIn(server.app, owner, OWNER_PHONE);
      // Used as issued, so that the process has it in memory when a later sign-in ends it.
      expect((await call(server.app, 'GET', '/Request-count', { token })).statusCode).toBe(200);
      tokens.push(token);
      server.clock.t += 1000;
    }
    const open = await Promise.all(
      tokens.map(
        async (token) => (await call(server.app, 'GET', '/Request-count', { token })).statusCode,
      ),
    );
    expect(open).toEqual([401, 401, ...Array(MAX_LIVE_TOKENS).fill(200)]);
  });

  (TEST_FILE ? it : it.skip)(
    'keep the database, its log files and the pepper owner-only',
    async () => {
      const pepperDir = path.join(server.dir, 'own-pepper');
      const dbPath = path.join(pepperDir, 'corvello.db');
      fs.mkdirSync(pepperDir);
      // A pepper file left world-readable is narrowed too.
      fs.writeFileSync(path.join(pepperDir, 'pepper'), 'left-open\n', { mode: 0o644 });
      fs.chmodSync(path.join(pepperDir, 'pepper'), 0o644);
      const previous = process.env.CORVELLO_PEPPER;
      delete process.env.CORVELLO_PEPPER;
      const before = process.umask(0o022);
      const own = await buildServer({ dbPath, profiles: 4, eagerImages: 0 });
      try {
        await call(own, 'POST', '/user-verified', {
          body: { MobileNumber: owner.mobile, Device_id: OWNER_PHONE },
        });
        const modes = ['corvello.db', 'corvello.db-wal', 'corvello.db-shm', 'pepper'].map(
          (file) => [file, fs.statSync(path.join(pepperDir, file)).mode & 0o777],
        );
        expect(modes).toEqual([
          ['corvello.db', 0o600],
          ['corvello.db-wal', 0o600],
          ['corvello.db-shm', 0o600],
          ['pepper', 0o600],
        ]);
      } finally {
        process.umask(before);
        if (previous !== undefined) process.env.CORVELLO_PEPPER = previous;
        await own.close();
      }
    },
  );
});

describe('--reset', () => {
  it('is refused while this process has the database open', async () => {
    await expect(
      startServer({ ...server.database, reset: true, port: 0, pepper: 'x', profiles: 4 }),
    ).rejects.toThrow(/in use by another process/);
    const token = await signIn(server.app, owner, OWNER_PHONE);
    expect((await call(server.app, 'GET', '/My-Profile', { token })).statusCode).toBe(200);
  });
});

describeOnSqlite('--reset of the file', () => {
  it('is refused under a server running in another process, which goes on serving', async () => {
    const dir = fs.mkdtempSync(path.join(server.dir, 'running-'));
    const dbPath = path.join(dir, 'corvello.db');
    const script = path.join(dir, 'run.ts');
    fs.writeFileSync(
      script,
      `const { startServer } = require(${JSON.stringify(path.join(PROJECT_ROOT, 'server/start'))});
startServer({ dbPath: ${JSON.stringify(dbPath)}, port: 0, pepper: 'p', profiles: 4, eagerImages: 0 })
  .then((s: { url: string }) => console.log('ready ' + s.url));`,
    );
    // One process (no tsx wrapper around it), so killing it stops the server.
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /ready (\S+)/.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
      });
      await expect(
        startServer({ dbPath, reset: true, port: 0, pepper: 'p', profiles: 4 }),
      ).rejects.toThrow(/in use by another process/);
      expect(fs.existsSync(dbPath)).toBe(true);
      const reply = await fetch(`${url}${API_PREFIX}/user-verified`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ MobileNumber: owner.mobile, Device_id: OWNER_PHONE }),
      });
      expect(await reply.json()).toMatchObject({ status: true, profile_id: owner.profileId });
    } finally {
      child.kill('SIGKILL');
    }
    // Once that server is gone the reset goes ahead.
    await exited;
    const fresh = await startServer({ dbPath, reset: true, port: 0, pepper: 'p', profiles: 4 });
    await fresh.close();
  }, 30_000);
});

describe('a PIN flood', () => {
  it('leaves the pictures their speed: hashing has threads of its own', async () => {
    const flooded = await freshServer({
      profiles: 100,
      eagerImages: 1,
      signInLimit: { max: 100_000, windowMs: 60_000 },
    });
    try {
      const { db } = flooded.app.corvello;
      // Every member bound to a phone and holding the demo member's PIN hash: 500 real checks.
      await sql`UPDATE members SET device_id = 'flood-' || profile_id,
          pin_hash = (SELECT pin_hash FROM members WHERE profile_id = ${owner.profileId}),
          pin_salt = (SELECT pin_salt FROM members WHERE profile_id = ${owner.profileId})`.execute(
        db,
      );
      const members = await rowsOf(
        flooded,
        sql<{ profile_id: string }>`SELECT profile_id FROM members`,
      );
      const [{ photo } = { photo: '' }] = await rowsOf(
        flooded,
        sql<{ photo: string }>`SELECT photo FROM members WHERE profile_id = ${owner.profileId}`,
      );
      let floodDone = false;
      const flood = Promise.all(
        members.flatMap(({ profile_id }) =>
          wrongGuesses(5).map((pin) =>
            call(flooded.app, 'POST', '/Enter-Pin', {
              body: { profile_id, pin },
              deviceId: `flood-${profile_id}`,
            }),
          ),
        ),
      ).then(() => (floodDone = true));
      const picture = await flooded.app.inject({
        method: 'GET',
        url: `/admin/bridegroomphotos/${photo}`,
      });
      expect(picture.statusCode).toBe(200);
      // Answered while the 500 checks still run, whatever the machine's speed (the time it takes
      // is a figure of `npm run bench`).
      expect(floodDone).toBe(false);
      await flood;
    } finally {
      await flooded.close();
    }
  }, 60_000);
});
