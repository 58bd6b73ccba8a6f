// What staff do on their web page (approve, release, unlock, stories and their uploads) against a
// real server and database (SQLite here, PostgreSQL under `npm run test:postgres`).
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { sql } from 'kysely';

import { API_PREFIX, PICTURE_FOLDERS } from '../http/contract';
import { storyPng } from '../media/images';
import { DEMO } from '../seed/demo';
import { Browser, MINUTE, auditRows, freshStaffServerEachTest } from '../testing/staffBrowser';
import { call, records, rowsOf, signIn, type TestServer } from '../testing/testkit';

let server: TestServer;
freshStaffServerEachTest((fresh) => (server = fresh));

const audit = () => auditRows(server);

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
    const browser = new Browser(server);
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
    expect((await audit()).filter((r) => r.action === 'approve').map((r) => r.detail)).toEqual([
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
    const browser = new Browser(server);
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
    const browser = new Browser(server);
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
      (await audit()).filter((r) => r.who === 'asha').map((r) => [r.action, r.detail]),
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
    const browser = new Browser(server);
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
      (await audit()).filter((r) => r.action.startsWith('story')).map((r) => r.action),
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
    const browser = new Browser(server);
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
    const browser = new Browser(server);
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
    const browser = new Browser(server);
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
