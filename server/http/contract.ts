// What passes between the app and the server: a body schema per endpoint (exactly the listed
// fields, nothing more), and the reply schemas that serialise every answer. The reply schemas
// are allow-lists: a column that is not named here never leaves the server.
import { z } from 'zod';

export const API_PREFIX = '/laravel-Api/public/api';

const text = z.string().max(64);
const list = z.array(text).max(100);

export const bodies = {
  userVerified: z.strictObject({ MobileNumber: text, Device_id: z.string().max(256) }),
  enterPin: z.strictObject({ profile_id: text, pin: text }),
  setPin: z.strictObject({ profile_id: text, pin: text }),
  marking: z.strictObject({ RequestedId: text }),
  sendRequest: z.strictObject({ Requested_id: text }),
  viewProfile: z.strictObject({ profile_id: text }),
  allProfiles: z.strictObject({}),
  search: z.strictObject({
    from_age: text,
    to_age: text,
    search_star: list,
    workLocation: list,
    LivingLocation: list,
  }),
  starMatch: z.strictObject({ viewed_star_match_id: text }),
  searchById: z.strictObject({ profile_id: text }),
} as const;

type JsonSchema = Record<string, unknown>;

const str = { type: 'string' } as const;
const bool = { type: 'boolean' } as const;
const int = { type: 'integer' } as const;

function object(properties: Record<string, JsonSchema>, required = Object.keys(properties)) {
  return { type: 'object', additionalProperties: false, properties, required } as const;
}

const ownProfileFields = {
  profile_id: str,
  name: str,
  age: int,
  dob: str,
  rasi: str,
  star: str,
  living_place: str,
  working_place: str,
  partner_preference: str,
  groom_bride_photo: str,
  sec_groom_bride_photo: { type: ['string', 'null'] },
  form_photo: str,
  main_mob: str,
};

export const profileRecord = object({
  ...ownProfileFields,
  shortList: { type: 'integer', enum: [0, 1] },
  intrestList: { type: 'integer', enum: [0, 1] },
  MobileNumberStatus: { type: 'string', enum: ['1', '0', 'false'] },
});

/** "/My-Profile": the member's own record has no relation flags. */
export const ownProfileRecord = object(ownProfileFields);

export const contactRequestRecord = object({
  requested_id: str,
  groom_bride_photo: str,
  mobile_number: str,
  requested_time: str,
  approve_date: str,
});

export const starMatchRecord = object({
  my_name: str,
  partner_name: str,
  my_rasi: str,
  my_star: str,
  partner_Rasi: str,
  partner_star: str,
  count: int,
  result: str,
  porutham: str,
});

export const successStoryRecord = object({ id: int, title: str, success_image: str });

/** Every refusal and error: HTTP 200 for a business refusal, 4xx/5xx otherwise. */
export const refusal = object({ status: bool, message: str });

function reply(properties: Record<string, JsonSchema>, required: string[]) {
  return {
    200: object({ status: bool, message: str, ...properties }, ['status', ...required]),
    '4xx': refusal,
    '5xx': refusal,
  };
}

const listOf = (record: JsonSchema) => ({ type: 'array', items: record });

export const replies = {
  userVerified: reply({ pin_status: { type: 'string', enum: ['1', '0'] }, profile_id: str }, [
    'message',
  ]),
  enterPin: reply({ token: str }, ['message']),
  message: reply({}, ['message']),
  profile: reply({ data: profileRecord }, []),
  profiles: reply({ data: listOf(profileRecord), total: int }, []),
  contactRequests: reply({ data: listOf(contactRequestRecord), total: int }, []),
  requestCount: reply({ complete_count: int, total_count: int }, []),
  starMatch: reply({ data: starMatchRecord }, []),
  ownProfile: reply({ data: ownProfileRecord }, []),
  stories: reply({ data: listOf(successStoryRecord) }, []),
};

export interface ProfileRecord {
  profile_id: string;
  name: string;
  age: number;
  dob: string;
  rasi: string;
  star: string;
  living_place: string;
  working_place: string;
  partner_preference: string;
  groom_bride_photo: string;
  sec_groom_bride_photo: string | null;
  form_photo: string;
  main_mob: string;
  shortList: 0 | 1;
  intrestList: 0 | 1;
  MobileNumberStatus: '1' | '0' | 'false';
}

export type OwnProfileRecord = Omit<
  ProfileRecord,
  'shortList' | 'intrestList' | 'MobileNumberStatus'
>;

export interface ContactRequestRecord {
  requested_id: string;
  groom_bride_photo: string;
  mobile_number: string;
  requested_time: string;
  approve_date: string;
}

export interface StarMatchRecord {
  my_name: string;
  partner_name: string;
  my_rasi: string;
  my_star: string;
  partner_Rasi: string;
  partner_star: string;
  count: number;
  result: string;
  porutham: string;
}

export interface SuccessStoryRecord {
  id: number;
  title: string;
  success_image: string;
}
