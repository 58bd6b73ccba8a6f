// The records that cross the interface, declared once: the server serialises and allow-lists
// replies from these schemas, and the app's readers take their field lists from them. The order
// of the fields is the order the server sends them in.
import { z } from 'zod';

export { API_PREFIX, PICTURE_FOLDERS } from './paths';

/** One of a few exact values, kept in the order given (an enum would sort "0" before "1"). */
const oneOf = <const T extends readonly [string, ...string[]] | readonly [number, ...number[]]>(
  values: T,
) => z.union(values.map((v) => z.literal(v)) as { [K in keyof T]: z.ZodLiteral<T[K]> });

const flag = oneOf([0, 1]);

/** "/My-Profile": the member's own record has no relation flags. */
export const ownProfileRecord = z.strictObject({
  profile_id: z.string(),
  name: z.string(),
  age: z.int(),
  dob: z.string(),
  rasi: z.string(),
  star: z.string(),
  living_place: z.string(),
  working_place: z.string(),
  partner_preference: z.string(),
  groom_bride_photo: z.string(),
  sec_groom_bride_photo: z.string().nullable(),
  form_photo: z.string(),
  main_mob: z.string(),
});

/** Another member's profile, with the viewer's own relation to it. */
export const profileRecord = z.strictObject({
  ...ownProfileRecord.shape,
  shortList: flag,
  intrestList: flag,
  MobileNumberStatus: oneOf(['1', '0', 'false']),
});

export const contactRequestRecord = z.strictObject({
  requested_id: z.string(),
  groom_bride_photo: z.string(),
  mobile_number: z.string(),
  requested_time: z.string(),
  approve_date: z.string(),
});

export const starMatchRecord = z.strictObject({
  my_name: z.string(),
  partner_name: z.string(),
  my_rasi: z.string(),
  my_star: z.string(),
  partner_Rasi: z.string(),
  partner_star: z.string(),
  count: z.int(),
  result: z.string(),
  porutham: z.string(),
});

export const successStoryRecord = z.strictObject({
  id: z.int(),
  title: z.string(),
  success_image: z.string(),
});

/** Every refusal and error: HTTP 200 for a business refusal, 4xx/5xx otherwise. */
export const refusalEnvelope = z.strictObject({ status: z.boolean(), message: z.string() });

/**
 * The reply envelopes: `status` always, then the fields of each; a field marked optional may be
 * left out (a refusal carries only `status` and `message`).
 */
const envelope = <S extends z.ZodRawShape>(shape: S) =>
  z.strictObject({ status: z.boolean(), message: z.string().optional(), ...shape });

export const replyEnvelopes = {
  userVerified: envelope({
    message: z.string(),
    pin_status: oneOf(['1', '0']).optional(),
    profile_id: z.string().optional(),
  }),
  enterPin: envelope({ message: z.string(), token: z.string().optional() }),
  message: envelope({ message: z.string() }),
  profile: envelope({ data: profileRecord.optional() }),
  profiles: envelope({ data: z.array(profileRecord).optional(), total: z.int().optional() }),
  contactRequests: envelope({
    data: z.array(contactRequestRecord).optional(),
    total: z.int().optional(),
  }),
  requestCount: envelope({ complete_count: z.int().optional(), total_count: z.int().optional() }),
  starMatch: envelope({ data: starMatchRecord.optional() }),
  ownProfile: envelope({ data: ownProfileRecord.optional() }),
  stories: envelope({ data: z.array(successStoryRecord).optional() }),
} as const;

/** The field names of a record, in the order they are sent. */
export function fieldsOf<S extends z.ZodRawShape>(schema: z.ZodObject<S>): (keyof S & string)[] {
  return Object.keys(schema.shape) as (keyof S & string)[];
}

export type ProfileRecord = z.infer<typeof profileRecord>;
export type OwnProfileRecord = z.infer<typeof ownProfileRecord>;
export type ContactRequestRecord = z.infer<typeof contactRequestRecord>;
export type StarMatchRecord = z.infer<typeof starMatchRecord>;
export type SuccessStoryRecord = z.infer<typeof successStoryRecord>;
