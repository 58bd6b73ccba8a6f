// Properties of every reader of a reply: whatever JSON a server (or something in its place)
// answers, no endpoint function throws, only a `status` of exactly true can succeed, and what a
// success hands the screens holds only the plain values the records promise.
import * as fc from 'fast-check';

import { fakeNetwork } from '../../../test/fakeNetwork';
import { fetchMyProfile, fetchSuccessStories } from '../account';
import { listReader } from '../lists';
import * as profiles from '../profiles';
import {
  displayText,
  isJsonObject,
  readContactRequestRecord,
  readList,
  readOwnProfile,
  readProfileRecord,
  readRequestCount,
  readStarMatchRecord,
  readSuccessStory,
} from '../records';
import type { Outcome } from '../request';
import * as requests from '../requests';
import { searchProfileById, searchProfiles } from '../search';
import { enterPin, setPin, verifyUser } from '../signIn';

/**
 * Mixes the forms a profile may arrive in: a number for age, null for a photo, empty text, number
 * flags beside a text status. All of them are plain values, so a success may carry them on.
 */
const profile = {
  profile_id: 'CV1002',
  name: 'Meena',
  age: 27,
  dob: '01-02-1999',
  rasi: 'Rishabam',
  star: 'Suththa Jathagam',
  living_place: 'Chennai',
  working_place: 'Erode',
  partner_preference: 'Educated',
  groom_bride_photo: 'CV1002_ab_1.png',
  sec_groom_bride_photo: null,
  form_photo: 'CV1002_ab_form.png',
  main_mob: '',
  shortList: 0,
  intrestList: 1,
  MobileNumberStatus: 'false',
};
const contactRequest = {
  requested_id: 'CV1002',
  groom_bride_photo: 'CV1002_ab_1.png',
  mobile_number: '9876500000',
  requested_time: '2026-01-01 10:00:00',
  approve_date: '',
};
/**
 * Holds the same object twice, so a list reader must cope with a duplicate, and total agrees with
 * the two entries.
 */
const listOf = (record: object) => ({ status: true, data: [record, record], total: 2 });
const message = { status: true, message: 'Done' };

/**
 * The route is the key the fake network answers under, so it must match what send requests. The
 * valid reply serves twice: as the success case and as the starting point for the mutations.
 */
type Endpoint = [
  label: string,
  route: string,
  send: () => Promise<Outcome<unknown>>,
  valid: object,
];

/**
 * Each valid reply has to contain what its reader needs for a success, otherwise the first test
 * for that endpoint fails.
 */
const endpoints: Endpoint[] = [
  [
    'verify',
    'POST /user-verified',
    () => verifyUser('9876543210', 'd'),
    { status: true, message: 'ok', pin_status: '1', profile_id: 'CV1001' },
  ],
  [
    'enter pin',
    'POST /Enter-Pin',
    () => enterPin('CV1001', '1234'),
    { status: true, message: 'ok', token: 'tok' },
  ],
  ['set pin', 'POST /Set-Pin', () => setPin('CV1001', '1234'), message],
  ['add shortlist', 'POST /Add-short-list', () => profiles.addShortlist('CV2'), message],
  ['remove shortlist', 'POST /remove-short-list', () => profiles.removeShortlist('CV2'), message],
  ['add interest', 'POST /Add-Intrest', () => profiles.addInterest('CV2'), message],
  ['remove interest', 'POST /Remove-Intrest', () => profiles.removeInterest('CV2'), message],
  ['number request', 'POST /send-request', () => profiles.sendNumberRequest('CV2'), message],
  [
    'view profile',
    'POST /View-Profile',
    () => profiles.viewProfile('CV2'),
    { status: true, data: profile },
  ],
  ['all profiles', 'POST /All-profiles', profiles.fetchAllProfiles, listOf(profile)],
  ['recent', 'GET /Recent-profiles', profiles.fetchRecentProfiles, listOf(profile)],
  ['visited', 'GET /Visted-profiles', profiles.fetchVisitedProfiles, listOf(profile)],
  [
    'request count',
    'GET /Request-count',
    profiles.fetchRequestCount,
    { status: true, complete_count: 1, total_count: 3 },
  ],
  ['shortlist', 'GET /My-short-list', profiles.fetchShortlist, listOf(profile)],
  ['interested', 'GET /My-Intrested-profile', profiles.fetchInterestedProfiles, listOf(profile)],
  [
    'approved requests',
    'GET /requested-profiles',
    requests.fetchApprovedRequests,
    listOf(contactRequest),
  ],
  [
    'pending requests',
    'GET /pending-MobileNumber-Approve',
    requests.fetchPendingRequests,
    listOf(contactRequest),
  ],
  ['doctors', 'GET /Doctor-profiles', profiles.fetchDoctorProfiles, listOf(profile)],
  [
    'search',
    'POST /All-profiles-search',
    () =>
      searchProfiles({
        from_age: '',
        to_age: '',
        search_star: [],
        LivingLocation: [],
        workLocation: [],
      }),
    listOf(profile),
  ],
  [
    'star match',
    'POST /starMatch',
    () => requests.fetchStarMatch('CV2'),
    {
      status: true,
      data: {
        my_name: 'A',
        partner_name: 'B',
        my_rasi: 'Mesham',
        my_star: 'Aswini',
        partner_Rasi: 'Rishabam',
        partner_star: 'Rohini',
        count: 7,
        result: 'Good',
        porutham: [],
      },
    },
  ],
  [
    'id search',
    'POST /search-indidual-profiles',
    () => searchProfileById('CV2'),
    { status: true, data: profile },
  ],
  [
    'my profile',
    'GET /My-Profile',
    fetchMyProfile,
    { status: true, data: { groom_bride_photo: 'a.png', form_photo: 'b.png' } },
  ],
  [
    'success stories',
    'GET /success-story',
    fetchSuccessStories,
    { status: true, data: [{ id: 1, title: 'T', success_image: 'story_1.png' }] },
  ],
];

/**
 * Null and undefined count as plain, so a field may be absent or empty without breaking the rule.
 */
const isPlain = (value: unknown) =>
  value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);

const isPlainRecord = (value: unknown) =>
  isJsonObject(value) && Object.values(value).every(isPlain);

/**
 * What a reader may hand the screens: a record of plain values, a list of such records, or an
 * object of plain values and such lists (a list reply); never anything nested deeper.
 */
function onlyPlainValues(value: unknown): boolean {
  // An empty list passes, as every holds when there is nothing to check.
  const plainList = (v: unknown) => Array.isArray(v) && v.every(isPlainRecord);
  // Lists are settled first; what follows deals with objects. { records: [{ name: 'a' }], total: 1
  // } passes there because one field is a plain list and the other plain, while { data: { a: 1 } }
  // fails, its field being neither. A bare text or null as the whole value fails as well.
  if (plainList(value)) return true;
  return (
    isJsonObject(value) && Object.values(value).every((field) => isPlain(field) || plainList(field))
  );
}

/** Endpoints for which a grant without its data is a failure rather than a refusal. */
const GRANT_WITHOUT_DATA_FAILS = new Set(['POST /Enter-Pin']);

/** The rule every screen relies on, checked on one answered request. */
function followsRefusalRule(route: string, body: unknown, outcome: Outcome<unknown>): boolean {
  // A body that is not a JSON object is no answer of the server's: a failure, told as one.
  if (!isJsonObject(body)) return outcome.kind === 'failure';
  // Strict on purpose of the rule: the text 'true' or the number 1 is no grant.
  const granted = body.status === true;
  // For a JSON object, a failure is acceptable only on a granted reply from a listed route; a
  // plain refusal reported as a failure breaks the rule.
  if (outcome.kind === 'failure') return granted && GRANT_WITHOUT_DATA_FAILS.has(route);
  // The status is not consulted here, since a granted reply that lacks its data may also end as a
  // refusal.
  if (outcome.kind === 'refusal') return typeof outcome.message === 'string';
  return granted && onlyPlainValues(outcome.value);
}

/** Applies edits to a copy of a valid reply: each one deletes or replaces a field somewhere. */
type Edit = { node: number; key: number; to: { remove: true } | { value: unknown } };
/**
 * Node and key are arbitrary natural numbers because the number of objects and fields is not known
 * yet; mutate brings them into range with a remainder.
 */
const edit = fc.record({
  node: fc.nat(),
  key: fc.nat(),
  to: fc.oneof(fc.constant({ remove: true as const }), fc.record({ value: fc.jsonValue() })),
});

/**
 * Picks a target among all objects in the reply, at whatever depth, then a field in it. For a list
 * of two profiles the objects are the reply, the first and the second record, so node 4 gives 4 %
 * 3 = 1, the first record; key 18 among its 16 fields gives 18 % 16 = 2, which is age.
 */
function mutate(valid: object, edits: Edit[]): unknown {
  // The copy keeps edits from leaking into the shared valid reply and later runs. It also turns
  // the record listed twice into two separate objects, so an edit can spoil one and leave the
  // other intact.
  const copy = JSON.parse(JSON.stringify(valid)) as Record<string, unknown>;
  for (const { node, key, to } of edits) {
    // Gathered anew for each edit, because the one before may have removed objects or brought in
    // new ones.
    const nodes: Record<string, unknown>[] = [];
    const collect = (value: unknown) => {
      if (isJsonObject(value)) {
        // A parent is added before its children, so the reply itself is at index 0 and the list
        // has at least one entry.
        nodes.push(value);
        Object.values(value).forEach(collect);
      } else if (Array.isArray(value)) value.forEach(collect);
    };
    collect(copy);
    const target = nodes[node % nodes.length];
    if (!target) continue;
    const keys = Object.keys(target);
    // An object emptied by earlier edits has no field to choose, and a remainder by zero is NaN,
    // so status is used as the name instead.
    const name = keys.length === 0 ? 'status' : (keys[key % keys.length] as string);
    if ('remove' in to) delete target[name];
    else target[name] = to.value;
  }
  return copy;
}

/**
 * Resets first because fast-check calls this many times inside a single test, where per-test hooks
 * do not run again. The body is sent as JSON text, so the functions parse it as they would a real
 * reply.
 */
async function answer(route: string, send: () => Promise<Outcome<unknown>>, body: unknown) {
  fakeNetwork.reset();
  fakeNetwork.on(route, { text: JSON.stringify(body) });
  return send();
}

describe.each(endpoints)('%s', (_label, route, send, valid) => {
  // The properties below accept a refusal for any JSON object, so a reader that refused everything
  // could satisfy them; this test rules that out.
  it('takes the valid reply as a success', async () => {
    expect((await answer(route, send, valid)).kind).toBe('success');
  });

  it('never throws on any JSON value, and succeeds only when status is exactly true', async () => {
    // Three sources are mixed: any JSON value, objects with random fields, and such objects with
    // status set to true. The last is needed because a random key hardly ever happens to be
    // status; it is spread last so that it wins over one that does. A thrown error fails the
    // property just as a false result does.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.string(), fc.jsonValue()),
          fc.dictionary(fc.string(), fc.jsonValue()).map((extra) => ({ ...extra, status: true })),
        ),
        async (body) => followsRefusalRule(route, body, await answer(route, send, body)),
      ),
      { numRuns: 60 },
    );
  });

  it('never throws on a mutated valid reply, and follows the refusal rule', async () => {
    // One to four edits keep the reply close to a valid one, so many runs get past the status
    // check and exercise the reading of the data, which wholly random bodies seldom reach.
    await fc.assert(
      fc.asyncProperty(fc.array(edit, { minLength: 1, maxLength: 4 }), async (edits) => {
        const body = mutate(valid, edits);
        return followsRefusalRule(route, body, await answer(route, send, body));
      }),
      { numRuns: 60 },
    );
  });
});

describe('the record readers', () => {
  // Called directly, without a request in between. The list reply reader takes an object, so the
  // wrapper answers null for anything else, the same way the other readers refuse a value.
  const readers = [
    ['profile', readProfileRecord],
    ['star match', readStarMatchRecord],
    ['contact request', readContactRequestRecord],
    ['success story', readSuccessStory],
    ['own profile', readOwnProfile],
    ['request count', readRequestCount],
    ['list of profiles', (v: unknown) => readList(v, readProfileRecord)],
    ['list reply', (v: unknown) => (isJsonObject(v) ? listReader(readProfileRecord)(v) : null)],
  ] as const;

  it.each(readers)('%s: any value gives null or plain values only', (_name, read) => {
    // Reaches beyond JSON: the generated values include undefined and NaN, which no parsed body
    // could contain.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const record = read(value);
        return record === null || onlyPlainValues(record);
      }),
    );
  });

  it('displayText turns any value into text', () => {
    // The property only asks for the type of the result; a throw on some odd value would fail it
    // too.
    fc.assert(fc.property(fc.anything(), (value) => typeof displayText(value) === 'string'));
  });
});
