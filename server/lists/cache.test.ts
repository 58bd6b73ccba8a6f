// The fast profile lists against the records of store.ts: the same bytes for every list, after
// every kind of write (also by another connection, as the staff command line makes them), in
// every encoding; and one making shared by requests that arrive together.
import fastJson from 'fast-json-stringify';
import { sql } from 'kysely';
import zlib from 'node:zlib';

import { replies } from '../http/contract';
import { openDatabase, type Db } from '../data/database';
import { DEMO } from '../seed/demo';
import { RECENT_MS, SEGMENT_CARDS, ProfileLists } from './cache';
import { HeavyWork } from './queues';
import { firstListsMade } from './plugin';
import { DAY_MS, insertMember, memberByProfileId, type MemberRow } from '../data/members';
import { approveRequests } from '../requests/queries';
import { listProfiles, markedProfiles, viewedProfiles } from '../profiles/queries';
import { addMember, call, freshServer, signIn, type TestServer } from '../testing/testkit';

/** How the server serialised these replies before: the reply schema, compiled. */
const serialiseAsBefore = fastJson(replies.profiles[200] as Parameters<typeof fastJson>[0]);

/**
 * Each row ties a route to the query whose records its reply must hold. The query takes the time
 * as an argument, so both sides can be made for the same moment of the test clock.
 */
const LISTS = [
  ['POST', '/All-profiles', (db, m, now) => listProfiles(db, m, {}, now)],
  [
    'GET',
    '/Recent-profiles',
    (db, m, now) => listProfiles(db, m, { joinedSince: now - RECENT_MS }, now),
  ],
  ['GET', '/Doctor-profiles', (db, m, now) => listProfiles(db, m, { doctorsOnly: true }, now)],
  ['GET', '/Visted-profiles', (db, m, now) => viewedProfiles(db, m, now)],
  ['GET', '/My-short-list', (db, m, now) => markedProfiles(db, 'shortlists', m, now)],
  ['GET', '/My-Intrested-profile', (db, m, now) => markedProfiles(db, 'interests', m, now)],
] as const satisfies readonly [
  'GET' | 'POST',
  string,
  (db: Db, m: MemberRow, now: number) => Promise<unknown[]>,
][];

/**
 * Set anew before each test. `member` is a row read once and not refreshed by later writes; the
 * lists take just its id and gender, which no write here changes.
 */
let server: TestServer;
let token: string;
let member: MemberRow;
/** A second connection to the same database, as another process would hold. */
let other: Db;

/**
 * With no `encoding` the request carries no accept-encoding header, which gives the plain bytes. A
 * POST sends `{}` because Fastify refuses an empty body declared as JSON.
 */
const raw = (method: 'GET' | 'POST', url: string, encoding?: string) =>
  server.app.inject({
    method,
    url: `/laravel-Api/public/api${url}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
    ...(method === 'POST' ? { payload: '{}' } : {}),
  });

/** Every list as served, next to what the records of store.ts serialise to now. */
async function expectEveryListAsTheRecords() {
  const { db } = server.app.corvello;
  // The loop also fills the server's kept lists as it goes, so a call before a write is what gives
  // a later call something stale to catch.
  for (const [method, url, records] of LISTS) {
    const data = await records(db, member, server.clock.t);
    const expected = JSON.stringify({ status: true, data, total: data.length });
    // The compiled reply schema and JSON.stringify must agree on these records first; after that
    // one `expected` string stands for both.
    expect(serialiseAsBefore({ status: true, data, total: data.length })).toBe(expected);
    const reply = await raw(method, url);
    // The url sits in both compared objects so that a failure names the list it came from.
    expect({ url, body: reply.body }).toEqual({ url, body: expected });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  }
}

beforeEach(async () => {
  // A fresh server for each test keeps marks, added members and clock moves from reaching the next
  // one.
  server = await freshServer({ profiles: 60 });
  const { db } = server.app.corvello;
  // Brides whose cards hold what JSON must escape, and one who turns a year older tomorrow.
  const awkward = [
    'Quote " and back\\slash',
    'Tab\tnew\nline \u0001',
    'தமிழ் பெயர் 💍',
    'Lone \ud800 surrogate',
    '</script><script>alert(1)</script>',
    'Line\u2028separator',
  ];
  // The index spreads the cases: even ones are doctors, every third has a second photo, and each
  // joined a day before the last. So number 3, the lone surrogate, is no doctor, has a second
  // photo and joined three days ago, well inside the 30 days of "Recently Joined".
  for (const [i, text] of awkward.entries()) {
    await addMember(server, {
      gender: 'F',
      name: text,
      partner_preference: text,
      living_place: text,
      is_doctor: i % 2 === 0,
      second_photo: i % 3 === 0 ? `${text}.png` : null,
      joined_at: server.clock.t - i * DAY_MS,
    });
  }
  // The date parts are read in UTC because the cache counts its days as whole multiples of DAY_MS
  // since the epoch, which are UTC days. Born 30 years before tomorrow, she is 29 today and 30
  // once the clock moves by DAY_MS.
  const tomorrow = new Date(server.clock.t + DAY_MS);
  await addMember(server, {
    gender: 'F',
    dob: `${tomorrow.getUTCFullYear() - 30}-${String(tomorrow.getUTCMonth() + 1).padStart(2, '0')}-${String(tomorrow.getUTCDate()).padStart(2, '0')}`,
  });
  token = await signIn(server.app);
  // Replies are made for the token's member and the expected records for this row, so both must
  // belong to the same member.
  const found = await memberByProfileId(db, DEMO.member.profileId);
  if (!found) throw new Error('demo member missing');
  member = found;
  const { dbPath, databaseUrl } = server.database;
  // Opened by URL when the test server has one and by file otherwise, so that it reaches the same
  // data as the server's own connection.
  other = await openDatabase(databaseUrl ? { url: databaseUrl } : { file: dbPath ?? '' });
});
afterEach(async () => {
  // This connection was opened by the test, so the test has to close it too.
  await other.destroy();
  await server.close();
});

/**
 * Asks the query and not the route, so looking up an id leaves the kept lists untouched. Marks do
 * not reorder the brides, so while nobody joins and the clock stands still an index means the same
 * bride from call to call.
 */
const brides = async () =>
  (await listProfiles(server.app.corvello.db, member, {}, server.clock.t)).map((r) => r.profile_id);
/**
 * Checks that the write was accepted: a refused one would change nothing, and the comparison after
 * it would pass without having tested anything.
 */
const act = (url: string, body: object) =>
  call(server.app, 'POST', url, { body, token }).then((r) => expect(r.body.status).toBe(true));

describe('every profile list', () => {
  it('is byte for byte the serialised records, in every encoding', async () => {
    const [a, b, c] = await brides();
    await act('/Add-short-list', { RequestedId: a });
    await act('/Add-Intrest', { RequestedId: b });
    await act('/send-request', { Requested_id: c });
    await act('/View-Profile', { profile_id: a });
    await expectEveryListAsTheRecords();

    // The body sent without an accept-encoding header is the yardstick for each encoding below.
    const plain = (await raw('POST', '/All-profiles')).rawPayload;
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    // A quality of 0 rules brotli out, so gzip is sent although `br` is named. Deflate alone is
    // not offered, so that client gets the plain body with no content-encoding header.
    for (const [asked, sent] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
    ] as const) {
      const reply = await raw('POST', '/All-profiles', asked);
      expect({ asked, sent: reply.headers['content-encoding'] }).toEqual({ asked, sent });
      const body = sent
        ? (decode[sent] as (b: Buffer) => Buffer)(reply.rawPayload)
        : reply.rawPayload;
      expect(body.equals(plain)).toBe(true);
      // Expected on the plain replies as well: an HTTP cache must know that the body depends on
      // the header even when it stored the uncompressed form.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  // Each entry is a name and a change, run between two full comparisons. A change may be
  // synchronous, as the clock moves are.
  const writes: [string, () => Promise<unknown> | unknown][] = [
    [
      'a shortlist mark added',
      async () => act('/Add-short-list', { RequestedId: (await brides())[0] }),
    ],
    [
      'a shortlist mark taken away',
      async () => {
        await act('/Add-short-list', { RequestedId: (await brides())[1] });
        // Needed between the two writes: adding and then removing a mark ends where it began, so
        // lists kept from before both would match even if neither write had been noticed.
        await expectEveryListAsTheRecords();
        await act('/remove-short-list', { RequestedId: (await brides())[1] });
      },
    ],
    ['an interest shown', async () => act('/Add-Intrest', { RequestedId: (await brides())[2] })],
    [
      'an interest withdrawn',
      async () => {
        await act('/Add-Intrest', { RequestedId: (await brides())[3] });
        // Makes the server keep lists that show the interest, so that the withdrawal has something
        // to replace.
        await expectEveryListAsTheRecords();
        await act('/Remove-Intrest', { RequestedId: (await brides())[3] });
      },
    ],
    [
      'a phone-number request',
      async () => act('/send-request', { Requested_id: (await brides())[4] }),
    ],
    [
      'an approval by staff on another connection',
      async () => {
        await act('/send-request', { Requested_id: (await brides())[5] });
        // Here the card is kept as pending, with status "0" and an empty number. The approval must
        // turn it into status "1" with the bride's mobile number.
        await expectEveryListAsTheRecords();
        const target = await memberByProfileId(server.app.corvello.db, (await brides())[5] ?? '');
        // Runs on the other connection, so the server's cache can learn of it just from the data
        // versions it reads in the database.
        await approveRequests(other, member.id, target?.id ?? 0, server.clock.t);
      },
    ],
    ['a profile viewed', async () => act('/View-Profile', { profile_id: (await brides())[6] })],
    [
      'a member joining on another connection',
      () =>
        insertMember(other, {
          profile_id: 'CV9999',
          name: 'Newest Bride',
          gender: 'F',
          dob: '1999-03-04',
          birth_star: 'Rohini',
          moon_sign: 'Rishabam',
          horoscope_type: '',
          living_place: 'Madurai',
          working_place: 'Madurai',
          partner_preference: '',
          photo: 'CV9999_1.png',
          second_photo: null,
          form_photo: 'CV9999_form.png',
          mobile: '5999999999',
          is_doctor: true,
          joined_at: server.clock.t,
        }),
    ],
    [
      'a card edited on another connection',
      async () => {
        const [first = ''] = await brides();
        // Plain SQL that passes by the functions of the data modules. The name lies in the shared
        // part of the card, so that part must be serialised again.
        await sql`UPDATE members SET name = ${'Renamed'} WHERE profile_id = ${first}`.execute(
          other,
        );
      },
    ],
    ['the day turning (an age goes up)', () => (server.clock.t += DAY_MS)],
    // Twenty days: some drop out of "Recently Joined" and the token is still good.
    ['weeks passing ("Recently Joined" thins)', () => (server.clock.t += 20 * DAY_MS)],
  ];
  it.each(writes)('follows %s', async (_what, write) => {
    // Fills the caches with the state before the write. Without it the last comparison would look
    // at lists made for the first time and could not show a stale one.
    await expectEveryListAsTheRecords();
    await write();
    await expectEveryListAsTheRecords();
  });
});

describe('the making of a list', () => {
  /** Real turns, counted. */
  class CountedWork extends HeavyWork {
    runs = 0;
    /**
     * Counts on entry, so a making that is later given up counts too. A request that joins a
     * flight already under way does not get here and adds nothing.
     */
    override run<T>(wanted: () => boolean, work: () => T | Promise<T>, owner?: string) {
      this.runs += 1;
      return super.run(wanted, work, owner);
    }
  }
  const always = () => true;

  it('is shared by requests in flight together and kept until a write changes it', async () => {
    const heavy = new CountedWork(2, 10);
    const lists = new ProfileLists({ db: server.app.corvello.db, heavy });
    const now = server.clock.t;
    // Both are started before either is awaited, so the second finds the first one's making in
    // flight and joins it.
    const [first, second] = await Promise.all([
      lists.reply('all', member, now, always),
      lists.reply('all', member, now, always),
    ]);
    // Compares identity, not content: both callers hold the same reply object.
    expect(second).toBe(first);
    // The shared list, then the demo member's own segments (it has phone-number requests).
    expect(heavy.runs).toBe(2);
    expect(await lists.reply('all', member, now, always)).toBe(first);
    expect(heavy.runs).toBe(2);

    // Written through the server, while `lists` is a separate instance; it notices because the
    // member's own data version has changed.
    await act('/Add-short-list', { RequestedId: (await brides())[0] });
    const afterMark = await lists.reply('all', member, now, always);
    expect(afterMark).not.toBe(first);
    // A member's mark leaves the shared list as it was: only the member's segments are made.
    expect(heavy.runs).toBe(3);
    // "Recently Joined" follows the clock, so it is never kept.
    await lists.reply('recent', member, now, always);
    await lists.reply('recent', member, now, always);
    // Two more than the 3 before. The calls are awaited one after the other, so the second cannot
    // join the first one's flight.
    expect(heavy.runs).toBe(5);
  });

  it('is given up when every client that asked has gone', async () => {
    const heavy = new HeavyWork(1, 10);
    const lists = new ProfileLists({ db: server.app.corvello.db, heavy });
    let connected = [true, true];
    // The callbacks read `connected` when they are called, so assigning a new array below changes
    // the answer for requests already waiting.
    const asked = [0, 1].map((i) =>
      lists.reply('all', member, server.clock.t, () => connected[i] === true),
    );
    connected = [false, true];
    // The client still there gets its list; the one gone may or may not, by when it left.
    asked[0]?.catch(() => undefined);
    // The making goes on while at least one waiter is still connected. Should it be given up all
    // the same, `made` starts it again for a waiter who still wants it.
    await expect(asked[1]).resolves.toBeDefined();
    connected = [false, false];
    // Asks for a list not made so far, since one already kept would be returned without asking
    // whether the client is there.
    await expect(lists.reply('doctors', member, server.clock.t, () => false)).rejects.toThrow(
      'abandoned',
    );
  });
});

describe('one shared list for many members', () => {
  // Enough brides for three segments, so that marks fall in different segments.
  let many: TestServer;
  beforeAll(async () => {
    // Comes to 2248 profiles. If half are brides, that is 1124 cards: two full segments of 512 and
    // a third of 100.
    many = await freshServer({ profiles: 2 * SEGMENT_CARDS * 2 + 200 });
  }, 60_000);
  afterAll(async () => many.close());

  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  /** Marks made by a groom: the bride's place in the list and what he does. */
  const grooms: [who: string, marks: [at: number, url: string][]][] = [
    ['a groom with no marks', []],
    ['another groom with no marks', []],
    [
      'a groom marking in the first and last segments',
      [
        [0, '/Add-short-list'],
        [1, '/Add-Intrest'],
        [2 * SEGMENT_CARDS + 3, '/send-request'],
      ],
    ],
    [
      'a groom marking others in the middle segment',
      [
        [SEGMENT_CARDS, '/Add-short-list'],
        [SEGMENT_CARDS, '/Add-Intrest'],
        [SEGMENT_CARDS + 1, '/send-request'],
      ],
    ],
  ];

  it('gives each member his own marks on the same shared cards, in every encoding', async () => {
    const { db } = many.app.corvello;
    const signedIn: { who: string; token: string; row: MemberRow }[] = [];
    for (const [who] of grooms) {
      // Grooms do not appear in the list of brides, so adding them leaves the positions used below
      // alone.
      const groom = await addMember(many, { gender: 'M', pin: '4321' });
      const row = await memberByProfileId(db, groom.profileId);
      if (!row) throw new Error('groom missing');
      signedIn.push({ who, token: await signIn(many.app, groom), row });
    }
    const order = (await listProfiles(db, signedIn[0]!.row, {}, many.clock.t)).map(
      (r) => r.profile_id,
    );
    // The highest position marked is 1027, so at least 1028 brides are needed; with fewer,
    // `order[at]` would be undefined.
    expect(order.length).toBeGreaterThan(2 * SEGMENT_CARDS + 3);
    for (const [i, [, marks]] of grooms.entries()) {
      // Position divided by 512 gives the segment: 0 and 1 fall in segment 0, 1027 in segment 2,
      // and 512 and 513 in segment 1. The bride at 512 gets two marks, so one card must show both.
      for (const [at, url] of marks) {
        const id = order[at];
        const body = url === '/send-request' ? { Requested_id: id } : { RequestedId: id };
        const done = await call(many.app, 'POST', url, { body, token: signedIn[i]!.token });
        expect(done.body.status).toBe(true);
      }
    }
    // Twice, so that the second reply comes from what was kept.
    for (const round of [1, 2]) {
      for (const { who, token, row } of signedIn) {
        const data = await listProfiles(db, row, {}, many.clock.t);
        const expected = JSON.stringify({ status: true, data, total: data.length });
        for (const encoding of [undefined, 'br', 'gzip'] as const) {
          const reply = await many.app.inject({
            method: 'POST',
            url: '/laravel-Api/public/api/All-profiles',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              ...(encoding ? { 'accept-encoding': encoding } : {}),
            },
            payload: '{}',
          });
          expect(reply.headers['content-encoding']).toBe(encoding);
          const body = encoding ? decode[encoding](reply.rawPayload) : reply.rawPayload;
          // Compares a boolean in place of the two texts, so a failure tells the member, round and
          // encoding without printing more than a thousand cards.
          expect({ who, round, encoding, same: body.toString() === expected }).toEqual({
            who,
            round,
            encoding,
            same: true,
          });
        }
      }
    }
  });

  it('is made once and handed as it is to every member with no marks in it', async () => {
    const heavy = new HeavyWork(2, 10);
    // Its own instance, so nothing the server has kept can take part.
    const lists = new ProfileLists({ db: many.app.corvello.db, heavy });
    const { db } = many.app.corvello;
    // Both grooms are added before any list is asked for. A new member changes the data version
    // all lists depend on, so adding one between the two replies would give two different shared
    // lists.
    const plain = await Promise.all(
      [0, 1].map(async () => {
        const groom = await addMember(many, { gender: 'M' });
        const row = await memberByProfileId(db, groom.profileId);
        if (!row) throw new Error('groom missing');
        return row;
      }),
    );
    const always = () => true;
    const [a, b] = await Promise.all(plain.map((m) => lists.reply('all', m, many.clock.t, always)));
    expect(a).toBe(b);
    // The demo member has phone-number requests.
    const demo = await memberByProfileId(db, DEMO.member.profileId);
    if (!demo) throw new Error('demo member missing');
    const marked = await lists.reply('all', demo, many.clock.t, always);
    expect(marked).not.toBe(a);
    // The marked member's reply shares every segment but the ones his marks fall in.
    const shared = marked.parts.filter((part, i) => part === a?.parts[i]).length;
    expect(shared).toBeGreaterThan(0);
  });
});

describe('the lists a started server makes', () => {
  const listCacheUse = async (server: TestServer) => {
    const { values } = await server.app.corvello.metrics.listCache.get();
    // A result not counted so far has no entry among the values and reads as 0.
    const of = (result: string) => values.find((v) => v.labels.result === result)?.value ?? 0;
    return { hit: of('hit'), miss: of('miss') };
  };

  // A miss is counted when the list was not kept as the request arrived, even though the same
  // request then makes it and is answered from it.
  it.each([
    ['made at start, answers the first member to ask from memory', true, { hit: 1, miss: 0 }],
    ['not made at start, is made for him', false, { hit: 0, miss: 1 }],
  ])('the "All profiles" list, %s', async (_case, warmLists, used) => {
    const server = await freshServer({ warmLists });
    try {
      // A groom with no marks gets the shared list itself.
      const groom = await addMember(server, { gender: 'M', pin: '1357' });
      const token = await signIn(server.app, groom);
      await firstListsMade(server.app);
      // The counters add up over the server's life, so the test compares the difference across one
      // request. Warming itself counts neither a hit nor a miss.
      const before = await listCacheUse(server);
      expect((await call(server.app, 'POST', '/All-profiles', { token })).statusCode).toBe(200);
      const after = await listCacheUse(server);
      expect({ hit: after.hit - before.hit, miss: after.miss - before.miss }).toEqual(used);
    } finally {
      // This server is local to the test and hides the outer one, which `afterEach` closes; this
      // one must be closed here even when an expectation fails.
      await server.close();
    }
  });
});
