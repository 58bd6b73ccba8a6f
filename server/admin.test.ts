// The staff command line, run against the database of a server that is up, as staff would.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { runAdmin } from './admin';
import { PROJECT_ROOT } from './http/config';
import { DEMO } from './seed/demo';
import { MESSAGES } from './http/messages';
import { call, freshServer, records, signIn, type TestServer } from './testing/testkit';

/**
 * Both describe blocks assign this in their hooks and admin() reads it at call time, so a hook has
 * to run before any command. The first block replaces the server before each test because its
 * tests write to the database.
 */
let server: TestServer;

/**
 * Runs a command inside the test process rather than as a child. The lines are joined without a
 * final newline, so a one-line message can be compared whole, and a stream that got nothing gives
 * ''.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env: server.env,
    // The server's own test clock, read at each call, so approval times and PIN locks are judged
    // by the same time on both sides.
    now: () => server.clock.t,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('npm run admin', () => {
  beforeEach(async () => {
    server = await freshServer({ profiles: 12 });
  });
  afterEach(() => server.close());

  it('lists requests, all or one member’s, pending only when asked', async () => {
    const all = await admin('list');
    expect(all.code).toBe(0);
    // toEqual on the split output fixes the number and order of the lines as well as their text: a
    // third request or a swapped pair fails.
    expect(all.out.split('\n')).toEqual([
      expect.stringMatching(/^CV1001 \(Arun Kumar\) -> CV1003 \(Kavya Srinivasan\) .* approved /),
      expect.stringMatching(/^CV1001 \(Arun Kumar\) -> CV1004 \(Meena Sundaram\) .* pending$/),
    ]);
    // Without the m flag, ^ and $ bind to the whole output and the dot stops at a newline. A
    // second line, such as the approved request for CV1003, would therefore fail the match.
    expect((await admin('list', DEMO.member.mobile, '--pending')).out).toMatch(
      /^CV1001 .* CV1004 .*pending$/,
    );
    expect((await admin('list', DEMO.bride.profileId)).out).toBe('No requests.');
  });

  it('approves one request or all pending requests of a member', async () => {
    const token = await signIn(server.app);
    // With the seeded request for CV1004 this makes three pending ones: one is approved by name
    // below, which leaves two for the bulk approval.
    for (const id of ['CV1005', 'CV1006']) {
      await call(server.app, 'POST', '/send-request', { body: { Requested_id: id }, token });
    }
    // The identifier is typed in lower case on purpose; the reply has to show it as CV1001.
    const one = await admin('approve', 'cv1001', DEMO.pendingBride.profileId);
    expect(one).toMatchObject({ code: 0, out: 'Approved 1 request of CV1001 for CV1004.' });
    // The same approval again finds nothing pending, which is a refusal when a profile is named.
    expect(await admin('approve', 'CV1001', 'CV1004')).toMatchObject({
      code: 1,
      err: 'CV1001 has no pending request for CV1004.',
    });
    expect(await admin('approve', DEMO.member.mobile)).toMatchObject({
      code: 0,
      out: 'Approved 2 requests of CV1001.',
    });
    // One request approved from the start, one approved by name and two in bulk make 4 of 4.
    // Asking over HTTP shows that the running server sees what the command wrote.
    const count = await call(server.app, 'GET', '/Request-count', { token });
    expect(count.body).toEqual({ status: true, complete_count: 4, total_count: 4 });
    expect(
      (await call(server.app, 'GET', '/pending-MobileNumber-Approve', { token })).body.total,
    ).toBe(0);
  });

  it('releases a device binding so another phone can verify', async () => {
    const verify = (device: string) =>
      call(server.app, 'POST', '/user-verified', {
        body: { MobileNumber: DEMO.member.mobile, Device_id: device },
      });
    // Binds the member to old-phone; without this step new-phone would simply be accepted.
    await verify('old-phone');
    expect((await verify('new-phone')).body.message).toBe(MESSAGES.otherDevice);
    expect(await admin('release', DEMO.member.profileId)).toMatchObject({ code: 0 });
    // new-phone has to verify before old-phone is tried again, because the first phone after a
    // release takes the binding.
    expect((await verify('new-phone')).body.status).toBe(true);
    expect((await verify('old-phone')).body.message).toBe(MESSAGES.otherDevice);
  });

  it('lifts a PIN lock while the server runs', async () => {
    const enter = (pin: string) =>
      call(server.app, 'POST', '/Enter-Pin', {
        body: { profile_id: DEMO.member.profileId, pin },
        deviceId: 'phone-a',
      });
    await call(server.app, 'POST', '/user-verified', {
      body: { MobileNumber: DEMO.member.mobile, Device_id: 'phone-a' },
    });
    // Unlocking a member who is not locked succeeds and says so, rather than being refused.
    expect(await admin('unlock', DEMO.member.profileId)).toMatchObject({
      code: 0,
      out: 'CV1001 was not locked; its wrong-PIN count starts again.',
    });
    // Five wrong PINs set the lock. The sixth try uses the right PIN, so its refusal can only come
    // from the lock.
    for (let i = 0; i < 5; i++) await enter('0000');
    expect((await enter(DEMO.member.pin ?? '')).body.message).toMatch(/locked/);
    expect(await admin('unlock', DEMO.member.mobile)).toMatchObject({
      code: 0,
      out: 'Unlocked PIN entry of CV1001.',
    });
    // One miss after the unlock gives wrongPin(4), as five tries less one: the count was started
    // again and not just the lock lifted.
    expect((await enter('0000')).body.message).toBe(MESSAGES.wrongPin(4));
    expect((await enter(DEMO.member.pin ?? '')).body.status).toBe(true);
  });

  it('adds a success story, with a given picture or a drawn one', async () => {
    const photo = path.join(server.dir, 'wedding.png');
    // A seeded picture is a real PNG, which the command needs because it checks the bytes as well
    // as the name.
    fs.copyFileSync(
      path.join(server.dir, 'corvello-images', 'success_story', 'story_1.png'),
      photo,
    );
    expect(await admin('add-story', 'Gokul & Harini', '--image', photo)).toMatchObject({
      code: 0,
      out: 'Added success story 6: "Gokul & Harini" with picture story_6.png.',
    });
    expect((await admin('add-story', 'Naveen & Janani')).code).toBe(0);
    const token = await signIn(server.app);
    const stories = records(await call(server.app, 'GET', '/success-story', { token }));
    // The two new stories must come first in the list; arrayContaining leaves open which of them
    // leads.
    expect(stories.slice(0, 2).map((s) => [s.id, s.title, s.success_image])).toEqual(
      expect.arrayContaining([
        [6, 'Gokul & Harini', 'story_6.png'],
        [7, 'Naveen & Janani', 'story_7.png'],
      ]),
    );
    // Fetching both files through the server proves that the copied and the drawn picture landed
    // in the folder it serves from.
    for (const image of ['story_6.png', 'story_7.png']) {
      const reply = await server.app.inject(`/admin/success_story/${image}`);
      expect(reply.headers['content-type']).toBe('image/png');
    }
  });

  it('runs as a command with its own exit code', async () => {
    const run = (...args: string[]) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        // server.env is spread last so that it wins over the caller's variables. The error is null
        // on exit 0, otherwise its code is the exit status; --silent keeps npm's own lines out of
        // the compared output.
        execFile(
          'npm',
          ['run', '--silent', 'admin', '--', ...args],
          { cwd: PROJECT_ROOT, env: { ...process.env, ...server.env } },
          (error, stdout, stderr) =>
            resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
        );
      });
    // Two processes use the same database at once. CV1001 has one pending request on a fresh
    // server, hence "1 request".
    const [ok, refused] = await Promise.all([run('approve', 'CV1001'), run('release', 'CV0000')]);
    expect(ok).toMatchObject({ code: 0, stdout: 'Approved 1 request of CV1001.\n' });
    expect(refused).toMatchObject({ code: 1, stderr: 'No member CV0000.\n' });
  }, 30_000);
});

describe('refusals of npm run admin', () => {
  // Nothing here changes the database: one server for the table.
  beforeAll(async () => {
    server = await freshServer({ profiles: 4 });
  });
  afterAll(() => server.close());

  // Exit 1 means the command was understood but refused, 2 that it was typed wrongly. story.gif
  // does not exist either, yet the type message is expected, since the extension is checked before
  // the file.
  it.each([
    [['approve', 'CV0000'], 1, 'No member CV0000.'],
    [['release', '9999999999'], 1, 'No member 9999999999.'],
    [['add-story', 'A & B', '--image', '/nowhere/x.png'], 1, 'No file /nowhere/x.png.'],
    [
      ['add-story', 'A & B', '--image', 'story.gif'],
      1,
      'The story picture must be a .png, .jpg or .jpeg file.',
    ],
    [['approve'], 2, 'Usage: npm run admin -- approve MEMBER [PROFILE]'],
    [['unlock'], 2, 'Usage: npm run admin -- unlock MEMBER'],
    [['unlock', 'CV0000'], 1, 'No member CV0000.'],
    [['frobnicate'], 2, expect.stringContaining('Unknown command "frobnicate"')],
    [[], 2, expect.stringContaining('Usage: npm run admin')],
    [
      ['list', '--db', '/nowhere/corvello.db'],
      1,
      expect.stringContaining('No database at /nowhere/corvello.db'),
    ],
  ])('%j exits %i with a clear message', async (argv, code, message) => {
    // Plain strings must equal the whole error output; stringContaining serves the messages that
    // carry more text, such as the full usage.
    expect(await admin(...argv)).toMatchObject({ code, err: message });
  });

  it('refuses a story picture judged by its bytes, whatever the file is called', async () => {
    const fake = path.join(server.dir, 'wedding.png');
    // The .png name passes the extension check, so only the check of the content can refuse this
    // SVG text.
    fs.writeFileSync(fake, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    expect(await admin('add-story', 'A & B', '--image', fake)).toMatchObject({
      code: 1,
      err: 'The picture must be a PNG or JPEG image.',
    });
    const token = await signIn(server.app);
    const stories = records(await call(server.app, 'GET', '/success-story', { token }));
    // The refusal must also leave no story behind, not just return exit code 1.
    expect(stories.map((s) => s.title)).not.toContain('A & B');
  });
});
