// The records that cross the interface, declared once as plain data: the server builds its zod
// schemas, allow-lists and serialisation from these (contract.ts), and the app's readers take
// their field lists from them without carrying a schema library. The order of the fields is the
// order the server sends them in (object keys keep the order they are written in, as long as no
// name looks like an array index).

/**
 * The kind of one field: text, a whole number, text or null, a boolean, or one of a few exact
 * values in the order given (the server's JSON Schema lists them in that order).
 */
export type ScalarKind =
  | 'string'
  | 'integer'
  | 'nullableString'
  | 'boolean'
  | readonly [string, ...string[]]
  | readonly [number, ...number[]];

/** The fields of a record, in order. */
export type RecordFields = { readonly [name: string]: ScalarKind };

/** A field of a reply envelope: a scalar, one record or a list of them, possibly left out. */
export type EnvelopeKind =
  ScalarKind | { readonly record: RecordFields } | { readonly list: RecordFields };
export type EnvelopeField = EnvelopeKind | { readonly optional: EnvelopeKind };
export type EnvelopeFields = { readonly [name: string]: EnvelopeField };

const FLAG = [0, 1] as const;

/** "/My-Profile": the member's own record has no relation flags. */
export const ownProfileFields = {
  profile_id: 'string',
  name: 'string',
  age: 'integer',
  dob: 'string',
  rasi: 'string',
  star: 'string',
  living_place: 'string',
  working_place: 'string',
  partner_preference: 'string',
  groom_bride_photo: 'string',
  sec_groom_bride_photo: 'nullableString',
  form_photo: 'string',
  main_mob: 'string',
} as const satisfies RecordFields;

/** Another member's profile, with the viewer's own relation to it. */
export const profileFields = {
  ...ownProfileFields,
  shortList: FLAG,
  intrestList: FLAG,
  MobileNumberStatus: ['1', '0', 'false'],
} as const satisfies RecordFields;

export const contactRequestFields = {
  requested_id: 'string',
  groom_bride_photo: 'string',
  mobile_number: 'string',
  requested_time: 'string',
  approve_date: 'string',
} as const satisfies RecordFields;

export const starMatchFields = {
  my_name: 'string',
  partner_name: 'string',
  my_rasi: 'string',
  my_star: 'string',
  partner_Rasi: 'string',
  partner_star: 'string',
  count: 'integer',
  result: 'string',
  porutham: 'string',
} as const satisfies RecordFields;

export const successStoryFields = {
  id: 'integer',
  title: 'string',
  success_image: 'string',
} as const satisfies RecordFields;

/** Every refusal and error: HTTP 200 for a business refusal, 4xx/5xx otherwise. */
export const refusalFields = {
  status: 'boolean',
  message: 'string',
} as const satisfies RecordFields;

/**
 * Every envelope opens with these: `status` always, and a `message` that an envelope may make
 * required (a refusal carries only `status` and `message`).
 */
const ENVELOPE = { status: 'boolean', message: { optional: 'string' } } as const;

/** The reply envelopes: `status`, `message`, then the fields of each. */
export const replyEnvelopeFields = {
  userVerified: {
    ...ENVELOPE,
    message: 'string',
    pin_status: { optional: ['1', '0'] },
    profile_id: { optional: 'string' },
  },
  enterPin: { ...ENVELOPE, message: 'string', token: { optional: 'string' } },
  message: { ...ENVELOPE, message: 'string' },
  profile: { ...ENVELOPE, data: { optional: { record: profileFields } } },
  profiles: {
    ...ENVELOPE,
    data: { optional: { list: profileFields } },
    total: { optional: 'integer' },
  },
  contactRequests: {
    ...ENVELOPE,
    data: { optional: { list: contactRequestFields } },
    total: { optional: 'integer' },
  },
  requestCount: {
    ...ENVELOPE,
    complete_count: { optional: 'integer' },
    total_count: { optional: 'integer' },
  },
  starMatch: { ...ENVELOPE, data: { optional: { record: starMatchFields } } },
  ownProfile: { ...ENVELOPE, data: { optional: { record: ownProfileFields } } },
  stories: { ...ENVELOPE, data: { optional: { list: successStoryFields } } },
} as const satisfies { readonly [name: string]: EnvelopeFields };

/** The field names of a declaration, in the order they are sent. */
export function namesOf<F extends EnvelopeFields>(fields: F): (keyof F & string)[] {
  return Object.keys(fields) as (keyof F & string)[];
}

/** Some of a declaration's field names, in the declaration's order whatever order they are asked in. */
export function someNamesOf<F extends EnvelopeFields, K extends keyof F & string>(
  fields: F,
  wanted: readonly K[],
): K[] {
  return namesOf(fields).filter((name): name is K => (wanted as readonly string[]).includes(name));
}
