// The zod schemas are built from the plain declaration: each kind of field must become the zod
// type it names, at the type level (what the server's code is checked against) and when parsing.
import type { z } from 'zod';

import { fieldsOf, profileRecord, replyEnvelopes, schemaOf } from '../contract';
import { namesOf, profileFields, replyEnvelopeFields } from '../recordFields';

/**
 * Compares two types for identity rather than mutual assignability. Each side is a generic
 * function whose result depends on a still open T, and TypeScript accepts one for the other only
 * when A and B are the same type. An optional field against a required one therefore gives false.
 */
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * The comparison happens in type checking alone: when A and B differ, the parameter has type false
 * and passing true does not compile. At run time the function only hands its argument back.
 */
const sameType = <A, B>(proof: Equal<A, B>) => proof;

const sample = schemaOf({
  text: 'string',
  whole: 'integer',
  maybe: 'nullableString',
  yes: 'boolean',
  flag: [0, 1],
  state: ['1', '0', 'false'],
  note: { optional: 'string' },
  one: { optional: { record: { id: 'integer' } } },
  many: { list: { name: 'string' } },
});

test('each kind of field infers the type it names', () => {
  type Expected = {
    text: string;
    whole: number;
    maybe: string | null;
    yes: boolean;
    flag: 0 | 1;
    state: '1' | '0' | 'false';
    note?: string | undefined;
    one?: { id: number } | undefined;
    many: { name: string }[];
  };
  expect(sameType<z.infer<typeof sample>, Expected>(true)).toBe(true);
  // A required message stays required: the envelope's own field wins over the optional default.
  expect(
    sameType<z.infer<typeof replyEnvelopes.message>, { status: boolean; message: string }>(true),
  ).toBe(true);
});

/**
 * Leaves out note and one, so parsing it also shows that optional fields may be absent.
 */
const valid = {
  text: 'a',
  whole: 3,
  maybe: null,
  yes: false,
  flag: 1,
  state: 'false',
  many: [{ name: 'b' }],
};

// Each row overrides or adds a single thing on top of valid, so a refusal can only come from that
// change.
test.each<[string, Record<string, unknown>]>([
  ['an unnamed field', { ...valid, extra: 1 }],
  ['a fraction for an integer', { ...valid, whole: 1.5 }],
  ['null for plain text', { ...valid, text: null }],
  ['a value outside the exact ones', { ...valid, flag: 2 }],
  ['the text of an exact number', { ...valid, flag: '1' }],
  ['a required field left out', { ...valid, text: undefined }],
  ['an unnamed field inside a list', { ...valid, many: [{ name: 'b', x: 1 }] }],
])('refuses %s', (_case, value) => {
  // Checked first, since a broken base value would make all the refusals below hold for the wrong
  // reason.
  expect(sample.safeParse(valid).success).toBe(true);
  expect(sample.safeParse(value).success).toBe(false);
});

test('exact values keep their declared order, and fields their declared order', () => {
  const state = sample.shape.state.options.map((option) => option.value);
  expect(state).toEqual(['1', '0', 'false']);
  expect(fieldsOf(sample)).toEqual([
    'text',
    'whole',
    'maybe',
    'yes',
    'flag',
    'state',
    'note',
    'one',
    'many',
  ]);
  // Array comparison is sensitive to order, so moving a field in the declaration without the
  // schema following fails here.
  expect(fieldsOf(profileRecord)).toEqual(namesOf(profileFields));
  for (const [name, fields] of Object.entries(replyEnvelopeFields)) {
    // Object.entries types its keys as plain strings, hence the cast; the wider annotation lets
    // envelopes of different shapes go through one call.
    const envelope: z.ZodObject = replyEnvelopes[name as keyof typeof replyEnvelopes];
    expect(fieldsOf(envelope)).toEqual(namesOf(fields));
  }
});
