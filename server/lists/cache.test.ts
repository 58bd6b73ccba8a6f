// The fast profile lists against the records of store.ts: the same bytes for every list, after
// every kind of write (also by another connection, as the staff command line makes them), in
// every encoding; and one making shared by requests that arrive together.
import fastJson from 'fast-json-stringify';
import { sql } from 'kysely';
import zlib from 'node:zlib';

import { replies } from '../http/contract';
import { openDatabase, type Db } from '../data/database';
import { DEMO } from '../seed/demo';
import { RECENT_MS, ProfileLists } from './cache';
import { HeavyWork } from './queues';
import { DAY_MS, insertMember, memberByProfileId, type MemberRow } from '../data/members';
import { approveRequests } from '../requests/queries';
import { listProfiles, markedProfiles, viewedProfiles } from '../profiles/queries';
import { addMember, call, freshServer, signIn, type TestServer } from '../testing/testkit';

/** How the server serialised these replies before: the reply schema, compiled. */
const serialiseAsBefore = fastJson(replies.profiles[200] as Parameters<typeof fastJson>[0]);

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

let server: TestServer;
let token: string;
let member: MemberRow;
/** A second connection to the same database, as another process would hold. */
let other: Db;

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
  for (const [method, url, records] of LISTS) {
    const data = await records(db, member, server.clock.t);
    const expected = JSON.stringify({ status: true, data, total: data.length });
    expect(serialiseAsBefore({ status: true, data, total: data.length })).toBe(expected);
    const reply = await raw(method, url);
    expect({ url, body: reply.body }).toEqual({ url, body: expected });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  }
}

beforeEach(async () => {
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
  const tomorrow = new Date(server.clock.t + DAY_MS);
  await addMember(server, {
    gender: 'F',
    dob: `${tomorrow.getUTCFullYear() - 30}-${String(tomorrow.getUTCMonth() + 1).padStart(2, '0')}-${String(tomorrow.getUTCDate()).padStart(2, '0')}`,
  });
  token = await signIn(server.app);
  const found = await memberByProfileId(db, DEMO.member.profileId);
  if (!found) throw new Error('demo member missing');
  member = found;
  const { dbPath, databaseUrl } = server.database;
  other = await openDatabase(databaseUrl ? { url: databaseUrl } : { file: dbPath ?? '' });
});
afterEach(async () => {
  await other.destroy();
  await server.close();
});

const brides = async () =>
  (await listProfiles(server.app.corvello.db, member, {}, server.clock.t)).map((r) => r.profile_id);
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

    const plain = (await raw('POST', '/All-profiles')).rawPayload;
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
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
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  const writes: [string, () => Promise<unknown> | unknown][] = [
    [
      'a shortlist mark added',
      async () => act('/Add-short-list', { RequestedId: (await brides())[0] }),
    ],
    [
      'a shortlist mark taken away',
      async () => {
        await act('/Add-short-list', { RequestedId: (await brides())[1] });
        await expectEveryListAsTheRecords();
        await act('/remove-short-list', { RequestedId: (await brides())[1] });
      },
    ],
    ['an interest shown', async () => act('/Add-Intrest', { RequestedId: (await brides())[2] })],
    [
      'an interest withdrawn',
      async () => {
        await act('/Add-Intrest', { RequestedId: (await brides())[3] });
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
        await expectEveryListAsTheRecords();
        const target = await memberByProfileId(server.app.corvello.db, (await brides())[5] ?? '');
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
    await expectEveryListAsTheRecords();
    await write();
    await expectEveryListAsTheRecords();
  });
});

describe('the making of a list', () => {
  /** Real turns, counted. */
  class CountedWork extends HeavyWork {
    runs = 0;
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
    const [first, second] = await Promise.all([
      lists.reply('all', member, now, always),
      lists.reply('all', member, now, always),
    ]);
    expect(second).toBe(first);
    expect(heavy.runs).toBe(1);
    expect(await lists.reply('all', member, now, always)).toBe(first);
    expect(heavy.runs).toBe(1);

    await act('/Add-short-list', { RequestedId: (await brides())[0] });
    const afterMark = await lists.reply('all', member, now, always);
    expect(afterMark).not.toBe(first);
    expect(heavy.runs).toBe(2);
    // "Recently Joined" follows the clock, so it is never kept.
    await lists.reply('recent', member, now, always);
    await lists.reply('recent', member, now, always);
    expect(heavy.runs).toBe(4);
  });

  it('is given up when every client that asked has gone', async () => {
    const heavy = new HeavyWork(1, 10);
    const lists = new ProfileLists({ db: server.app.corvello.db, heavy });
    let connected = [true, true];
    const asked = [0, 1].map((i) =>
      lists.reply('all', member, server.clock.t, () => connected[i] === true),
    );
    connected = [false, true];
    // The client still there gets its list; the one gone may or may not, by when it left.
    asked[0]?.catch(() => undefined);
    await expect(asked[1]).resolves.toBeDefined();
    connected = [false, false];
    await expect(lists.reply('doctors', member, server.clock.t, () => false)).rejects.toThrow(
      'abandoned',
    );
  });
});
