// The staff's accounts, sessions, form tokens and wrong-password lock against a real server and
// database (SQLite here, PostgreSQL under `npm run test:postgres`).
import crypto from 'node:crypto';
import { sql } from 'kysely';

import { runAdmin } from '../admin';
import { DEMO } from '../seed/demo';
import {
  Browser,
  MINUTE,
  STAFF_PASSWORD,
  auditRows,
  freshStaffServerEachTest,
  staffCommand,
} from '../testing/staffBrowser';
import { rowsOf, type TestServer } from '../testing/testkit';
import { SESSION_COOKIE } from './sessions';

const PASSWORD = STAFF_PASSWORD;
let server: TestServer;
freshStaffServerEachTest((fresh) => (server = fresh));

const admin = (...argv: string[]) => staffCommand(server, ...argv);
const audit = () => auditRows(server);

describe('staff accounts', () => {
  it('are made, reset and removed by the staff commands, with the password shown once', async () => {
    const added = await admin('add-staff', 'Ravi');
    expect(added.code).toBe(0);
    const password = /^Password: (\S+)$/m.exec(added.out)?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(12);
    // Stored as a salted hash only.
    const stored = await rowsOf(
      server,
      sql<{ password_hash: Buffer }>`SELECT password_hash FROM staff WHERE name = 'ravi'`,
    );
    expect(stored[0]?.password_hash.includes(Buffer.from(password))).toBe(false);

    const ravi = new Browser(server);
    expect((await ravi.signIn('ravi', password)).location).toBe('/staff/requests');
    expect(await admin('add-staff', 'ravi')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/already/),
    });

    // A password typed with --ask, and the old sessions end with the reset.
    expect((await admin('reset-staff-password', 'ravi', '--ask')).out).not.toMatch(/Password:/);
    expect((await ravi.get('/staff/requests')).location).toBe('/staff/');
    expect((await new Browser(server).signIn('ravi', password)).status).toBe(401);
    const again = new Browser(server);
    expect((await again.signIn('ravi', 'typed at the terminal')).status).toBe(303);

    expect((await admin('remove-staff', 'ravi')).code).toBe(0);
    expect((await again.get('/staff/requests')).location).toBe('/staff/');
    expect(await admin('remove-staff', 'ravi')).toMatchObject({ code: 1 });

    expect((await audit()).map((r) => [r.action, r.detail, r.address])).toEqual(
      expect.arrayContaining([
        ['staff added', 'ravi', 'command line'],
        ['staff password reset', 'ravi', 'command line'],
        ['staff removed', 'ravi', 'command line'],
      ]),
    );
  });

  it.each([
    [['add-staff', 'x'], /2 to 32/],
    [['add-staff', 'has space'], /2 to 32/],
    [['add-staff', 'meena', '--ask'], /at least 12/],
  ])('refuses %j', async (argv, message) => {
    const result = await runAdmin(argv, {
      out: () => undefined,
      err: (line) => expect(line).toMatch(message),
      env: server.env,
      askSecret: async () => 'short',
    });
    expect(result).toBe(1);
  });
});

describe('staff sessions', () => {
  it('live in a cookie only the server reads, stored hashed, and end on sign-out', async () => {
    const browser = new Browser(server);
    const signedIn = await browser.signIn();
    const cookie = String(
      (signedIn.headers['set-cookie'] as string[]).find((c) => c.startsWith(SESSION_COOKIE)),
    );
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/staff/);
    expect(cookie).not.toMatch(/Secure/);
    const id = browser.cookies.get(SESSION_COOKIE) ?? '';
    const stored = await rowsOf(server, sql<{ hash: Buffer }>`SELECT hash FROM staff_sessions`);
    expect(stored.map((r) => Buffer.from(r.hash).toString('hex'))).toEqual([
      crypto.createHash('sha256').update(id).digest('hex'),
    ]);

    expect((await browser.get('/staff/requests')).status).toBe(200);
    await browser.post('/staff/sign-out', {});
    expect(browser.cookies.has(SESSION_COOKIE)).toBe(false);
    // The identifier itself no longer opens anything, even sent again.
    browser.cookies.set(SESSION_COOKIE, id);
    expect((await browser.get('/staff/requests')).location).toBe('/staff/');
  });

  it('is marked Secure when the balancer says the client came over https', async () => {
    const browser = new Browser(server);
    await browser.request('GET', '/staff/', undefined, undefined, { 'x-forwarded-proto': 'https' });
    const form = new URLSearchParams({
      _csrf: browser.lastToken,
      name: 'asha',
      password: PASSWORD,
    });
    const reply = await browser.request(
      'POST',
      '/staff/sign-in',
      form.toString(),
      'application/x-www-form-urlencoded',
      { 'x-forwarded-proto': 'https' },
    );
    expect(String(reply.headers['set-cookie'])).toMatch(
      new RegExp(`${SESSION_COOKIE}=[^;]+;.*Secure`),
    );
  });

  it.each([
    ['30 minutes idle', [29, 29, 31], [200, 200, 303]],
    [
      '8 hours after sign-in however busy',
      [25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 6],
      [...Array(19).fill(200), 303],
    ],
  ])('ends after %s', async (_name, waits, statuses) => {
    const browser = new Browser(server);
    await browser.signIn();
    const seen: number[] = [];
    for (const wait of waits) {
      server.clock.t += wait * MINUTE;
      seen.push((await browser.get('/staff/members')).status);
    }
    expect(seen).toEqual(statuses);
  });

  it('sends no-store and a strict policy on every staff page', async () => {
    const browser = new Browser(server);
    const anonymous = await browser.get('/staff/');
    expect(anonymous.headers['cache-control']).toBe('no-store');
    await browser.signIn();
    for (const url of [
      '/staff/requests',
      '/staff/members?q=CV1001',
      '/staff/stories',
      '/staff/audit',
      '/staff/staff.css',
    ]) {
      const page = await browser.get(url);
      expect([url, page.status, page.headers['cache-control']]).toEqual([url, 200, 'no-store']);
      expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(page.body).not.toMatch(/<script|style="/);
    }
  });
});

describe('CSRF protection', () => {
  it.each([
    ['/staff/sign-in', { name: 'asha', password: PASSWORD }],
    ['/staff/requests/approve', { one: '2' }],
    ['/staff/members/release', { profile: DEMO.member.profileId }],
    ['/staff/members/unlock', { profile: DEMO.member.profileId }],
    ['/staff/stories/remove', { story: '1' }],
    ['/staff/sign-out', {}],
  ])('refuses %s without a valid form token', async (url, fields) => {
    const browser = new Browser(server);
    if (url !== '/staff/sign-in') await browser.signIn();
    const before = await rowsOf(
      server,
      sql<{ n: number }>`SELECT (SELECT COUNT(*) FROM contact_requests WHERE approved_at IS NULL)
        + (SELECT COUNT(*) FROM success_stories) + (SELECT COUNT(*) FROM staff_sessions) AS n`,
    );
    for (const token of ['', 'forged-token']) {
      const refused = await browser.post(url, { ...fields, _csrf: token });
      expect([token, refused.status]).toEqual([token, 403]);
      expect(refused.body).toMatch(/out of date/);
    }
    // Another browser's token does not fit this browser's secret either.
    const other = new Browser(server);
    await other.get('/staff/');
    expect((await browser.post(url, { ...fields, _csrf: other.lastToken })).status).toBe(403);
    const after = await rowsOf(
      server,
      sql<{ n: number }>`SELECT (SELECT COUNT(*) FROM contact_requests WHERE approved_at IS NULL)
        + (SELECT COUNT(*) FROM success_stories) + (SELECT COUNT(*) FROM staff_sessions) AS n`,
    );
    expect(Number(after[0]?.n)).toBe(Number(before[0]?.n));
  });
});

describe('wrong passwords', () => {
  it('lock a name after five, as PINs do, whatever the address, until the lock ends', async () => {
    const results: number[] = [];
    for (let i = 0; i < 5; i++) {
      results.push(
        (await new Browser(server, `198.51.100.${i}`).signIn('asha', 'wrong password!')).status,
      );
    }
    expect(results).toEqual([401, 401, 401, 401, 429]);
    const locked = await new Browser(server, '198.51.100.77').signIn();
    expect(locked.status).toBe(429);
    expect(locked.body).toMatch(/Too many wrong passwords/);
    server.clock.t += 15 * MINUTE + 1;
    expect((await new Browser(server, '198.51.100.77').signIn()).status).toBe(303);
  });

  it('lock an address after five, also for names that do not exist, and a right one resets', async () => {
    const browser = new Browser(server, '192.0.2.50');
    for (const name of ['nobody', 'asha', 'nobody', 'asha']) {
      expect((await browser.signIn(name, 'not the password')).status).toBe(401);
    }
    expect((await browser.signIn()).status).toBe(303);
    await browser.post('/staff/sign-out', {});
    const statuses: number[] = [];
    for (const name of ['a1', 'b2', 'c3', 'd4', 'e5', 'asha']) {
      statuses.push((await browser.signIn(name, 'not the password')).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    expect((await browser.signIn()).status).toBe(429);
    expect((await new Browser(server, '192.0.2.51').signIn()).status).toBe(303);
    const refused = (await audit()).filter((r) => r.action === 'sign-in refused');
    expect(refused[0]).toEqual({
      who: 'nobody',
      action: 'sign-in refused',
      detail: 'wrong name or password',
      address: '192.0.2.50',
    });
    expect(JSON.stringify(await audit())).not.toMatch(/not the password|long enough/);
  });
});
