// The kept list text is built by hand for speed; it must be the very bytes of serialising the
// declared record of the plain path.
import * as fc from 'fast-check';

import { fieldsOf, profileRecord } from '../../src/api/contract';
import { profileRecordOf, type ProfileRow } from '../profiles/queries';
import { cardHead, cardTail } from './cache';
import { crc32, crc32Combine } from './gzipSplice';
import zlib from 'node:zlib';

const text = fc.string({ unit: 'binary', maxLength: 24 });
const row: fc.Arbitrary<ProfileRow> = fc.record({
  profile_id: text,
  name: text,
  dob: fc
    .date({ min: new Date('1940-01-01'), max: new Date('2010-12-31'), noInvalidDate: true })
    .map((d) => d.toISOString().slice(0, 10)),
  birth_star: fc.option(text, { nil: null }),
  horoscope_type: text,
  living_place: text,
  working_place: text,
  partner_preference: text,
  photo: text,
  second_photo: fc.option(text, { nil: null }),
  form_photo: text,
  mobile: text,
  shortlisted: fc.oneof(fc.boolean(), fc.constantFrom(0, 1)),
  interested: fc.oneof(fc.boolean(), fc.constantFrom(0, 1)),
  request_state: fc.constantFrom('0' as const, '1' as const, null),
});

test('a card of the kept lists is JSON.stringify of the declared fields of its record', () => {
  fc.assert(
    fc.property(row, fc.integer({ min: 0, max: 120 }), (r, age) => {
      const record = profileRecordOf(r, age);
      // The record satisfies its declaration, and is serialised in the declaration's order.
      expect(profileRecord.safeParse(record).success).toBe(true);
      const declared = Object.fromEntries(fieldsOf(profileRecord).map((f) => [f, record[f]]));
      const approved = r.request_state === null ? undefined : r.request_state === '1';
      const fast = cardHead(r, age) + cardTail(r.mobile, approved, !!r.shortlisted, !!r.interested);
      expect(fast).toBe(JSON.stringify(declared));
    }),
    { numRuns: 500 },
  );
});

test('the CRC-32 of spliced gzip bodies is the CRC of the joined text', () => {
  const bytes = fc.uint8Array({ maxLength: 3000 }).map((a) => Buffer.from(a));
  fc.assert(
    fc.property(bytes, bytes, (a, b) => {
      const joined = Buffer.concat([a, b]);
      // gzip's own trailer holds the CRC-32 of what it compressed.
      expect(crc32(joined)).toBe(
        zlib.gzipSync(joined).readUInt32LE(zlib.gzipSync(joined).length - 8),
      );
      expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(joined));
    }),
    { numRuns: 200 },
  );
});
