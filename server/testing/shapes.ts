// What the contract tests check replies against: the JSON type of every field of each record.
import { DEMO } from '../seed/demo';
import { records, type Reply } from './testkit';

/**
 * Plain typeof answers 'object' for both null and arrays, so those two are picked out first.
 */
export const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
/**
 * Goes one level deep: { a: [1], b: null } becomes { a: 'array', b: 'null' }. Null or undefined as
 * the argument throws in Object.entries.
 */
export const shape = (o: unknown) =>
  Object.fromEntries(Object.entries(o as Record<string, unknown>).map(([k, v]) => [k, typeOf(v)]));

/**
 * The matcher is tested against the type's name, not the photo's value. It is built on import, so
 * this module needs Jest's expect to exist by then.
 */
export const OWN_PROFILE_SHAPE = {
  profile_id: 'string',
  name: 'string',
  age: 'number',
  dob: 'string',
  rasi: 'string',
  star: 'string',
  living_place: 'string',
  working_place: 'string',
  partner_preference: 'string',
  groom_bride_photo: 'string',
  sec_groom_bride_photo: expect.stringMatching(/^(string|null)$/),
  form_photo: 'string',
  main_mob: 'string',
};
/**
 * expectList recognises this very object by identity, so a copy with equal fields would lose the
 * value checks of expectProfile.
 */
export const PROFILE_SHAPE = {
  ...OWN_PROFILE_SHAPE,
  shortList: 'number',
  intrestList: 'number',
  MobileNumberStatus: 'string',
};
/**
 * A null in any field fails, approve_date included, since its type would read 'null'.
 */
export const CONTACT_SHAPE = {
  requested_id: 'string',
  groom_bride_photo: 'string',
  mobile_number: 'string',
  requested_time: 'string',
  approve_date: 'string',
};
export const STAR_MATCH_SHAPE = {
  my_name: 'string',
  partner_name: 'string',
  my_rasi: 'string',
  my_star: 'string',
  partner_Rasi: 'string',
  partner_star: 'string',
  count: 'number',
  result: 'string',
  porutham: 'string',
};

export function expectProfile(record: unknown) {
  // An extra key fails even when its value is undefined: shape has turned that into the word
  // 'undefined', which toEqual does not overlook.
  expect(shape(record)).toEqual(PROFILE_SHAPE);
  const r = record as Record<string, unknown>;
  // toContain compares strictly, so true or '1' fails here.
  expect([0, 1]).toContain(r.shortList);
  expect([0, 1]).toContain(r.intrestList);
  // These are all strings: 'false' is the word, and a boolean false fails.
  expect(['1', '0', 'false']).toContain(r.MobileNumberStatus);
  // Two capitals, then digits to the end, as in TS9001.
  expect(r.profile_id).toMatch(/^[A-Z]{2}\d+$/);
}

/**
 * Suits replies that carry their whole list, since total must equal the number of records sent. An
 * empty list passes without any record being checked against recordShape.
 */
export function expectList(reply: Reply, recordShape: object) {
  expect(reply.statusCode).toBe(200);
  expect(shape(reply.body)).toEqual({ status: 'boolean', data: 'array', total: 'number' });
  expect(reply.body.status).toBe(true);
  expect(reply.body.total).toBe(records(reply).length);
  for (const r of records(reply)) {
    if (recordShape === PROFILE_SHAPE) expectProfile(r);
    else expect(shape(r)).toEqual(recordShape);
  }
}

/**
 * AUTHORISED holds this same object, so a test that needs other values should spread it into a new
 * one rather than change it.
 */
export const EMPTY_SEARCH = {
  from_age: '',
  to_age: '',
  search_star: [],
  workLocation: [],
  LivingLocation: [],
};

// Every authorised endpoint with a body it accepts.
// Rows have three columns throughout: jest.each treats a missing one as a `done` callback.
export const AUTHORISED: [string, 'GET' | 'POST', object | undefined][] = [
  ['/Add-short-list', 'POST', { RequestedId: DEMO.pendingBride.profileId }],
  ['/remove-short-list', 'POST', { RequestedId: DEMO.pendingBride.profileId }],
  ['/Add-Intrest', 'POST', { RequestedId: DEMO.pendingBride.profileId }],
  ['/Remove-Intrest', 'POST', { RequestedId: DEMO.pendingBride.profileId }],
  ['/send-request', 'POST', { Requested_id: DEMO.newMember.profileId }],
  ['/View-Profile', 'POST', { profile_id: DEMO.bride.profileId }],
  ['/All-profiles', 'POST', {}],
  ['/Recent-profiles', 'GET', undefined],
  ['/Visted-profiles', 'GET', undefined],
  ['/Request-count', 'GET', undefined],
  ['/My-short-list', 'GET', undefined],
  ['/My-Intrested-profile', 'GET', undefined],
  ['/requested-profiles', 'GET', undefined],
  ['/pending-MobileNumber-Approve', 'GET', undefined],
  ['/Doctor-profiles', 'GET', undefined],
  ['/All-profiles-search', 'POST', EMPTY_SEARCH],
  ['/starMatch', 'POST', { viewed_star_match_id: DEMO.bride.profileId }],
  ['/search-indidual-profiles', 'POST', { profile_id: DEMO.bride.profileId }],
  ['/My-Profile', 'GET', undefined],
  ['/success-story', 'GET', undefined],
];
