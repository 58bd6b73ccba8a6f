// What one member may learn about others, what the server writes to its log, and what the image
// folders will hand out.
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { runAdmin } from '../admin';
import { API_PREFIX } from '../http/contract';
import { DEMO } from '../seed/demo';
import { MESSAGES } from '../http/messages';
import { memberByProfileId, newestMembers } from '../data/members';
import { call, freshServer, ids, records, signIn, type TestServer } from '../testing/testkit';

/**
 * Drives a seeded server through its API and checks what leaks between members, into the log and
 * out of the picture folders. The describe blocks share this variable but fill it differently:
 * those that change marks or requests get a fresh server for each test, while the picture tests
 * share one. The log test keeps its own server, since it needs a logger writing to a stream it can
 * read.
 */
let server: TestServer;
/**
 * Called inside a describe block, so the hooks belong to that block alone. A new server for each
 * test keeps an approval or mark made in one from showing in the next.
 */
const freshEach = () => {
  beforeEach(async () => {
    server = await freshServer({ profiles: 30 });
  });
  afterEach(() => server.close());
};

/**
 * Goes through /View-Profile, so each call also records a view for the member whose token it
 * carries.
 */
const profile = async (token: string, profileId: string) => {
  const reply = await call(server.app, 'POST', '/View-Profile', {
    body: { profile_id: profileId },
    token,
  });
  return reply.body.data as Record<string, unknown>;
};

/**
 * Runs an admin command in this process, on the server's own environment and clock, so it works on
 * the same data. Normal and error lines land in one list, in the order they were written.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const code = await runAdmin(argv, {
    out: (line) => out.push(line),
    err: (line) => out.push(line),
    env: server.env,
    now: () => server.clock.t,
  });
  return { code, out: out.join('\n') };
}

describe('the phone number', () => {
  freshEach();

  it('is hidden before approval and shown after it, in every record', async () => {
    const token = await signIn(server.app);
    // The seed already holds a request for this profile that waits for approval. The status is a
    // string: '0' while waiting, '1' once approved, 'false' when never asked.
    const pending = DEMO.pendingBride;
    expect(await profile(token, pending.profileId)).toMatchObject({
      main_mob: '',
      MobileNumberStatus: '0',
    });
    // A function, because the list is fetched both before and after the approval. A profile
    // missing from it becomes an empty object, which fails the match.
    const listed = () =>
      call(server.app, 'POST', '/All-profiles', { body: {}, token }).then(
        (r) => records(r).find((p) => p.profile_id === pending.profileId) ?? {},
      );
    expect(await listed()).toMatchObject({ main_mob: '' });
    const waiting = records(
      await call(server.app, 'GET', '/pending-MobileNumber-Approve', { token }),
    );
    // Comparing the whole array also shows that no other request is waiting.
    expect(waiting).toEqual([
      expect.objectContaining({ requested_id: pending.profileId, mobile_number: '' }),
    ]);

    // The member who asked comes first, then the one whose number is released; exit code 0 means
    // the command succeeded.
    expect((await admin('approve', DEMO.member.profileId, pending.profileId)).code).toBe(0);

    expect(await profile(token, pending.profileId)).toMatchObject({
      main_mob: pending.mobile,
      MobileNumberStatus: '1',
    });
    expect(await listed()).toMatchObject({ main_mob: pending.mobile });
    const approved = records(await call(server.app, 'GET', '/requested-profiles', { token }));
    // Order counts here: the request approved just now comes before the one the seed already held
    // as approved.
    expect(approved.map((r) => [r.requested_id, r.mobile_number])).toEqual([
      [pending.profileId, pending.mobile],
      [DEMO.bride.profileId, DEMO.bride.mobile],
    ]);
  });

  it('is empty for a profile never requested', async () => {
    const token = await signIn(server.app);
    expect(await profile(token, DEMO.newMember.profileId)).toMatchObject({
      main_mob: '',
      MobileNumberStatus: 'false',
    });
  });
});

describe("one member's marks and requests", () => {
  freshEach();

  // The groom leaves one mark of each kind on a profile, and the bride then looks for traces of
  // them.
  it('are never seen by another member', async () => {
    const groom = await signIn(server.app, DEMO.member);
    const target = { RequestedId: DEMO.newMember.profileId };
    await call(server.app, 'POST', '/Add-short-list', { body: target, token: groom });
    await call(server.app, 'POST', '/Add-Intrest', { body: target, token: groom });
    await call(server.app, 'POST', '/send-request', {
      body: { Requested_id: DEMO.newMember.profileId },
      token: groom,
    });

    const bride = await signIn(server.app, DEMO.bride);
    // These lists are read before the bride opens a profile, because opening one records a view of
    // her own.
    for (const path of [
      '/My-short-list',
      '/My-Intrested-profile',
      '/Visted-profiles',
      '/requested-profiles',
      '/pending-MobileNumber-Approve',
    ]) {
      const reply = await call(server.app, 'GET', path, { token: bride });
      // The path is compared along with the total only so that a failure names the list it came
      // from.
      expect([path, reply.body.total]).toEqual([path, 0]);
    }
    expect((await call(server.app, 'GET', '/Request-count', { token: bride })).body).toEqual({
      status: true,
      complete_count: 0,
      total_count: 0,
    });
    // The groom's flags on that profile are his alone.
    expect(await profile(bride, DEMO.newMember.profileId)).toMatchObject({
      shortList: 0,
      intrestList: 0,
      MobileNumberStatus: 'false',
      main_mob: '',
    });
    // The counterpart to the zeros above: it proves that the groom's three calls, whose replies
    // are not checked, really stored something.
    expect(await profile(groom, DEMO.newMember.profileId)).toMatchObject({
      shortList: 1,
      intrestList: 1,
      MobileNumberStatus: '0',
    });
  });

  it('the own profile carries no other column of the database', async () => {
    const token = await signIn(server.app);
    const own = await call(server.app, 'GET', '/My-Profile', { token });
    // Searching the serialised reply finds a column name at any depth, not just among the
    // top-level fields.
    const text = JSON.stringify(own.body);
    // The closing quote in 'mobile"' limits the match to names ending there, so a key such as
    // mobile_number would not trip it.
    for (const column of [
      'pin_hash',
      'pin_salt',
      'device_id',
      'failed_pins',
      'mobile"',
      'gender',
    ]) {
      expect([column, text.includes(column)]).toEqual([column, false]);
    }
  });
});

describe('the server log', () => {
  it('never holds a PIN or a token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        // Without this call the stream would hold back all later chunks, and the log would seem to
        // end after the first.
        done();
      },
    });
    const logged = await freshServer({ profiles: 4, logger: true, logStream: stream });
    try {
      const token = await signIn(logged.app);
      await call(logged.app, 'GET', '/My-Profile', { token });
      // The PIN 7391 is sent three ways: in a well-formed sign-in, in a body cut off before its
      // closing brace, and to /Set-Pin without a token.
      await call(logged.app, 'POST', '/Enter-Pin', {
        body: { profile_id: DEMO.member.profileId, pin: '7391' },
      });
      // A broken body that quotes a PIN reaches the error handler.
      await logged.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/Enter-Pin`,
        headers: { 'content-type': 'application/json' },
        payload: '{"profile_id":"CV1001","pin":"7391"',
      });
      await call(logged.app, 'POST', '/Set-Pin', {
        body: { profile_id: DEMO.member.profileId, pin: '7391' },
      });
      // Joined first, so that a text split over two chunks is still found.
      const log = lines.join('');
      // These two checks come first for a reason: an empty log would pass all the negative ones
      // below.
      expect(log).toContain('/Enter-Pin');
      expect(log).toContain('request refused');
      expect(log).not.toContain(token);
      // Searched with its quotes, since the bare four digits could turn up by chance in a
      // timestamp or another number.
      expect(log).not.toContain('"7391"');
      expect(log).not.toContain(`"${DEMO.member.pin}"`);
      expect(log.toLowerCase()).not.toContain('bearer');
      expect(log).not.toContain('"pin"');
    } finally {
      await logged.close();
    }
  });
});

describe('the image folders', () => {
  // Read-only requests: one server for the whole table.
  beforeAll(async () => {
    server = await freshServer({ profiles: 30 });
  });
  afterAll(() => server.close());
  // Sends no token: the picture routes ask for none, and knowing the file name is what gets the
  // picture.
  const get = (url: string) => server.app.inject({ method: 'GET', url });
  const named = async (profileId: string, field: 'photo' | 'form_photo') =>
    (await memberByProfileId(server.app.corvello.db, profileId))?.[field] ?? '';

  it.each([
    ['bridegroomphotos', () => named('CV1001', 'photo')],
    ['bridegroomphotos', () => 'No_Image.png'],
    ['formphotos', () => named('CV1001', 'form_photo')],
    ['success_story', () => 'story_1.png'],
    // Beyond the members drawn at seed time the picture is drawn on first request.
    ['bridegroomphotos', () => named('CV1030', 'photo')],
    ['formphotos', () => named('CV1030', 'form_photo')],
  ])('serve a picture of %s that a record names, as a PNG', async (folder, file) => {
    const reply = await get(`/admin/${folder}/${await file()}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // The eight bytes that open every PNG file. Read as latin1, \x89 stays one byte; UTF-8 would
    // turn it into two.
    expect(reply.rawPayload.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
  });

  it('name member pictures with a random part, different for every member', async () => {
    const names = (
      await server.app.corvello.db.selectFrom('members').select(['photo', 'form_photo']).execute()
    ).map((m) => /^CV\d+_([0-9a-f]{24})_1\.png$/.exec(m.photo)?.[1]);
    // Checked before uniqueness, because a name that does not match the pattern yields undefined.
    // The 24 hex digits are the 12 random bytes of photoNames.
    expect(names.every((part) => part !== undefined)).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });

  it('draw the newest members at seed time, and on request only the picture asked for', async () => {
    const dir = server.env.CORVELLO_IMAGES_DIR ?? '';
    const onDisk = (folder: string, file: string) => fs.existsSync(path.join(dir, folder, file));
    // Taking out the newest leaves seven of the eight drawn members at the head of rest. That is
    // why slice(7) below drops exactly those, and reverse then starts the search from the oldest.
    const [newest, ...rest] = await newestMembers(server.app.corvello.db, 30);
    expect(onDisk('formphotos', newest?.form_photo ?? '')).toBe(true);
    // Only the eight newest are drawn at seed time; an older one (not asked for by the table
    // above) waits for a request.
    const oldest = rest
      .slice(7)
      .reverse()
      .find((m) => m.profile_id !== 'CV1001' && m.profile_id !== 'CV1030');
    // Stops with a clear message if the seed is too small, and lets TypeScript treat both as
    // defined below.
    if (!newest || !oldest) throw new Error('seed too small');
    // Must be checked before the request that follows, since that request draws the file.
    expect(onDisk('bridegroomphotos', oldest.photo)).toBe(false);
    expect((await get(`/admin/bridegroomphotos/${oldest.photo}`)).statusCode).toBe(200);
    expect(onDisk('bridegroomphotos', oldest.photo)).toBe(true);
    // The form picture belongs to the same member but was not asked for, so it must still be
    // missing.
    expect(onDisk('formphotos', oldest.form_photo)).toBe(false);
  });

  // The rows fail at different points. Encoded separators and a leading dot are refused by the
  // file name pattern; CV9999_1.png has a valid shape but no such member; CV1001_1.png has a
  // member, but the record carries another name.
  it.each([
    '/admin/bridegroomphotos/..%2Fcorvello.db',
    '/admin/bridegroomphotos/%2e%2e%2f%2e%2e%2fcorvello.db',
    '/admin/formphotos/..%2f..%2fpepper',
    '/admin/success_story/%2e%2e',
    '/admin/bridegroomphotos/../../corvello.db',
    '/admin/bridegroomphotos/..\\..\\corvello.db',
    '/admin/bridegroomphotos/CV9999_1.png',
    '/admin/bridegroomphotos/CV1001_form.png',
    '/admin/formphotos/CV1001_1.png',
    '/admin/bridegroomphotos/.hidden',
    // The sequential names of old: a stranger cannot collect the form pictures by counting.
    '/admin/bridegroomphotos/CV1001_1.png',
    '/admin/formphotos/CV1001_form.png',
    '/admin/formphotos/CV1030_form.png',
    '/admin/formphotos/CV1030_000000000000000000000000_form.png',
  ])('do not leave their folder, invent files or answer guessed names: %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    // A SQLite database begins with this word, so a reply that leaked corvello.db would contain
    // it.
    expect(reply.body).not.toContain('SQLite');
  });

  it('refuse a symlink that leads out of the folder, and follow one that stays inside', async () => {
    const { imagesDir } = server.app.corvello;
    const photos = path.join(imagesDir, 'bridegroomphotos');
    // The target lies in the server's folder, outside the photos. The link name out.png is a valid
    // file name and exists, so only resolving the link in pictureInFolder can refuse it.
    fs.writeFileSync(path.join(server.dir, 'secret.png'), 'not for the public');
    fs.symlinkSync(path.join(server.dir, 'secret.png'), path.join(photos, 'out.png'));
    fs.symlinkSync(server.dir, path.join(imagesDir, 'success_story', 'up'));
    // This link resolves to a file directly in the photo folder, which is the condition
    // pictureInFolder sets.
    fs.symlinkSync(path.join(photos, 'No_Image.png'), path.join(photos, 'alias.png'));
    try {
      expect((await get('/admin/bridegroomphotos/out.png')).statusCode).toBe(404);
      expect((await get('/admin/success_story/up')).statusCode).toBe(404);
      expect((await get('/admin/bridegroomphotos/alias.png')).statusCode).toBe(200);
    } finally {
      // The server is shared by the whole block, so the links are removed even when a check fails.
      for (const link of ['bridegroomphotos/out.png', 'bridegroomphotos/alias.png']) {
        fs.rmSync(path.join(imagesDir, link));
      }
      // Removes the link itself, not the server folder it points to.
      fs.rmSync(path.join(imagesDir, 'success_story', 'up'));
    }
  });
});

describe('request bodies', () => {
  freshEach();

  it('are limited in size', async () => {
    const token = await signIn(server.app);
    // Three lists of 100 strings with 60 characters each make 18,000 characters before quotes and
    // commas, so the limit for this route has to lie below that.
    const reply = await call(server.app, 'POST', '/All-profiles-search', {
      body: {
        from_age: '',
        to_age: '',
        search_star: Array(100).fill('x'.repeat(60)),
        workLocation: Array(100).fill('y'.repeat(60)),
        LivingLocation: Array(100).fill('z'.repeat(60)),
      },
      token,
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.body).toEqual({ status: false, message: MESSAGES.tooLarge });
    // The same token must still work with a small body: being refused for size does not end the
    // session.
    expect(
      ids(await call(server.app, 'POST', '/All-profiles', { body: {}, token })).length,
    ).toBeGreaterThan(0);
  });
});
