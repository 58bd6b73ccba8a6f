// The staff's web page against a real server and database (SQLite here, PostgreSQL under
// `npm run test:postgres`), driven as a browser without script would: cookies kept, form tokens
// read from the pages, forms posted.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { sql } from 'kysely';

import { runAdmin } from '../admin';
import { API_PREFIX, PICTURE_FOLDERS } from '../http/contract';
import { storyPng } from '../media/images';
import { DEMO } from '../seed/demo';
import { PinHasher } from '../signIn/hasher';
import { call, freshServer, records, rowsOf, signIn, type TestServer } from '../testing/testkit';
import { addStaff } from './accounts';
import { SESSION_COOKIE } from './sessions';

const PASSWORD = 'long enough password';
let server: TestServer;
let hasher: PinHasher;

beforeAll(() => {
  hasher = new PinHasher(2);
});
afterAll(() => hasher.close());

beforeEach(async () => {
  server = await freshServer({ profiles: 12, trustProxy: '127.0.0.1' });
  await addStaff(server.app.corvello.db, hasher, 'asha', PASSWORD, server.clock.t);
});
afterEach(() => server.close());

interface Page {
  status: number;
  body: string;
  headers: Record<string, unknown>;
  location?: string;
}

/** A browser without script: keeps the cookies set for /staff and reads form tokens. */
class Browser {
  cookies = new Map<string, string>();
  lastToken = '';
  constructor(readonly address = '203.0.113.7') {}

  private remember(setCookie: unknown) {
    const lines = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
    for (const line of lines as string[]) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private cookieHeader() {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async request(
    method: 'GET' | 'POST',
    url: string,
    payload?: string | Buffer,
    contentType?: string,
    extra: Record<string, string> = {},
  ): Promise<Page> {
    const reply = await server.app.inject({
      method,
      url,
      remoteAddress: '127.0.0.1',
      headers: {
        'x-forwarded-for': this.address,
        ...(this.cookies.size ? { cookie: this.cookieHeader() } : {}),
        ...(contentType ? { 'content-type': contentType } : {}),
        ...extra,
      },
      ...(payload !== undefined ? { payload } : {}),
    });
    this.remember(reply.headers['set-cookie']);
    const token = /name="_csrf" value="([^"]+)"/.exec(reply.body)?.[1];
    if (token) this.lastToken = token;
    const location = reply.headers.location;
    return {
      status: reply.statusCode,
      body: reply.body,
      headers: reply.headers,
      ...(typeof location === 'string' ? { location } : {}),
    };
  }

  get(url: string) {
    return this.request('GET', url);
  }

  /** Posts a form with the token of the last page seen, unless the fields say otherwise. */
  post(url: string, fields: Record<string, string | string[]>) {
    const form = new URLSearchParams();
    if (!('_csrf' in fields)) form.append('_csrf', this.lastToken);
    for (const [k, v] of Object.entries(fields)) {
      for (const one of Array.isArray(v) ? v : [v]) form.append(k, one);
    }
    return this.request('POST', url, form.toString(), 'application/x-www-form-urlencoded');
  }

  async signIn(name = 'asha', password = PASSWORD): Promise<Page> {
    await this.get('/staff/');
    return this.post('/staff/sign-in', { name, password });
  }

  /** Posts the story form as a browser does: multipart, the token field first. */
  async upload(title: string, file: Buffer, fileName: string) {
    await this.get('/staff/stories');
    const boundary = `----corvello${crypto.randomBytes(8).toString('hex')}`;
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body = Buffer.concat([
      Buffer.from(field('_csrf', this.lastToken) + field('title', title)),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="${fileName}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return this.request(
      'POST',
      '/staff/stories',
      body,
      `multipart/form-data; boundary=${boundary}`,
    );
  }
}

const MINUTE = 60_000;

async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env: server.env,
    now: () => server.clock.t,
    askSecret: async () => 'typed at the terminal',
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function auditRows() {
  return rowsOf(
    server,
    sql<{
      who: string;
      action: string;
      detail: string;
      address: string;
    }>`SELECT who, action, detail, address FROM staff_audit ORDER BY id`,
  );
}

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

    const ravi = new Browser();
    expect((await ravi.signIn('ravi', password)).location).toBe('/staff/requests');
    expect(await admin('add-staff', 'ravi')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/already/),
    });

    // A password typed with --ask, and the old sessions end with the reset.
    expect((await admin('reset-staff-password', 'ravi', '--ask')).out).not.toMatch(/Password:/);
    expect((await ravi.get('/staff/requests')).location).toBe('/staff/');
    expect((await new Browser().signIn('ravi', password)).status).toBe(401);
    const again = new Browser();
    expect((await again.signIn('ravi', 'typed at the terminal')).status).toBe(303);

    expect((await admin('remove-staff', 'ravi')).code).toBe(0);
    expect((await again.get('/staff/requests')).location).toBe('/staff/');
    expect(await admin('remove-staff', 'ravi')).toMatchObject({ code: 1 });

    expect((await auditRows()).map((r) => [r.action, r.detail, r.address])).toEqual(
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
    const browser = new Browser();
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
    const browser = new Browser();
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
    const browser = new Browser();
    await browser.signIn();
    const seen: number[] = [];
    for (const wait of waits) {
      server.clock.t += wait * MINUTE;
      seen.push((await browser.get('/staff/members')).status);
    }
    expect(seen).toEqual(statuses);
  });

  it('sends no-store and a strict policy on every staff page', async () => {
    const browser = new Browser();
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
    const browser = new Browser();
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
    const other = new Browser();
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
      results.push((await new Browser(`198.51.100.${i}`).signIn('asha', 'wrong password!')).status);
    }
    expect(results).toEqual([401, 401, 401, 401, 429]);
    const locked = await new Browser('198.51.100.77').signIn();
    expect(locked.status).toBe(429);
    expect(locked.body).toMatch(/Too many wrong passwords/);
    server.clock.t += 15 * MINUTE + 1;
    expect((await new Browser('198.51.100.77').signIn()).status).toBe(303);
  });

  it('lock an address after five, also for names that do not exist, and a right one resets', async () => {
    const browser = new Browser('192.0.2.50');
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
    expect((await new Browser('192.0.2.51').signIn()).status).toBe(303);
    const refused = (await auditRows()).filter((r) => r.action === 'sign-in refused');
    expect(refused[0]).toEqual({
      who: 'nobody',
      action: 'sign-in refused',
      detail: 'wrong name or password',
      address: '192.0.2.50',
    });
    expect(JSON.stringify(await auditRows())).not.toMatch(/not the password|long enough/);
  });
});

describe('staff actions', () => {
  async function memberLists(token: string) {
    const approved = records(await call(server.app, 'GET', '/requested-profiles', { token }));
    const pending = records(
      await call(server.app, 'GET', '/pending-MobileNumber-Approve', { token }),
    );
    return {
      approved: approved.map((r) => r.requested_id),
      pending: pending.map((r) => r.requested_id),
    };
  }

  it('approve one request, or the ticked ones, and the member sees them approved', async () => {
    const token = await signIn(server.app);
    for (const id of ['CV1005', 'CV1006']) {
      await call(server.app, 'POST', '/send-request', { body: { Requested_id: id }, token });
    }
    const browser = new Browser();
    await browser.signIn();
    const page = await browser.get('/staff/requests');
    const ids = [...page.body.matchAll(/name="request" value="(\d+)"/g)].map((m) => m[1] ?? '');
    // Oldest first: the seeded one, then the two just sent.
    expect(page.body.indexOf(DEMO.pendingBride.profileId)).toBeLessThan(
      page.body.indexOf('CV1005'),
    );
    expect(ids).toHaveLength(3);

    // A row's own button approves that row only, even with others ticked.
    await browser.post('/staff/requests/approve', { one: ids[0] ?? '', request: [ids[1] ?? ''] });
    expect(await memberLists(token)).toMatchObject({ pending: ['CV1006', 'CV1005'] });
    const done = await browser.post('/staff/requests/approve', {
      request: [ids[1] ?? '', ids[2] ?? ''],
    });
    expect(done.location).toBe('/staff/requests?done=approved');
    expect((await memberLists(token)).pending).toEqual([]);
    expect((await memberLists(token)).approved).toEqual(
      expect.arrayContaining(['CV1004', 'CV1005', 'CV1006']),
    );
    const after = await browser.get('/staff/requests?done=approved');
    expect(after.body).toMatch(/No request is waiting/);
    expect(after.body).toMatch(/Approved in the last 30 days \(4\)/);
    expect((await auditRows()).filter((r) => r.action === 'approve').map((r) => r.detail)).toEqual([
      'CV1001 asked for CV1004',
      'CV1001 asked for CV1005',
      'CV1001 asked for CV1006',
    ]);
  });

  it('list pending requests a page at a time, oldest first', async () => {
    const { db } = server.app.corvello;
    const members = await db.selectFrom('members').select('id').orderBy('id').execute();
    const [first, ...others] = members.map((m) => m.id);
    const rows = others.flatMap((target, i) =>
      members
        .slice(0, 11)
        .filter((m) => m.id !== target)
        .map((m, j) => ({
          member_id: m.id,
          target_id: target,
          requested_at: server.clock.t - (i * 20 + j) * MINUTE,
        })),
    );
    await db.deleteFrom('contact_requests').execute();
    await db.insertInto('contact_requests').values(rows).execute();
    expect(first).toBeDefined();
    const browser = new Browser();
    await browser.signIn();
    const total = rows.length;
    const lastPage = Math.ceil(total / 50);
    const times = (body: string) =>
      [...body.matchAll(/<td>(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)<\/td>/g)].map((m) => m[1] ?? '');
    const one = await browser.get('/staff/requests');
    expect(one.body).toMatch(new RegExp(`Page 1 of ${lastPage}`));
    expect(times(one.body)).toHaveLength(50);
    expect([...times(one.body)].sort()).toEqual(times(one.body));
    const last = await browser.get(`/staff/requests?pending=${lastPage}`);
    expect(times(last.body)).toHaveLength(total - 50 * (lastPage - 1));
    expect((times(one.body)[49] ?? '') <= (times(last.body)[0] ?? '')).toBe(true);
  });

  it('release a device binding and lift a PIN lock, showing neither hash nor full device', async () => {
    const { db } = server.app.corvello;
    const device = 'device-identifier-0123456789-WXYZ';
    await db
      .updateTable('members')
      .set({
        device_id: device,
        failed_pins: 0,
        lock_level: 1,
        locked_until: server.clock.t + 15 * MINUTE,
      })
      .where('profile_id', '=', DEMO.member.profileId)
      .execute();
    const browser = new Browser();
    await browser.signIn();
    for (const q of [DEMO.member.profileId.toLowerCase(), DEMO.member.mobile]) {
      const page = await browser.get(`/staff/members?q=${q}`);
      expect(page.body).toMatch(/identifier ends …WXYZ/);
      expect(page.body).toMatch(/Locked until/);
      expect(page.body).toMatch(/Requests made<\/dt><dd>2 \(1 approved, 1 waiting\)/);
      expect(page.body).not.toContain(device.slice(0, 12));
    }
    const row = await db
      .selectFrom('members')
      .select(['pin_hash', 'pin_salt'])
      .where('profile_id', '=', DEMO.member.profileId)
      .executeTakeFirstOrThrow();
    const page = await browser.get(`/staff/members?q=${DEMO.member.profileId}`);
    for (const secret of [row.pin_hash, row.pin_salt]) {
      expect(page.body).not.toContain(
        Buffer.from(secret ?? '')
          .toString('hex')
          .slice(0, 16),
      );
      expect(page.body).not.toContain(
        Buffer.from(secret ?? '')
          .toString('base64')
          .slice(0, 16),
      );
    }
    expect(
      (await browser.post('/staff/members/release', { profile: DEMO.member.profileId })).location,
    ).toBe(`/staff/members?q=${DEMO.member.profileId}&done=released`);
    expect(
      (await browser.post('/staff/members/unlock', { profile: DEMO.member.profileId })).status,
    ).toBe(303);
    const after = await db
      .selectFrom('members')
      .select(['device_id', 'locked_until', 'lock_level'])
      .where('profile_id', '=', DEMO.member.profileId)
      .executeTakeFirstOrThrow();
    expect(after).toEqual({ device_id: null, locked_until: null, lock_level: 0 });
    // The member signs in from a new phone at once.
    await signIn(server.app, DEMO.member, 'a-new-phone');
    expect((await browser.get('/staff/members?q=NO9999')).body).toMatch(/No member NO9999/);
    expect(
      (await auditRows()).filter((r) => r.who === 'asha').map((r) => [r.action, r.detail]),
    ).toEqual([
      ['sign-in', 'signed in'],
      ['release', 'CV1001'],
      ['unlock', 'CV1001'],
    ]);
  });

  it('add a story that members then see, and remove it with its picture', async () => {
    const token = await signIn(server.app);
    const titles = async () =>
      records(await call(server.app, 'GET', '/success-story', { token })).map((s) => s.title);
    const before = await titles();
    const browser = new Browser();
    await browser.signIn();
    const added = await browser.upload('Anand & Priya', storyPng('Anand & Priya'), 'wedding.png');
    expect(added.location).toBe('/staff/stories?done=story-added');
    const listed = records(await call(server.app, 'GET', '/success-story', { token }));
    const story = listed.find((s) => s.title === 'Anand & Priya');
    expect(story?.success_image).toMatch(/^story_\d+\.png$/);
    const picture = await server.app.inject({
      url: `/admin/success_story/${String(story?.success_image)}`,
    });
    expect(picture.statusCode).toBe(200);
    const page = await browser.get('/staff/stories');
    expect(page.body).toContain(`src="/admin/success_story/${String(story?.success_image)}"`);

    await browser.post('/staff/stories/remove', { story: String(story?.id) });
    expect(await titles()).toEqual(before);
    const file = path.join(
      server.env.CORVELLO_IMAGES_DIR ?? '',
      PICTURE_FOLDERS.stories,
      String(story?.success_image),
    );
    expect(fs.existsSync(file)).toBe(false);
    expect(
      (await auditRows()).filter((r) => r.action.startsWith('story')).map((r) => r.action),
    ).toEqual(['story added', 'story removed']);
  });
});

describe('story uploads', () => {
  /** A PNG whose header declares a picture of `side` by `side`, with almost no data. */
  function hugeDeclaredPng(side: number): Buffer {
    const png = storyPng('X & Y');
    const header = Buffer.from(png);
    header.writeUInt32BE(side, 16);
    header.writeUInt32BE(side, 20);
    // The header's checksum is made right, so only the size is wrong.
    const crc = crc32(header.subarray(12, 29));
    header.writeUInt32BE(crc, 29);
    return header;
  }

  function crc32(bytes: Buffer): number {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  }

  const photo = () => {
    const width = 64;
    const height = 48;
    const data = Buffer.alloc(width * height * 4, 200);
    return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
  };

  it.each([
    ['a PNG named .jpg', () => storyPng('A & B'), 'photo.jpg', 303, '.png'],
    ['a JPEG named .png', photo, 'photo.png', 303, '.jpg'],
    [
      'a file of 6 MB',
      () => Buffer.concat([storyPng('A & B'), Buffer.alloc(6 * 1024 * 1024)]),
      'big.png',
      413,
      null,
    ],
    [
      'a text file named .png',
      () => Buffer.from('just some words, not a picture\n'.repeat(10)),
      'words.png',
      415,
      null,
    ],
    ['a PNG declaring 100000 by 100000', () => hugeDeclaredPng(100_000), 'huge.png', 413, null],
  ])('%s', async (_name, make, fileName, status, ext) => {
    const browser = new Browser();
    await browser.signIn();
    const reply = await browser.upload('Upload test', make(), fileName);
    expect(reply.status).toBe(status);
    const stored = await rowsOf(
      server,
      sql<{ image: string }>`SELECT image FROM success_stories WHERE title = 'Upload test'`,
    );
    if (ext === null) {
      expect(stored).toEqual([]);
      expect(reply.body).toMatch(/class="problem"/);
      return;
    }
    expect(stored).toHaveLength(1);
    const image = stored[0]?.image ?? '';
    expect(path.extname(image)).toBe(ext);
    const onDisk = fs.readFileSync(
      path.join(server.env.CORVELLO_IMAGES_DIR ?? '', PICTURE_FOLDERS.stories, image),
    );
    expect(onDisk.equals(make())).toBe(false);
  });

  it('stores pixels only: data after the picture does not survive', async () => {
    const browser = new Browser();
    await browser.signIn();
    const trailer = Buffer.from('<html><script>alert(1)</script></html>');
    await browser.upload('Trailer', Buffer.concat([photo(), trailer]), 't.jpg');
    const [row] = await rowsOf(
      server,
      sql<{ image: string }>`SELECT image FROM success_stories WHERE title = 'Trailer'`,
    );
    const onDisk = fs.readFileSync(
      path.join(server.env.CORVELLO_IMAGES_DIR ?? '', PICTURE_FOLDERS.stories, row?.image ?? ''),
    );
    expect(onDisk.includes(Buffer.from('<script>'))).toBe(false);
    expect(jpeg.decode(onDisk).width).toBe(64);
  });
});

describe('staff and members stay apart', () => {
  it('a member token opens no staff page, a staff cookie no member endpoint', async () => {
    const token = await signIn(server.app);
    for (const url of ['/staff/requests', '/staff/members', '/staff/stories', '/staff/audit']) {
      const reply = await server.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      expect([url, reply.statusCode, reply.headers.location]).toEqual([url, 303, '/staff/']);
    }
    const browser = new Browser();
    await browser.signIn();
    const cookie = [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    for (const endpoint of ['/My-Profile', '/success-story', '/requested-profiles']) {
      const reply = await server.app.inject({
        url: `${API_PREFIX}${endpoint}`,
        headers: { cookie },
      });
      expect([endpoint, reply.statusCode]).toEqual([endpoint, 401]);
    }
  });
});
