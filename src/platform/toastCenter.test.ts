/*
 * Checks toastDurationMs at its lower and upper limits and in how it counts characters.
 */
import { toastDurationMs } from './toastCenter';

describe('how long a toast stays', () => {
  const PHONE_SENT =
    'Your request for the phone number has been sent. You can call once it is approved.';
  // "Done" gives 2000 + 4 * 60 = 2240 ms, raised to 3500 when long; 400 characters give 26,000,
  // cut to 10,000.
  it.each([
    ['a short word, short', 'Done', 'short', 2000 + 4 * 60],
    ['a short word, long: never under Android long', 'Done', 'long', 3500],
    ['two sentences', PHONE_SENT, 'short', 2000 + PHONE_SENT.length * 60],
    ['surrounding spaces do not count', '  Done  ', 'short', 2000 + 4 * 60],
    ['Tamil counted by code points', 'இல்லை', 'short', 2000 + 5 * 60],
    ['a very long text stops at 10 s', 'x'.repeat(400), 'long', 10_000],
  ] as const)('%s', (_, text, length, expected) => {
    expect(toastDurationMs(text, length)).toBe(expected);
  });
});
