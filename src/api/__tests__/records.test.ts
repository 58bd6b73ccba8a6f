/*
 * Fixes how loosely typed server fields become record values, flags, display text and list keys.
 * The flag cases first pass a raw object through readProfileRecord and then ask the flag
 * functions, so they also depend on the reader keeping a number apart from its text form. The
 * display and key rules are called directly.
 */
import {
  displayText,
  isInterested,
  isShortlisted,
  readProfileRecord,
  requestState,
  rowKey,
  type ProfileRecord,
} from '../records';

describe('flag rules compare type and value exactly', () => {
  // After the raw record come the expected shortlisted, interested and request state. The two list
  // flags count only as the number 1, while MobileNumberStatus counts only as text: '1' is
  // approved, '0' requested, 'false' not-requested, and all other values tried give other.
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    ['all set', { shortList: 1, intrestList: 1, MobileNumberStatus: '1' }, true, true, 'approved'],
    [
      'shortList the text "1"',
      { shortList: '1', intrestList: 0, MobileNumberStatus: '0' },
      false,
      false,
      'requested',
    ],
    [
      'flags true',
      { shortList: true, intrestList: true, MobileNumberStatus: 'false' },
      false,
      false,
      'not-requested',
    ],
    ['MobileNumberStatus the boolean false', { MobileNumberStatus: false }, false, false, 'other'],
    ['MobileNumberStatus the number 1', { MobileNumberStatus: 1 }, false, false, 'other'],
    ['flags missing', {}, false, false, 'other'],
    [
      'flags null',
      { shortList: null, intrestList: null, MobileNumberStatus: null },
      false,
      false,
      'other',
    ],
  ])('%s', (_case, raw, shortlisted, interested, state) => {
    // The reader may return null, but each raw value in the table is an object, so the cast holds.
    const record = readProfileRecord(raw) as ProfileRecord;
    expect(isShortlisted(record)).toBe(shortlisted);
    expect(isInterested(record)).toBe(interested);
    expect(requestState(record)).toBe(state);
  });
});

describe('display rule', () => {
  // Text is passed on untrimmed, and values that are neither text nor number show as empty. The
  // large number needs care because String(1e21) gives 1e+21, not the digits expected here.
  it.each<[string, unknown, string]>([
    ['a string as sent', '  Chennai ', '  Chennai '],
    ['age as a number', 27, '27'],
    ['age as a text', '27', '27'],
    ['a fraction', 27.5, '27.5'],
    ['a large number in plain decimal', 1e21, '1000000000000000000000'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['a boolean', false, ''],
    ['an object', { a: 1 }, ''],
  ])('%s', (_case, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  it('reads a record without dob as an empty Birth Date', () => {
    const record = readProfileRecord({ profile_id: 'QK1', name: 'Priya' });
    expect(displayText(record?.dob)).toBe('');
  });
});

describe('reading a profile record', () => {
  // A field of the wrong shape, here name, is dropped without refusing the whole record, and so is
  // the undeclared extra.
  it('keeps numbers and texts apart and drops nested values', () => {
    expect(
      readProfileRecord({ shortList: 1, intrestList: '1', name: { first: 'x' }, extra: 5 }),
    ).toEqual({
      shortList: 1,
      intrestList: '1',
    });
  });

  // Since not all entries are arrays, Jest passes each one whole, so the third case receives the
  // list itself; a table of arrays alone would be spread into arguments.
  it.each([null, 'QK1', [{ profile_id: 'QK1' }], 3])('refuses %p as a record', (value) => {
    expect(readProfileRecord(value)).toBeNull();
  });

  it('keys a profile listed twice distinctly', () => {
    // The position is part of the key, so equal ids in one list still differ.
    expect([rowKey('QK1', 0), rowKey('QK1', 1)]).toEqual(['QK1_0', 'QK1_1']);
  });
});
