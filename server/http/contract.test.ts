// The interface as the app relies on it: every endpoint at its exact path, the bodies it takes,
// the JSON types of every reply field, the refusals, and the 401 without a valid token.
import { API_PREFIX } from './contract';
import { DEMO } from '../seed/demo';
import { MESSAGES } from './messages';

import { call, freshServer, ids, records, signIn, type TestServer } from '../testing/testkit';

import {
  AUTHORISED,
  CONTACT_SHAPE,
  EMPTY_SEARCH,
  OWN_PROFILE_SHAPE,
  PROFILE_SHAPE,
  STAR_MATCH_SHAPE,
  expectList,
  expectProfile,
  shape,
} from '../testing/shapes';

let server: TestServer;
/**
 * Sent by nearly every test below. Tests that write do so on this one shared server, so what they
 * mark or view is still there for later tests.
 */
let token: string;

// Runs after the it.each tables have been built, so a table row cannot hold the token or the
// server; the test bodies read both when they run.
beforeAll(async () => {
  server = await freshServer();
  token = await signIn(server.app);
});
// The result of close is returned, so the runner waits for a closing that is asynchronous.
afterAll(() => server.close());

describe('paths and methods', () => {
  it('has 20 authorised endpoints and 3 sign-in endpoints, 23 in all', async () => {
    const signInPaths = ['/user-verified', '/Enter-Pin', '/Set-Pin'];
    // The set drops repeated paths. A path listed twice, or a sign-in path that also stood in
    // AUTHORISED, would bring the size below 20 + 3 = 23.
    expect(new Set([...AUTHORISED.map(([p]) => p), ...signInPaths]).size).toBe(23);
  });

  it.each(AUTHORISED)(
    '%s (%s) answers the signed-in member with status true',
    async (path, method, body) => {
      const reply = await call(server.app, method, path, { body, token });
      expect(reply.statusCode).toBe(200);
      expect(reply.body.status).toBe(true);
    },
  );

  // Near misses of real endpoints: other letter case, corrected spelling, the wrong method, a
  // trailing slash. The app calls /Add-Intrest and /Visted-profiles, so those spellings are the
  // contract, and tidying them would break it.
  it.each([
    ['POST', '/add-short-list'],
    ['POST', '/Add-Interest'],
    ['GET', '/Visited-profiles'],
    ['POST', '/search-individual-profiles'],
    ['GET', '/All-profiles'],
    ['POST', '/My-Profile'],
    ['POST', '/All-profiles/'],
    ['GET', '/user-verified'],
  ] as const)('%s %s is not an endpoint', async (method, path) => {
    // The valid token matters: without it a 401 could hide whether the path exists.
    const reply = await call(server.app, method, path, { body: {}, token });
    expect(reply.statusCode).toBe(404);
    expect(reply.body.status).toBe(false);
  });

  it('answers only under the API base path', async () => {
    // Injected directly because call is given paths without the prefix, and here the prefix is
    // what varies.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/All-profiles',
      payload: {},
    });
    expect(reply.statusCode).toBe(404);
    // Written out as a literal on purpose. Other tests build their URLs from the constant, so they
    // would follow a changed prefix without failing.
    expect(API_PREFIX).toBe('/laravel-Api/public/api');
  });

  it('takes a GET that carries the JSON content type but no body, as the app sends it', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `${API_PREFIX}/My-Profile`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('401 without a valid token', () => {
  // Each endpoint is crossed with three bad tokens, so 20 endpoints give 60 cases. The label
  // stands second in the row because the title fills its two %s from the first two values.
  const cases = AUTHORISED.flatMap(([path, method, body]) =>
    [
      ['no header', undefined],
      ['an unknown token', 'A'.repeat(43)],
      ['a malformed token', 'not a token'],
    ].map(([label, t]) => [path, label, method, body, t] as const),
  );
  it.each(cases)('%s with %s', async (path, _label, method, body, badToken) => {
    const reply = await call(server.app, method, path, { body, token: badToken });
    expect(reply.statusCode).toBe(401);
    // The whole body is compared, so the three causes must give one and the same answer, with no
    // hint of which it was.
    expect(reply.body).toEqual({ status: false, message: MESSAGES.unauthorised });
  });
});

describe('request bodies', () => {
  // The bodies fail in different ways: a missing field, a number or list where text is due, a
  // misspelt name (Requested_id for RequestedId), or a field too many, such as pin beside a
  // complete /user-verified body. LivingLocation set to undefined counts as missing, since
  // JSON.stringify drops such keys.
  it.each([
    ['/user-verified', {}],
    ['/user-verified', { MobileNumber: 9876543210, Device_id: 'd' }],
    ['/user-verified', { MobileNumber: DEMO.member.mobile }],
    ['/user-verified', { MobileNumber: DEMO.member.mobile, Device_id: 'd', pin: '1' }],
    ['/Enter-Pin', { profile_id: DEMO.member.profileId }],
    ['/Enter-Pin', { profile_id: DEMO.member.profileId, pin: 1234 }],
    ['/Set-Pin', { pin: '1234' }],
    ['/Add-short-list', { Requested_id: DEMO.bride.profileId }],
    ['/Add-Intrest', { RequestedId: [DEMO.bride.profileId] }],
    ['/send-request', { RequestedId: DEMO.bride.profileId }],
    ['/View-Profile', {}],
    ['/All-profiles', { page: 1 }],
    ['/All-profiles-search', { ...EMPTY_SEARCH, LivingLocation: undefined }],
    ['/All-profiles-search', { ...EMPTY_SEARCH, search_star: 'Rohini' }],
    ['/All-profiles-search', { ...EMPTY_SEARCH, from_age: 21 }],
    ['/starMatch', { profile_id: DEMO.bride.profileId }],
    ['/search-indidual-profiles', { profile_id: null }],
  ])('%s refuses %j with 400', async (path, body) => {
    // The token goes along even to the sign-in paths, so the body is the only thing left to
    // refuse.
    const reply = await call(server.app, 'POST', path, { body, token });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toEqual({ status: false, message: MESSAGES.badRequest });
  });

  it('refuses a body that is not JSON', async () => {
    // The payload is a string cut off in the middle, which inject sends as it stands; an object
    // would be turned into valid JSON first.
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/View-Profile`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"profile_id": ',
    });
    expect(reply.statusCode).toBe(400);
    // A parse failure happens before any handler runs, and Fastify's default error body looks
    // different, so this holds it to the same reply as a wrong field.
    expect(JSON.parse(reply.body)).toEqual({ status: false, message: MESSAGES.badRequest });
  });
});

describe('reply fields and their JSON types', () => {
  it('sign-in replies', async () => {
    // A server of its own, because this test sets a PIN for the new member and names devices,
    // which would otherwise carry over to the shared one.
    const fresh = await freshServer({ profiles: 4 });
    try {
      const verified = await call(fresh.app, 'POST', '/user-verified', {
        body: { MobileNumber: DEMO.member.mobile, Device_id: 'phone-1' },
      });
      expect(verified.body).toEqual({
        status: true,
        message: MESSAGES.verified,
        pin_status: '1',
        profile_id: DEMO.member.profileId,
      });
      // The device ID must be the one given to /user-verified just before; the new member's two
      // calls below pair up on phone-2 in the same way.
      const entered = await call(fresh.app, 'POST', '/Enter-Pin', {
        body: { profile_id: DEMO.member.profileId, pin: DEMO.member.pin },
        deviceId: 'phone-1',
      });
      // Only the types are compared, which leaves the token's value open.
      expect(shape(entered.body)).toEqual({
        status: 'boolean',
        message: 'string',
        token: 'string',
      });
      const fresher = await call(fresh.app, 'POST', '/user-verified', {
        body: { MobileNumber: DEMO.newMember.mobile, Device_id: 'phone-2' },
      });
      // pin_status is text, not a number or boolean: '1' for the demo member, who has a PIN, and
      // '0' here, before /Set-Pin is called.
      expect(fresher.body.pin_status).toBe('0');
      const set = await call(fresh.app, 'POST', '/Set-Pin', {
        body: { profile_id: DEMO.newMember.profileId, pin: '2580' },
        deviceId: 'phone-2',
      });
      // An exact match, so a token in this reply would fail the test; in this sequence only
      // /Enter-Pin hands one out.
      expect(set.body).toEqual({ status: true, message: MESSAGES.pinSet });
    } finally {
      // In finally, so a failed expectation does not leave the second server open.
      await fresh.close();
    }
  });

  it.each([
    ['/All-profiles', 'POST', {}],
    ['/Recent-profiles', 'GET', undefined],
    ['/Doctor-profiles', 'GET', undefined],
    ['/All-profiles-search', 'POST', EMPTY_SEARCH],
  ] as const)('%s lists profile records', async (path, method, body) => {
    const reply = await call(server.app, method, path, { body, token });
    expectList(reply, PROFILE_SHAPE);
    // An empty list has no record whose fields could be wrong, so at least one is demanded.
    expect(records(reply).length).toBeGreaterThan(0);
  });

  it('lists marked and viewed profiles as profile records', async () => {
    const other = { RequestedId: DEMO.newMember.profileId };
    await call(server.app, 'POST', '/Add-short-list', { body: other, token });
    await call(server.app, 'POST', '/Add-Intrest', { body: other, token });
    // Viewing is itself the write here: /Visted-profiles must list this profile afterwards, with
    // no separate call to mark it.
    await call(server.app, 'POST', '/View-Profile', {
      body: { profile_id: DEMO.newMember.profileId },
      token,
    });
    for (const path of ['/My-short-list', '/My-Intrested-profile', '/Visted-profiles']) {
      const reply = await call(server.app, 'GET', path, { token });
      expectList(reply, PROFILE_SHAPE);
      // Asks only that the profile is among the records, since the shared server may hold marks
      // from other tests.
      expect(ids(reply)).toContain(DEMO.newMember.profileId);
    }
  });

  it('gives one profile record for View-Profile and the ID search', async () => {
    for (const [path, body] of [
      ['/View-Profile', { profile_id: DEMO.bride.profileId }],
      ['/search-indidual-profiles', { profile_id: DEMO.bride.profileId }],
    ] as const) {
      const reply = await call(server.app, 'POST', path, { body, token });
      // data must be the record itself; a list holding one record would show as 'array'.
      expect(shape(reply.body)).toEqual({ status: 'boolean', data: 'object' });
      expectProfile(reply.body.data);
    }
  });

  it('gives the request count as two numbers beside status', async () => {
    const reply = await call(server.app, 'GET', '/Request-count', { token });
    expect(shape(reply.body)).toEqual({
      status: 'boolean',
      complete_count: 'number',
      total_count: 'number',
    });
  });

  it.each(['/requested-profiles', '/pending-MobileNumber-Approve'])(
    '%s lists contact request records',
    async (path) => {
      const reply = await call(server.app, 'GET', path, { token });
      expectList(reply, CONTACT_SHAPE);
      expect(records(reply).length).toBeGreaterThan(0);
    },
  );

  it('gives the star match record with a numeric count and a text porutham', async () => {
    const reply = await call(server.app, 'POST', '/starMatch', {
      body: { viewed_star_match_id: DEMO.bride.profileId },
      token,
    });
    expect(shape(reply.body)).toEqual({ status: 'boolean', data: 'object' });
    expect(shape(reply.body.data)).toEqual(STAR_MATCH_SHAPE);
  });

  it('gives the own profile without relation flags, and the success stories', async () => {
    const own = await call(server.app, 'GET', '/My-Profile', { token });
    // toEqual also fails on extra keys, so a relation flag slipping into the own profile is
    // caught.
    expect(shape(own.body.data)).toEqual(OWN_PROFILE_SHAPE);
    const stories = await call(server.app, 'GET', '/success-story', { token });
    expect(shape(stories.body)).toEqual({ status: 'boolean', data: 'array' });
    // The first story is compared by value, which fixes the order and the id as well. The table's
    // image column goes out as success_image.
    expect(records(stories)[0]).toEqual({
      id: 1,
      title: DEMO.story.title,
      success_image: DEMO.story.image,
    });
    for (const s of records(stories)) {
      expect(shape(s)).toEqual({ id: 'number', title: 'string', success_image: 'string' });
    }
  });
});
