// What passes between the app and the server: a body schema per endpoint (exactly the listed
// fields, nothing more), and the reply schemas that serialise every answer. The reply schemas
// are allow-lists built from the records' one declaration: a column that is not named there
// never leaves the server.
import { z } from 'zod';

import {
  API_PREFIX,
  PICTURE_FOLDERS,
  refusalEnvelope,
  replyEnvelopes,
  type ContactRequestRecord,
  type OwnProfileRecord,
  type ProfileRecord,
  type StarMatchRecord,
  type SuccessStoryRecord,
} from '../../src/api/contract';

export { API_PREFIX, PICTURE_FOLDERS };
export type {
  ContactRequestRecord,
  OwnProfileRecord,
  ProfileRecord,
  StarMatchRecord,
  SuccessStoryRecord,
};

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

type JsonSchema = { type: string | string[]; [keyword: string]: unknown };

/**
 * The JSON Schema Fastify serialises a reply with, for the few kinds of field the records use;
 * any other kind is a mistake in the declaration and fails at start.
 */
export function jsonSchemaOf(schema: z.ZodType): JsonSchema {
  const def = schema.def;
  switch (def.type) {
    case 'object': {
      const shape = (schema as z.ZodObject).shape;
      const properties: Record<string, JsonSchema> = {};
      const required: string[] = [];
      for (const [name, field] of Object.entries(shape) as [string, z.ZodType][]) {
        properties[name] = jsonSchemaOf(field);
        if (field.def.type !== 'optional') required.push(name);
      }
      return { type: 'object', additionalProperties: false, properties, required };
    }
    case 'optional':
      return jsonSchemaOf((schema as z.ZodOptional).unwrap() as z.ZodType);
    case 'nullable': {
      const inner = jsonSchemaOf((schema as z.ZodNullable).unwrap() as z.ZodType);
      return { type: [String(inner.type), 'null'] };
    }
    case 'string':
      return { type: 'string' };
    case 'boolean':
      return { type: 'boolean' };
    case 'number':
      if ((schema as z.ZodNumber).format === 'safeint') return { type: 'integer' };
      break;
    case 'union': {
      const values = (schema as z.ZodUnion<z.ZodLiteral[]>).options.map((o) => o.value);
      if (values.every((v) => typeof v === 'string')) return { type: 'string', enum: values };
      if (values.every((v) => Number.isInteger(v))) return { type: 'integer', enum: values };
      break;
    }
    case 'array':
      return { type: 'array', items: jsonSchemaOf((schema as z.ZodArray<z.ZodType>).element) };
  }
  throw new Error(`No JSON Schema for a field of kind ${def.type}`);
}

/** Every refusal and error: HTTP 200 for a business refusal, 4xx/5xx otherwise. */
export const refusal = jsonSchemaOf(refusalEnvelope);

type Replies = { [K in keyof typeof replyEnvelopes]: Record<200 | '4xx' | '5xx', JsonSchema> };

export const replies = Object.fromEntries(
  Object.entries(replyEnvelopes).map(([name, envelope]) => [
    name,
    { 200: jsonSchemaOf(envelope), '4xx': refusal, '5xx': refusal },
  ]),
) as Replies;
