// Readers that turn the `unknown` payload of a reply into the records the screens draw.
// Values are kept exactly as sent (type included): the flag rules compare them strictly and
// the display rule decides how each one reads on screen.

/** A field as the server sent it; objects and arrays in a field's place count as missing. */
export type FieldValue = string | number | boolean | null | undefined;

type RecordOf<K extends string> = { readonly [P in K]?: FieldValue };

const PROFILE_FIELDS = [
  'profile_id',
  'name',
  'age',
  'dob',
  'rasi',
  'star',
  'living_place',
  'working_place',
  'partner_preference',
  'groom_bride_photo',
  'sec_groom_bride_photo',
  'form_photo',
  'main_mob',
  'shortList',
  'intrestList',
  'MobileNumberStatus',
] as const;

const STAR_MATCH_FIELDS = [
  'my_name',
  'partner_name',
  'my_rasi',
  'my_star',
  'partner_Rasi',
  'partner_star',
  'count',
  'result',
  'porutham',
] as const;

const CONTACT_REQUEST_FIELDS = [
  'requested_id',
  'groom_bride_photo',
  'mobile_number',
  'requested_time',
  'approve_date',
] as const;

const SUCCESS_STORY_FIELDS = ['id', 'title', 'success_image'] as const;
const OWN_PROFILE_FIELDS = ['groom_bride_photo', 'form_photo'] as const;
const REQUEST_COUNT_FIELDS = ['status', 'complete_count', 'total_count'] as const;

export type ProfileRecord = RecordOf<(typeof PROFILE_FIELDS)[number]>;
export type StarMatchRecord = RecordOf<(typeof STAR_MATCH_FIELDS)[number]>;
export type ContactRequestRecord = RecordOf<(typeof CONTACT_REQUEST_FIELDS)[number]>;
export type SuccessStory = RecordOf<(typeof SUCCESS_STORY_FIELDS)[number]>;
export type OwnProfile = RecordOf<(typeof OWN_PROFILE_FIELDS)[number]>;
export type RequestCount = RecordOf<(typeof REQUEST_COUNT_FIELDS)[number]>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFieldValue(value: unknown): value is FieldValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

function reader<K extends string>(fields: readonly K[]) {
  return (value: unknown): RecordOf<K> | null => {
    if (!isJsonObject(value)) return null;
    const record: { [P in K]?: FieldValue } = {};
    for (const field of fields) {
      const raw = value[field];
      if (isFieldValue(raw)) record[field] = raw;
    }
    return record;
  };
}

export const readProfileRecord = reader(PROFILE_FIELDS);
export const readStarMatchRecord = reader(STAR_MATCH_FIELDS);
export const readContactRequestRecord = reader(CONTACT_REQUEST_FIELDS);
export const readSuccessStory = reader(SUCCESS_STORY_FIELDS);
export const readOwnProfile = reader(OWN_PROFILE_FIELDS);
export const readRequestCount = reader(REQUEST_COUNT_FIELDS);

/** A list of records; null when `data` is not an array. Elements that are not objects are dropped. */
export function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const record = read(item);
    if (record !== null) out.push(record);
  }
  return out;
}

/** How a server value reads on screen: strings as sent, numbers in plain decimal, anything else empty. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : '';
  return '';
}

function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very large or small numbers would print in exponent form; spell them out instead.
  return Math.abs(value) >= 1
    ? BigInt(Math.round(value)).toString()
    : value.toFixed(20).replace(/0+$/, '');
}

export const isShortlisted = (record: ProfileRecord): boolean => record.shortList === 1;
export const isInterested = (record: ProfileRecord): boolean => record.intrestList === 1;

export type RequestState = 'approved' | 'requested' | 'not-requested' | 'other';

export function requestState(record: ProfileRecord): RequestState {
  switch (record.MobileNumberStatus) {
    case '1':
      return 'approved';
    case '0':
      return 'requested';
    case 'false':
      return 'not-requested';
    default:
      return 'other';
  }
}

/** The identifier as it goes back to the server in request bodies. */
export const profileIdOf = (record: ProfileRecord): string => displayText(record.profile_id);

/** List items are keyed by identifier, underscore, position, so a profile listed twice stays distinct. */
export const rowKey = (id: unknown, index: number): string => `${displayText(id)}_${index}`;
