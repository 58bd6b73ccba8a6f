// The zod schemas of the records that cross the interface, built from their one declaration in
// recordFields.ts: the server serialises and allow-lists replies from these. The app never imports
// this file at run time (zod would land in its first chunks); it reads recordFields.ts instead.
import { z } from 'zod';

import {
  contactRequestFields,
  ownProfileFields,
  profileFields,
  refusalFields,
  replyEnvelopeFields,
  starMatchFields,
  successStoryFields,
  type EnvelopeField,
  type EnvelopeFields,
  type ScalarKind,
} from './recordFields';

export { API_PREFIX, PICTURE_FOLDERS } from './paths';

type ExactValues = Exclude<ScalarKind, string>;
type LiteralsOf<T extends ExactValues> = { [I in keyof T]: z.ZodLiteral<T[I]> };

/** The zod type of one declared field, so that `z.infer` reads the declaration exactly. */
export type ZodOfField<K> = K extends 'string'
  ? z.ZodString
  : K extends 'integer'
    ? z.ZodInt
    : K extends 'nullableString'
      ? z.ZodNullable<z.ZodString>
      : K extends 'boolean'
        ? z.ZodBoolean
        : K extends ExactValues
          ? z.ZodUnion<LiteralsOf<K>>
          : K extends { readonly record: infer F }
            ? ZodOfRecord<F>
            : K extends { readonly list: infer F }
              ? z.ZodArray<ZodOfRecord<F>>
              : K extends { readonly optional: infer Inner }
                ? z.ZodOptional<ZodOfField<Inner>>
                : never;

/** A declaration as a strict object: any field it does not name is refused. */
export type ZodOfRecord<F> = z.ZodObject<
  { -readonly [N in keyof F]: ZodOfField<F[N]> },
  z.core.$strict
>;

function scalar(kind: ScalarKind): z.ZodType {
  switch (kind) {
    case 'string':
      return z.string();
    case 'integer':
      return z.int();
    case 'nullableString':
      return z.string().nullable();
    case 'boolean':
      return z.boolean();
    default:
      // One of a few exact values, kept in the order given (an enum would sort "0" before "1").
      return z.union(kind.map((value) => z.literal(value)));
  }
}

function field(declared: EnvelopeField): z.ZodType {
  if (typeof declared === 'string' || Array.isArray(declared)) {
    return scalar(declared as ScalarKind);
  }
  const kind = declared as Exclude<EnvelopeField, ScalarKind>;
  if ('optional' in kind) return field(kind.optional).optional();
  if ('record' in kind) return schemaOf(kind.record);
  return z.array(schemaOf(kind.list));
}

/** The strict zod schema of a declaration, its fields in the declaration's order. */
export function schemaOf<const F extends EnvelopeFields>(fields: F): ZodOfRecord<F> {
  const shape = Object.fromEntries(
    Object.entries(fields).map(([name, kind]) => [name, field(kind)]),
  );
  return z.strictObject(shape) as unknown as ZodOfRecord<F>;
}

/** "/My-Profile": the member's own record has no relation flags. */
export const ownProfileRecord = schemaOf(ownProfileFields);
/** Another member's profile, with the viewer's own relation to it. */
export const profileRecord = schemaOf(profileFields);
export const contactRequestRecord = schemaOf(contactRequestFields);
export const starMatchRecord = schemaOf(starMatchFields);
export const successStoryRecord = schemaOf(successStoryFields);

/** Every refusal and error: HTTP 200 for a business refusal, 4xx/5xx otherwise. */
export const refusalEnvelope = schemaOf(refusalFields);

type Envelopes = typeof replyEnvelopeFields;

/** The reply envelopes: `status` always, then the fields of each; optional fields may be left out. */
export const replyEnvelopes = Object.fromEntries(
  Object.entries(replyEnvelopeFields).map(([name, fields]) => [name, schemaOf(fields)]),
) as { readonly [N in keyof Envelopes]: ZodOfRecord<Envelopes[N]> };

/** The field names of a record, in the order they are sent. */
export function fieldsOf<S extends z.ZodRawShape>(schema: z.ZodObject<S>): (keyof S & string)[] {
  return Object.keys(schema.shape) as (keyof S & string)[];
}

export type ProfileRecord = z.infer<typeof profileRecord>;
export type OwnProfileRecord = z.infer<typeof ownProfileRecord>;
export type ContactRequestRecord = z.infer<typeof contactRequestRecord>;
export type StarMatchRecord = z.infer<typeof starMatchRecord>;
export type SuccessStoryRecord = z.infer<typeof successStoryRecord>;
