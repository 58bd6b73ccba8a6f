// The interface's replies to members' actions: refusals, marks, lists and the star match.
import { DEMO } from '../seed/demo';
import { MESSAGES } from './messages';
import { DAY_MS, memberByProfileId, type MemberRow } from '../data/members';
import {
  addMember,
  call,
  freshServer,
  ids,
  records,
  signIn,
  type Reply,
  type TestServer,
} from '../testing/testkit';

import { EMPTY_SEARCH } from '../testing/shapes';

/**
 * One server and one sign-in serve the refusal table and the marking test below. Tests that check
 * absolute counts, move the clock or add members start servers of their own, so what they change
 * cannot reach these.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await freshServer();
  token = await signIn(server.app);
});
afterAll(() => server.close());

describe('refusals: HTTP 200, status false and the member-worded message', () => {
  // The token is DEMO.member's, so rows naming that profile expect ownProfile. No row gets a
  // request through, so requestPending and requestApproved rest on requests the seed already
  // holds. Lower case alone does not explain the refusal of 'cv1001': the identifier search
  // further down finds 'cv1003'.
  it.each([
    ['/user-verified', { MobileNumber: '9000000000', Device_id: 'x' }, MESSAGES.notRegistered],
    ['/Enter-Pin', { profile_id: 'CV0000', pin: '1234' }, MESSAGES.unknownProfile],
    ['/Set-Pin', { profile_id: 'CV0000', pin: '1234' }, MESSAGES.unknownProfile],
    ['/Set-Pin', { profile_id: DEMO.bride.profileId, pin: '1234' }, MESSAGES.verifyFirst],
    ['/Add-short-list', { RequestedId: 'CV0000' }, MESSAGES.profileNotFound],
    ['/Add-short-list', { RequestedId: DEMO.member.profileId }, MESSAGES.ownProfile],
    ['/Remove-Intrest', { RequestedId: 'CV0000' }, MESSAGES.profileNotFound],
    ['/send-request', { Requested_id: DEMO.member.profileId }, MESSAGES.ownProfile],
    ['/send-request', { Requested_id: DEMO.pendingBride.profileId }, MESSAGES.requestPending],
    ['/send-request', { Requested_id: DEMO.bride.profileId }, MESSAGES.requestApproved],
    ['/View-Profile', { profile_id: 'CV0000' }, MESSAGES.profileNotFound],
    ['/View-Profile', { profile_id: DEMO.member.profileId }, MESSAGES.ownProfile],
    ['/search-indidual-profiles', { profile_id: 'ZZ9999' }, MESSAGES.idNotFound],
    ['/search-indidual-profiles', { profile_id: '   ' }, MESSAGES.idNotFound],
    ['/search-indidual-profiles', { profile_id: 'cv1001' }, MESSAGES.idNotFound],
    ['/starMatch', { viewed_star_match_id: 'CV0000' }, MESSAGES.profileNotFound],
    ['/All-profiles-search', { ...EMPTY_SEARCH, from_age: 'twenty' }, MESSAGES.badAge],
  ])('%s %j', async (path, body, message) => {
    const reply = await call(server.app, 'POST', path, { body, token });
    expect(reply.statusCode).toBe(200);
    // The whole body is compared, so a refusal that also carried data or another field would fail.
    expect(reply.body).toEqual({ status: false, message });
  });
});

describe('marking actions', () => {
  it.each([
    [
      'shortlist',
      '/Add-short-list',
      '/remove-short-list',
      '/My-short-list',
      'shortList',
      [MESSAGES.shortlistAdded, MESSAGES.shortlistAlready],
      [MESSAGES.shortlistRemoved, MESSAGES.shortlistNotThere],
    ],
    [
      'interest',
      '/Add-Intrest',
      '/Remove-Intrest',
      '/My-Intrested-profile',
      'intrestList',
      [MESSAGES.interestAdded, MESSAGES.interestAlready],
      [MESSAGES.interestRemoved, MESSAGES.interestNotThere],
    ],
  ] as const)(
    '%s is idempotent, with a message for each way',
    async (_kind, add, remove, listPath, flag, addMessages, removeMessages) => {
      const body = { RequestedId: DEMO.pendingBride.profileId };
      // Reads the mark as the profile page shows it, a second view of the same state next to the
      // list. Both must agree after each change.
      const flagNow = async () => {
        const view = await call(server.app, 'POST', '/View-Profile', {
          body: { profile_id: DEMO.pendingBride.profileId },
          token,
        });
        return (view.body.data as Record<string, unknown>)[flag];
      };
      // Clears a mark that may already be there, so that the first add below really is the first.
      // The reply goes unchecked because either removal message would be right here.
      await call(server.app, 'POST', remove, { body, token });
      // The order of the pair matters: the first call must answer "added" and the second
      // "already", both with status true. Repeating a mark is thus a success, not a refusal.
      for (const message of addMessages) {
        expect((await call(server.app, 'POST', add, { body, token })).body).toEqual({
          status: true,
          message,
        });
      }
      const listed = ids(await call(server.app, 'GET', listPath, { token }));
      // Counts the entries instead of using toContain, which would also pass if the second add had
      // listed the profile twice.
      expect(listed.filter((id) => id === DEMO.pendingBride.profileId)).toHaveLength(1);
      expect(await flagNow()).toBe(1);
      // The same pair of calls the other way: the first removes the mark, the second finds nothing
      // to remove and still answers status true.
      for (const message of removeMessages) {
        expect((await call(server.app, 'POST', remove, { body, token })).body).toEqual({
          status: true,
          message,
        });
      }
      expect(ids(await call(server.app, 'GET', listPath, { token }))).not.toContain(
        DEMO.pendingBride.profileId,
      );
      // The flag must be the number 0; a field that is merely absent would fail.
      expect(await flagNow()).toBe(0);
    },
  );

  it('send-request creates one pending request and counts it', async () => {
    // The counts below are exact totals and a sent request stays in the database, so this test
    // needs a server that no other test has touched.
    const fresh = await freshServer({ profiles: 4 });
    try {
      const t = await signIn(fresh.app);
      const body = { Requested_id: DEMO.newMember.profileId };
      const before = await call(fresh.app, 'GET', '/Request-count', { token: t });
      // The seed starts with two requests, one of them complete. Sending one more makes the total
      // 3 and leaves complete_count at 1, since the new request is still pending.
      expect(before.body).toEqual({ status: true, complete_count: 1, total_count: 2 });
      expect((await call(fresh.app, 'POST', '/send-request', { body, token: t })).body).toEqual({
        status: true,
        message: MESSAGES.requestSent,
      });
      // The second send is refused, unlike a repeated shortlist or interest mark. The total of 3
      // read afterwards, not 4, shows that it stored nothing.
      expect((await call(fresh.app, 'POST', '/send-request', { body, token: t })).body).toEqual({
        status: false,
        message: MESSAGES.requestPending,
      });
      const after = await call(fresh.app, 'GET', '/Request-count', { token: t });
      expect(after.body).toEqual({ status: true, complete_count: 1, total_count: 3 });
      const pending = records(
        await call(fresh.app, 'GET', '/pending-MobileNumber-Approve', { token: t }),
      );
      // The order is checked too: the request just sent stands before the seeded one.
      expect(pending.map((r) => r.requested_id)).toEqual([
        DEMO.newMember.profileId,
        DEMO.pendingBride.profileId,
      ]);
      const view = await call(fresh.app, 'POST', '/View-Profile', {
        body: { profile_id: DEMO.newMember.profileId },
        token: t,
      });
      // A pending request shows on the profile as the string '0'; the number 0 would fail here.
      expect((view.body.data as Record<string, unknown>).MobileNumberStatus).toBe('0');
    } finally {
      // Closes the server even when an expectation above throws.
      await fresh.close();
    }
  });
});

describe('what the lists hold', () => {
  let own: TestServer;
  let t: string;
  // Looks up the stored row behind each listed id, so the checks rest on the database's gender,
  // joining time and doctor flag, not on what the reply says of itself. Promise.all keeps the
  // order of the ids, which the newest-first check depends on.
  const rowsFor = (reply: Reply) =>
    Promise.all(
      ids(reply).map(async (id) => {
        const row = await memberByProfileId(own.app.corvello.db, id);
        // An id without a row fails the test by name instead of passing an undefined row on to the
        // checks.
        if (!row) throw new Error(`no member ${id}`);
        return row;
      }),
    );
  const genderOf = async (reply: Reply) => (await rowsFor(reply)).map((row) => row.gender);

  beforeAll(async () => {
    own = await freshServer({ profiles: 60 });
    t = await signIn(own.app);
  });
  afterAll(() => own.close());

  it('shows only the other gender and never the member', async () => {
    const all = await call(own.app, 'POST', '/All-profiles', { body: {}, token: t });
    expect(ids(all)).not.toContain(DEMO.member.profileId);
    // Equality with a set of one value proves two things: no row has another gender or none, and
    // the list is not empty.
    expect(new Set(await genderOf(all))).toEqual(new Set(['F']));
    const brides = (
      await own.app.corvello.db
        .selectFrom('members')
        .selectAll()
        .where('gender', '=', 'F')
        .execute()
    ).length;
    // The total must match every stored 'F' row, so a filter that drops some brides fails even
    // though those still listed are all right.
    expect(all.body.total).toBe(brides);
  });

  it('lists as recently joined those who joined in the last 30 days, newest first', async () => {
    const recent = await call(own.app, 'GET', '/Recent-profiles', { token: t });
    const joined = (await rowsFor(recent)).map((row) => row.joined_at);
    // Without this an empty list would pass, because every() is true for an empty array.
    expect(joined.length).toBeGreaterThan(0);
    // The limit is measured from the test server's own clock, not from real time.
    expect(joined.every((j) => j >= own.clock.t - 30 * DAY_MS)).toBe(true);
    // sort() works in place, so a copy is sorted; sorting joined itself would compare the array
    // with itself and pass in any order.
    expect(joined).toEqual([...joined].sort((a, b) => b - a));
    expect(ids(recent)).toEqual(
      expect.arrayContaining([DEMO.bride.profileId, DEMO.newMember.profileId]),
    );
    expect(ids(recent)).not.toContain(DEMO.pendingBride.profileId);
  });

  it('lists viewed profiles, the latest view first', async () => {
    // The first bride is viewed at 1, 2 and 3 seconds' distance in turn with the other: first,
    // then the other, then the first again. Her second view moves her to the front, and she is
    // listed once, not twice.
    for (const id of [DEMO.bride.profileId, DEMO.pendingBride.profileId, DEMO.bride.profileId]) {
      // Moves the clock on before each view, so that no two views share a time and "latest" has
      // one answer.
      own.clock.t += 1000;
      await call(own.app, 'POST', '/View-Profile', { body: { profile_id: id }, token: t });
    }
    const viewed = await call(own.app, 'GET', '/Visted-profiles', { token: t });
    expect(ids(viewed)).toEqual([DEMO.bride.profileId, DEMO.pendingBride.profileId]);
  });

  it('lists only doctors as doctor profiles', async () => {
    const doctors = await call(own.app, 'GET', '/Doctor-profiles', { token: t });
    // Also guarantees that the loop below has at least one row to check.
    expect(ids(doctors)).toContain(DEMO.bride.profileId);
    const rows: MemberRow[] = await rowsFor(doctors);
    for (const row of rows) {
      expect({ is_doctor: row.is_doctor, gender: row.gender }).toEqual({
        is_doctor: 1,
        gender: 'F',
      });
    }
  });

  it('finds a profile by identifier without regard to case', async () => {
    for (const typed of ['cv1003', 'Cv1003', 'CV1003']) {
      const reply = await call(own.app, 'POST', '/search-indidual-profiles', {
        body: { profile_id: typed },
        token: t,
      });
      expect((reply.body.data as Record<string, unknown>).profile_id).toBe(DEMO.bride.profileId);
    }
  });
});

describe('star match', () => {
  let own: TestServer;
  beforeAll(async () => {
    own = await freshServer({ profiles: 4 });
  });
  afterAll(() => own.close());

  it('gives the demo pair the worked result, with the woman as the bride whoever asks', async () => {
    const asGroom = await call(own.app, 'POST', '/starMatch', {
      body: { viewed_star_match_id: DEMO.bride.profileId },
      token: await signIn(own.app, DEMO.member),
    });
    // Takes `with` out of the demo record, because the reply is compared whole and does not carry
    // that field. It needs a new name since `with` is a reserved word.
    const { with: _with, ...expected } = DEMO.starMatch;
    expect(asGroom.body).toEqual({ status: true, data: expected });
    const asBride = await call(own.app, 'POST', '/starMatch', {
      body: { viewed_star_match_id: DEMO.member.profileId },
      token: await signIn(own.app, DEMO.bride),
    });
    // Only the my_ and partner_ sides swap when the bride asks; porutham stays what the groom was
    // given, because the match is worked from the woman's side both times.
    expect(asBride.body.data).toEqual({
      my_name: DEMO.bride.name,
      partner_name: DEMO.member.name,
      my_rasi: 'Mesham',
      my_star: 'Asvini',
      partner_Rasi: 'Rishabam',
      partner_star: 'Rohini',
      count: 9,
      result: 'உத்தமம்',
      porutham: DEMO.starMatch.porutham,
    });
  });

  // Rows F, G and H of the worked examples: direction follows gender, not who asks.
  it.each([
    ['F', 'Poosam', 'Kadagam', 'M', 'Uttiradam', 'Makaram', '2,4,5,9,10,11,12'],
    ['M', 'Uttiradam', 'Makaram', 'F', 'Poosam', 'Kadagam', '2,4,5,9,10,11,12'],
    ['F', 'Uttiradam', 'Makaram', 'M', 'Poosam', 'Kadagam', '1,2,4,5,9,10,11,12'],
    ['M', 'Poosam', 'Kadagam', 'F', 'Uttiradam', 'Dhanusu', '1,2,4,5,7,8,9,10,11,12'],
  ] as const)('asker %s %s/%s, other %s %s/%s', async (g1, s1, r1, g2, s2, r2, porutham) => {
    // The first three columns are the asker, the next three the other member. Rows one and two are
    // the same couple asked from either side and give the same list. Row three swaps the genders
    // of those stars, and 1 joins the list. Row four keeps row three's couple but moves Uttiradam
    // from Makaram to Dhanusu, which adds 7 and 8. Only the asker needs a PIN, as only the asker
    // signs in.
    const asker = await addMember(own, { gender: g1, birth_star: s1, moon_sign: r1, pin: '1111' });
    const other = await addMember(own, { gender: g2, birth_star: s2, moon_sign: r2 });
    const reply = await call(own.app, 'POST', '/starMatch', {
      body: { viewed_star_match_id: other.profileId },
      token: await signIn(own.app, asker),
    });
    expect(reply.body.data).toMatchObject({
      my_star: s1,
      my_rasi: r1,
      partner_star: s2,
      partner_Rasi: r2,
      porutham,
    });
  });

  // Each row changes one side of a man asking about a woman. A star can count as missing although
  // it is filled in: Karthigai needs its rasi to be placed, and Asvini with Kanni is a combination
  // that cannot occur. A missing gender is answered as no pair, not as a missing star.
  it.each([
    ['a profile of the same gender', { gender: 'M' }, {}, MESSAGES.starNotPair],
    ['a profile without a star', { birth_star: null }, {}, MESSAGES.starTheirsMissing],
    [
      'a split star without its rasi',
      { birth_star: 'Karthigai', moon_sign: null },
      {},
      MESSAGES.starTheirsMissing,
    ],
    [
      'a rasi the star never falls in',
      { birth_star: 'Asvini', moon_sign: 'Kanni' },
      {},
      MESSAGES.starTheirsMissing,
    ],
    ['an asker with an unknown star', {}, { birth_star: 'Kuthirai' }, MESSAGES.starMineMissing],
    ['a profile without a gender', { gender: null }, {}, MESSAGES.starNotPair],
  ] as const)('refuses %s', async (_label, otherFields, askerFields, message) => {
    const asker = await addMember(own, { gender: 'M', pin: '2222', ...askerFields });
    // The row's fields are spread last so that they override the default gender; the first row
    // thereby makes both members 'M'.
    const other = await addMember(own, { gender: 'F', ...otherFields } as Parameters<
      typeof addMember
    >[1]);
    const reply = await call(own.app, 'POST', '/starMatch', {
      body: { viewed_star_match_id: other.profileId },
      token: await signIn(own.app, asker),
    });
    expect(reply.body).toEqual({ status: false, message });
  });
});
