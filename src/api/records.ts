// Readers that turn the `unknown` payload of a reply into the records the screens draw.
// Values are kept exactly as sent (type included): the flag rules compare them strictly and
// the display rule decides how each one reads on screen.
import {
  contactRequestRecord,
  fieldsOf,
  ownProfileRecord,
  profileRecord,
  replyEnvelopes,
  starMatchRecord,
  successStoryRecord,
} from './contract';
import { displayText } from './displayText';

/** A field as the server sent it; objects and arrays in a field's place count as missing. */
export type FieldValue = string | number | boolean | null | undefined;

type RecordOf<K extends string> = { readonly [P in K]?: FieldValue };

// The field lists come from the one declaration of each record (contract.ts); the readers keep
// only those fields, whatever else a reply carries.
const PROFILE_FIELDS = fieldsOf(profileRecord);
const STAR_MATCH_FIELDS = fieldsOf(starMatchRecord);
const CONTACT_REQUEST_FIELDS = fieldsOf(contactRequestRecord);
const SUCCESS_STORY_FIELDS = fieldsOf(successStoryRecord);
/** Of their own profile the screens show only the two pictures. */
const OWN_PROFILE_FIELDS = fieldsOf(
  ownProfileRecord.pick({ groom_bride_photo: true, form_photo: true }),
);
const REQUEST_COUNT_FIELDS = fieldsOf(
  replyEnvelopes.requestCount.pick({ status: true, complete_count: true, total_count: true }),
);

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

export { displayText };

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
