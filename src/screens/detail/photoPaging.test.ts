/*
 * Checks pageForKey without rendering: steps are held within pages 0 to 2, and keys that do not
 * page give null.
 */
import { pageForKey } from './Profilepictureview';

describe('paging the photo viewer by keyboard', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['PageDown', 1, 2],
    ['ArrowRight', 2, 2],
    ['ArrowLeft', 2, 1],
    ['PageUp', 0, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 1, null],
    ['a', 1, null],
  ] as const)('%s from page %i leads to %p', (key, from, to) => {
    expect(pageForKey(key, from)).toBe(to);
  });
});
