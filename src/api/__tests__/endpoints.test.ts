/*
 * Pins down what each API function puts on the wire: method, URL, body and headers. Two tables,
 * one for sign-in and one for authorised requests, pair a call with the request it must produce,
 * and the tests run through them. Before each test all listed routes get a plain refusal as their
 * answer, because the replies do not matter here and only the recorded requests are looked at. The
 * remaining tests change the fake phone name or the stored token and watch how the headers follow.
 */
import { fakeDeviceId, fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { fetchMyProfile, fetchSuccessStories } from '../account';
import * as profiles from '../profiles';
import * as requests from '../requests';
import { searchProfileById, searchProfiles } from '../search';
import { enterPin, setPin, verifyUser } from '../signIn';

/**
 * The call is wrapped in a function so that building the table sends nothing. A body of undefined
 * means the request must carry none, as the GET rows expect, which differs from the empty object
 * expected for all profiles.
 */
type Case = [
  label: string,
  send: () => Promise<unknown>,
  method: string,
  path: string,
  body: unknown,
];

/**
 * Must arrive unchanged: ages stay text, Tamil letters survive, and the empty workLocation list is
 * sent rather than dropped.
 */
const search = {
  from_age: '25',
  to_age: '40',
  search_star: ['அஸ்வினி'],
  LivingLocation: ['Chennai'],
  workLocation: [],
};

/**
 * The values show that nothing is tidied on the way: the space inside the number stays, and the
 * pin is text, so 0042 keeps its leading zeros.
 */
const signInCases: Case[] = [
  [
    'verify',
    () => verifyUser('98765 4321', 'dev-1'),
    'POST',
    '/user-verified',
    { MobileNumber: '98765 4321', Device_id: 'dev-1' },
  ],
  [
    'enter pin',
    () => enterPin('QK1001', '0042'),
    'POST',
    '/Enter-Pin',
    { profile_id: 'QK1001', pin: '0042' },
  ],
  [
    'set pin',
    () => setPin('QK1001', '12'),
    'POST',
    '/Set-Pin',
    { profile_id: 'QK1001', pin: '12' },
  ],
];

/**
 * Paths and field names are compared letter for letter, so correcting a spelling or swapping
 * RequestedId for Requested_id makes a row fail. The id search row likewise expects its leading
 * space and lower case to be passed on as given.
 */
const authorisedCases: Case[] = [
  [
    'add shortlist',
    () => profiles.addShortlist('QK7'),
    'POST',
    '/Add-short-list',
    { RequestedId: 'QK7' },
  ],
  [
    'remove shortlist',
    () => profiles.removeShortlist('QK7'),
    'POST',
    '/remove-short-list',
    { RequestedId: 'QK7' },
  ],
  [
    'add interest',
    () => profiles.addInterest('QK7'),
    'POST',
    '/Add-Intrest',
    { RequestedId: 'QK7' },
  ],
  [
    'remove interest',
    () => profiles.removeInterest('QK7'),
    'POST',
    '/Remove-Intrest',
    { RequestedId: 'QK7' },
  ],
  [
    'number request',
    () => profiles.sendNumberRequest('QK7'),
    'POST',
    '/send-request',
    { Requested_id: 'QK7' },
  ],
  [
    'view profile',
    () => profiles.viewProfile('QK7'),
    'POST',
    '/View-Profile',
    { profile_id: 'QK7' },
  ],
  ['all profiles', profiles.fetchAllProfiles, 'POST', '/All-profiles', {}],
  ['recent', profiles.fetchRecentProfiles, 'GET', '/Recent-profiles', undefined],
  ['visited', profiles.fetchVisitedProfiles, 'GET', '/Visted-profiles', undefined],
  ['request count', profiles.fetchRequestCount, 'GET', '/Request-count', undefined],
  ['shortlist', profiles.fetchShortlist, 'GET', '/My-short-list', undefined],
  ['interested', profiles.fetchInterestedProfiles, 'GET', '/My-Intrested-profile', undefined],
  ['approved requests', requests.fetchApprovedRequests, 'GET', '/requested-profiles', undefined],
  [
    'pending requests',
    requests.fetchPendingRequests,
    'GET',
    '/pending-MobileNumber-Approve',
    undefined,
  ],
  ['doctors', profiles.fetchDoctorProfiles, 'GET', '/Doctor-profiles', undefined],
  ['search', () => searchProfiles(search), 'POST', '/All-profiles-search', search],
  [
    'star match',
    () => requests.fetchStarMatch('QK7'),
    'POST',
    '/starMatch',
    { viewed_star_match_id: 'QK7' },
  ],
  [
    'id search',
    () => searchProfileById(' qk7'),
    'POST',
    '/search-indidual-profiles',
    { profile_id: ' qk7' },
  ],
  ['my profile', fetchMyProfile, 'GET', '/My-Profile', undefined],
  ['success stories', fetchSuccessStories, 'GET', '/success-story', undefined],
];

/**
 * Written out here instead of imported, so a change to the base address in the API code makes the
 * request rows fail.
 */
const BASE = 'http://127.0.0.1:8080/laravel-Api/public/api';

beforeEach(() => {
  // Routes are registered under method and path together, the same two columns the tests later
  // compare with the recorded request.
  for (const [, , method, path] of [...signInCases, ...authorisedCases]) {
    fakeNetwork.on(`${method} ${path}`, { json: { status: false, message: 'no' } });
  }
});

it('has one function for each of the 23 endpoints', () => {
  // The set drops repeats, so two functions sharing a path would lower the count: 3 sign-in rows
  // and 20 authorised rows give 23 only while all paths differ.
  const paths = new Set([...signInCases, ...authorisedCases].map(([, , , path]) => path));
  expect(paths.size).toBe(23);
});

describe.each([
  ['sign-in requests', signInCases, false],
  ['authorised requests', authorisedCases, true],
])('%s', (_group, cases, authorised) => {
  it.each(cases)('%s', async (_label, send, method, path, body) => {
    // Stored for the sign-in group too; without a token at hand, the missing Authorization header
    // there would prove nothing.
    fakeSecureStore.items.set('token', 'first-token');
    await send();
    const [sent] = fakeNetwork.sent;
    expect(sent).toMatchObject({ method, url: BASE + path });
    // Compared in full, unlike the method and URL check above, so an extra field in the body fails
    // the row.
    expect(sent?.body).toEqual(body);
    expect(sent?.headers['Content-Type']).toBe('application/json');
    if (authorised) expect(sent?.headers.Authorization).toBe('Bearer first-token');
    else expect(sent?.headers).not.toHaveProperty('Authorization');
  });
});

it('names the phone in a Device-Id header on the two PIN requests, and nowhere else', async () => {
  fakeDeviceId.value = 'phone-77';
  // Awaited one after another, which keeps the recorded requests in table order; the expected list
  // below relies on Enter-Pin coming before Set-Pin.
  for (const [, send] of [...signInCases, ...authorisedCases]) await send();
  const named = fakeNetwork.sent
    .filter((request) => 'Device-Id' in request.headers)
    .map((request) => [request.path, request.headers['Device-Id']]);
  expect(named).toEqual([
    ['/Enter-Pin', 'phone-77'],
    ['/Set-Pin', 'phone-77'],
  ]);
});

it.each([
  ['enter pin', () => enterPin('QK1001', '0042')],
  ['set pin', () => setPin('QK1001', '12')],
])('%s sends nothing when the phone cannot name itself', async (_label, send) => {
  // The routes still have a canned refusal, so a request that slipped out would give a refusal
  // instead of the device failure.
  fakeDeviceId.fails = true;
  expect(await send()).toEqual({ kind: 'failure', reason: 'device' });
  expect(fakeNetwork.sent).toEqual([]);
});

it('reads the token anew for each request', async () => {
  fakeSecureStore.items.set('token', 'first-token');
  await profiles.fetchShortlist();
  // Replaced between two identical calls: a token remembered from the first call would show up as
  // first-token twice.
  fakeSecureStore.items.set('token', 'second-token');
  await profiles.fetchShortlist();
  expect(fakeNetwork.sent.map((request) => request.headers.Authorization)).toEqual([
    'Bearer first-token',
    'Bearer second-token',
  ]);
});
