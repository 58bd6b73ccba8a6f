// What a process keeps in memory for signed-in requests (who a token names, a member's request
// counts) follows every write, wherever it was made: in the process itself, in another server on
// the same database, or by the staff command line. Two servers in one test stand for two
// processes: each has its own connections, caches and change watch.
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { DEMO } from '../seed/demo';
import { MemberCache } from './memberCache';
import { ChangeWatch, CONFIRMED_MS } from './changes';
import { MAX_LIVE_TOKENS, TOKEN_LIFETIME_MS, newToken } from '../signIn/pins';
import { storeToken } from '../signIn/queries';
import { staffCommand } from '../testing/staffBrowser';
import { call, freshServer, signIn, type TestServer } from '../testing/testkit';

let a: TestServer;
let b: FastifyInstance;

beforeAll(async () => {
  a = await freshServer({ profiles: 12 });
  b = await buildServer({
    ...a.database,
    imagesDir: a.env.CORVELLO_IMAGES_DIR,
    pepper: a.pepper,
    profiles: 12,
    eagerImages: 0,
    now: () => a.clock.t,
  });
}, 60_000);

afterAll(async () => {
  await b.close();
  await a.close();
});

const status = async (app: FastifyInstance, token: string) =>
  (await call(app, 'GET', '/Request-count', { token })).statusCode;
const counts = async (app: FastifyInstance, token: string) => {
  const { body } = await call(app, 'GET', '/Request-count', { token });
  return [body.complete_count, body.total_count];
};

/**
 * Asks until the answer is `want`; the time it took. Another process's write must show within
 * CONFIRMED_MS; the asking stops at ten times that, far above it on a busy machine and far below
 * the 30 s for which a cache keeps an answer nobody told it to drop.
 */
async function until<T>(ask: () => Promise<T>, want: T): Promise<T> {
  let got = await ask();
  for (let t = 0; t < 10 * CONFIRMED_MS && JSON.stringify(got) !== JSON.stringify(want); t += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    got = await ask();
  }
  return got;
}

describe('a token', () => {
  it('ended in one process stops working there at once and in the other soon after', async () => {
    const who = DEMO.member;
    const device = `device-of-${who.profileId}`;
    const token = await signIn(a.app, who, device);
    expect([await status(a.app, token), await status(b, token)]).toEqual([200, 200]);
    // A new PIN ends every token of the member.
    await call(a.app, 'POST', '/user-verified', {
      body: { MobileNumber: who.mobile, Device_id: device },
    });
    const set = await call(a.app, 'POST', '/Set-Pin', {
      body: { profile_id: who.profileId, pin: '9753' },
      deviceId: device,
    });
    expect(set.body.status).toBe(true);
    expect(await status(a.app, token)).toBe(401);
    expect(await until(() => status(b, token), 401)).toBe(401);
  });

  it('issued in one process works in the other at once, though it was refused there before', async () => {
    const { db } = a.app.corvello;
    const member = await db
      .selectFrom('members')
      .select('id')
      .where('profile_id', '=', DEMO.newMember.profileId)
      .executeTakeFirstOrThrow();
    const { token, hash } = newToken();
    expect(await status(b, token)).toBe(401);
    const t = a.clock.t;
    await storeToken(db, member.id, hash, t, t + TOKEN_LIFETIME_MS, MAX_LIVE_TOKENS);
    expect(await status(b, token)).toBe(200);
  });
});

describe('request counts', () => {
  it('follow a request made in the other process and an approval by the staff command line', async () => {
    const token = await signIn(a.app, DEMO.bride);
    const [complete, total] = (await counts(b, token)) as [number, number];
    await call(a.app, 'POST', '/send-request', {
      body: { Requested_id: DEMO.member.profileId },
      token,
    });
    expect(await counts(a.app, token)).toEqual([complete, total + 1]);
    expect(await until(() => counts(b, token), [complete, total + 1])).toEqual([
      complete,
      total + 1,
    ]);
    expect((await staffCommand(a, 'approve', DEMO.bride.profileId)).code).toBe(0);
    for (const app of [a.app, b]) {
      expect(await until(() => counts(app, token), [total + 1, total + 1])).toEqual([
        total + 1,
        total + 1,
      ]);
    }
  });
});

describe('the cache of one process', () => {
  const confirmed = () => {
    const watch = new ChangeWatch();
    watch.confirm(performance.now());
    return watch;
  };
  const answer = { n: 1 };

  it.each<[string, (watch: ChangeWatch, cache: MemberCache<object>) => void, string[]]>([
    ['keeps what was read', () => undefined, ['a7', 'b7', 'c8']],
    ['forgets only the member a change names', (watch) => watch.hear('requests', 7), ['c8']],
    ['ignores changes of another kind', (watch) => watch.hear('tokens', 7), ['a7', 'b7', 'c8']],
    ['forgets everything on a change it cannot place', (watch) => watch.lose(), []],
  ])('%s', (_name, change, left) => {
    const watch = confirmed();
    const cache = new MemberCache<object>(watch, 'requests');
    for (const [key, member] of [['a7', 7], ['b7', 7], ['c8', 8]] as const) {
      cache.keep(key, member, answer, cache.mark());
    }
    change(watch, cache);
    watch.confirm(performance.now());
    expect(['a7', 'b7', 'c8'].filter((key) => cache.get(key) !== undefined)).toEqual(left);
  });

  it('keeps nothing read across a change, or while nothing vouches for it', () => {
    const watch = confirmed();
    const cache = new MemberCache<object>(watch, 'requests');
    const mark = cache.mark();
    watch.hear('requests', 99);
    cache.keep('a7', 7, answer, mark);
    expect(cache.get('a7')).toBeUndefined();

    const unwatched = new MemberCache<object>(new ChangeWatch(), 'requests');
    unwatched.keep('a7', 7, answer, unwatched.mark());
    expect(unwatched.get('a7')).toBeUndefined();
  });
});
