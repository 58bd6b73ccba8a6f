// Three server processes on one PostgreSQL database, as a service runs them behind a load
// balancer: what decides access (the wrong-PIN count, the rate limits) and what members see
// (their marks) is the same whichever process answers.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../http/config';
import { API_PREFIX } from '../http/contract';
import { DEMO } from '../seed/demo';
import { sql } from 'kysely';

import { startServer, type RunningServer } from '../start';
import { DatabaseInUseError } from './reset';
import { MESSAGES } from '../http/messages';
import { FLUSH_MS, UNWRITTEN_PER_MEMBER } from '../http/rateLimits';
import { describeOnPostgres, freshDatabase } from '../testing/testkit';

const SIGN_IN_LIMIT = 30;
const MEMBER_LIMIT = 60;
const POOL_IDLE_MS = 200;
/** The device the demo member verifies with, as `signInAt` binds it. */
const OWNER_PHONE = `phone-${DEMO.member.profileId}`;

let dir: string;
let drop: () => Promise<void>;
let children: ChildProcess[] = [];
let urls: string[] = [];
let databaseUrl = '';
let imagesDir = '';
/** The demo member's token from the first test, which makes few requests with it. */
let memberToken = '';

/** Starts one server process on the database; resolves with its address. */
function startProcess(databaseUrl: string, imagesDir: string): Promise<string> {
  const script = path.join(dir, 'run.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl, CORVELLO_IMAGES_DIR: imagesDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /ready (\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function post(
  url: string,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const reply = await fetch(`${url}${API_PREFIX}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

async function get(url: string, endpoint: string, token: string): Promise<Answer> {
  const reply = await fetch(`${url}${API_PREFIX}${endpoint}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** Each request from its own client address, as the load balancer forwards it. */
const from = (address: string) => ({ 'x-forwarded-for': address });

async function signInAt(url: string, who = DEMO.member, device = `phone-${who.profileId}`) {
  await post(
    url,
    '/user-verified',
    { MobileNumber: who.mobile, Device_id: device },
    from('10.1.0.1'),
  );
  const entered = await post(
    url,
    '/Enter-Pin',
    { profile_id: who.profileId, pin: who.pin },
    { ...from('10.1.0.2'), 'device-id': device },
  );
  const token = entered.body.token;
  if (typeof token !== 'string') throw new Error(`PIN refused: ${String(entered.body.message)}`);
  return token;
}

describeOnPostgres('three server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-processes-'));
    const database = await freshDatabase(dir);
    drop = database.drop;
    databaseUrl = database.database.databaseUrl ?? '';
    imagesDir = database.env.CORVELLO_IMAGES_DIR ?? '';
    fs.writeFileSync(
      path.join(dir, 'run.ts'),
      `const { startServer } = require(${JSON.stringify(path.join(PROJECT_ROOT, 'server/start'))});
startServer({
  databaseUrl: process.env.DATABASE_URL,
  imagesDir: process.env.CORVELLO_IMAGES_DIR,
  port: 0,
  pepper: 'shared-pepper',
  profiles: 40,
  eagerImages: 0,
  trustProxy: '127.0.0.1',
  // Idle pooled connections close quickly, so the reset test sees servers with none open.
  databaseLimits: { poolIdleTimeoutMs: ${POOL_IDLE_MS} },
  signInLimit: { max: ${SIGN_IN_LIMIT}, windowMs: 60_000 },
  memberLimit: { max: ${MEMBER_LIMIT}, windowMs: 60_000 },
}).then((s: { url: string }) => console.log('ready ' + s.url));`,
    );
    // Started together on an empty database: one seeds it, the others wait for that.
    urls = await Promise.all([0, 1, 2].map(() => startProcess(databaseUrl, imagesDir)));
  }, 60_000);

  async function stopAll(): Promise<void> {
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            if (child.exitCode !== null) return resolve(undefined);
            child.on('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    children = [];
  }

  afterAll(async () => {
    await stopAll();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('show every member the marks made through any of them', async () => {
    // Signed in through one; marks through each in turn; read back through each.
    const token = await signInAt(urls[1] ?? '', DEMO.member);
    memberToken = token;
    const all = await get(urls[2] ?? '', '/Recent-profiles', token);
    expect(all.status).toBe(200);
    const brides = (await fetch(`${urls[0]}${API_PREFIX}/All-profiles`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    }).then((r) => r.json())) as { data: { profile_id: string }[] };
    const targets = brides.data.slice(0, 6).map((p) => p.profile_id);
    expect(targets).toHaveLength(6);
    const marks = targets.map((id, i) =>
      fetch(`${urls[i % 3]}${API_PREFIX}/${i < 3 ? 'Add-short-list' : 'Add-Intrest'}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ RequestedId: id }),
      }).then((r) => r.json()),
    );
    for (const reply of await Promise.all(marks)) expect(reply).toMatchObject({ status: true });
    for (const url of urls) {
      const shortlist = await get(url, '/My-short-list', token);
      const interests = await get(url, '/My-Intrested-profile', token);
      const idsOf = (a: Answer) =>
        (a.body.data as { profile_id: string }[]).map((p) => p.profile_id).sort();
      expect({ url, shortlist: idsOf(shortlist), interests: idsOf(interests) }).toEqual({
        url,
        shortlist: targets.slice(0, 3).sort(),
        interests: targets.slice(3).sort(),
      });
    }
  });

  it('hold the sign-in limit per client address, and the limit per member within its margin, across the three', async () => {
    const tries = Array.from({ length: SIGN_IN_LIMIT + 15 }, (_, i) =>
      post(
        urls[i % 3] ?? '',
        '/user-verified',
        { MobileNumber: '9000000000', Device_id: 'x' },
        from('10.4.0.1'),
      ),
    );
    const statuses = (await Promise.all(tries)).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(SIGN_IN_LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    // Another address is not held back.
    const other = await post(
      urls[0] ?? '',
      '/user-verified',
      { MobileNumber: '9000000000', Device_id: 'x' },
      from('10.4.0.2'),
    );
    expect(other.body).toEqual({ status: false, message: MESSAGES.notRegistered });

    const token = await signInAt(urls[2] ?? '', DEMO.bride);
    const requests = Array.from({ length: MEMBER_LIMIT + 9 }, (_, i) =>
      get(urls[i % 3] ?? '', '/Request-count', token),
    );
    const memberStatuses = (await Promise.all(requests)).map((r) => r.status);
    // Each process counts a member's hits in memory and writes them in batches: the other two
    // may each let UNWRITTEN_PER_MEMBER through beyond the limit, never fewer than the limit.
    const admitted = memberStatuses.filter((s) => s === 200).length;
    expect(admitted).toBeGreaterThanOrEqual(MEMBER_LIMIT);
    expect(admitted).toBeLessThanOrEqual(MEMBER_LIMIT + 2 * UNWRITTEN_PER_MEMBER);
    expect(memberStatuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    // Once the counts are written (every FLUSH_MS, however busy the machine), every process
    // refuses: each is asked again until it does, within a bound that only catches "never".
    const refusedBy = async (url: string) => {
      for (let tries = 0; tries < 100; tries++) {
        const reply = await get(url, '/Request-count', token);
        if (reply.status === 429) return reply.status;
        await new Promise((resolve) => setTimeout(resolve, FLUSH_MS));
      }
      return (await get(url, '/Request-count', token)).status;
    };
    expect(await Promise.all(urls.map(refusedBy))).toEqual([429, 429, 429]);
  });

  it('evaluate at most five of 50 wrong PINs spread over the three at once', async () => {
    const owner = DEMO.member;
    const verified = await post(
      urls[0] ?? '',
      '/user-verified',
      { MobileNumber: owner.mobile, Device_id: OWNER_PHONE },
      from('10.2.0.1'),
    );
    expect(verified.body.status).toBe(true);
    const guesses = Array.from({ length: 50 }, (_, i) =>
      post(
        urls[i % 3] ?? '',
        '/Enter-Pin',
        { profile_id: owner.profileId, pin: String(i).padStart(4, '9') },
        // A different address each, so the per-address limit is not what stops them.
        { ...from(`10.3.0.${i + 1}`), 'device-id': OWNER_PHONE },
      ),
    );
    const messages = (await Promise.all(guesses)).map((r) => String(r.body.message));
    const incorrect = messages.filter((m) => m.startsWith('Incorrect PIN'));
    const locked = messages.filter((m) => /locked/i.test(m));
    // Four "Incorrect PIN" and the fifth wrong one sets the lock: five evaluated in all.
    expect({ incorrect: incorrect.length, locked: locked.length }).toEqual({
      incorrect: 4,
      locked: 46,
    });
    for (const url of urls) {
      const right = await post(
        url,
        '/Enter-Pin',
        { profile_id: owner.profileId, pin: owner.pin },
        { ...from('10.2.0.2'), 'device-id': OWNER_PHONE },
      );
      expect(right.body.status).toBe(false);
    }
  });

  it('refuse --reset while they run, however long they have been idle, and allow it once they stop', async () => {
    const reset = () =>
      startServer({ databaseUrl, imagesDir, reset: true, port: 0, pepper: 'x', profiles: 4 });
    // Long past the pool's idle timeout: the servers keep no pooled connection open.
    await new Promise((resolve) => setTimeout(resolve, POOL_IDLE_MS * 5));
    await expect(reset()).rejects.toThrow(DatabaseInUseError);
    for (const url of urls)
      expect((await get(url, '/Request-count', memberToken)).status).toBe(200);

    await stopAll();
    // A stopped process's session ends as PostgreSQL reads the closed socket: a moment later.
    let fresh: RunningServer | undefined;
    for (let tries = 0; !fresh; tries += 1) {
      try {
        fresh = await reset();
      } catch (error) {
        if (!(error instanceof DatabaseInUseError) || tries === 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    try {
      const members = await sql<{ n: number }>`SELECT count(*)::int AS n FROM members`.execute(
        fresh.app.corvello.db,
      );
      expect(members.rows[0]?.n).toBe(4);
    } finally {
      await fresh.close();
    }
  }, 30_000);
});
