/*
 * Checks the photo viewer both as plain arithmetic and as a drawn screen. Scroll reports are
 * simulated, then the counter, the picture addresses and the header title are read back from what
 * renderApp drew. Queries need a mounted screen, so each test awaits renderApp before it scrolls
 * or looks anything up.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, topHeaderTitle } from '../../../test/renderApp';
import type { FieldValue } from '../../api/records';
import { pageAt, pageCounter } from './Profilepictureview';

const params = {
  profile: 'QK1001.jpg',
  formprofile: 'QK1001-form.jpg',
  sec_formprofile: 'QK1001-2.jpg',
  name: 'Meena',
};

// expo-image hands its native view a list of sources.
const source = (testID: string): string => screen.getByTestId(testID).props.source[0].uri;

/**
 * Reports a scroll position to the component's handler, which works out the page from
 * contentOffset.x alone. The content is 1200 wide, three pages of 400.
 */
function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('photo-pages'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 1200, height: 600 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

describe('the page counter', () => {
  // On a 390-wide phone the scroller ends at 3 x 400 - 390 = 810.
  it.each<[string, number, string]>([
    ['the start', 0, '1/3'],
    ['just before halfway to page 2', 199, '1/3'],
    ['halfway to page 2', 200, '2/3'],
    ['halfway to page 3', 600, '3/3'],
    ['the right end on a 390-wide screen', 810, '3/3'],
  ])('reads the page at %s', async (_case, offset, counter) => {
    // With 400-wide pages, 199 gives floor(0.4975 + 0.5) = 0 and 200 gives floor(0.5 + 0.5) = 1,
    // so the counter changes exactly at halfway. The far end, 810, gives floor(2.525) = 2, the
    // last page.
    expect(pageCounter(pageAt(offset))).toBe(counter);
    await renderApp({
      start: 'Profile Picture',
      params,
      token: null,
      settleMs: 0,
    });
    expect(screen.getByTestId('page-counter')).toHaveTextContent('1/3');
    scrollTo(offset);
    expect(screen.getByTestId('page-counter')).toHaveTextContent(counter);
  });

  it('follows the scroller back and forth', async () => {
    await renderApp({
      start: 'Profile Picture',
      params,
      token: null,
      settleMs: 0,
    });
    scrollTo(810);
    // 350 / 400 + 0.5 is 1.375, so page index 1. No key or button has chosen a page here, so the
    // handler accepts a report in either direction.
    scrollTo(350);
    expect(screen.getByTestId('page-counter')).toHaveTextContent('2/3');
  });
});

describe('the three pages', () => {
  it('shows the photo, the form and the second photo, and the name as title', async () => {
    await renderApp({
      start: 'Profile Picture',
      params,
      token: null,
      settleMs: 0,
    });
    expect(source('photo-page-1')).toMatch(/\/admin\/bridegroomphotos\/QK1001\.jpg$/);
    expect(source('photo-page-2')).toMatch(/\/admin\/formphotos\/QK1001-form\.jpg$/);
    // The second photo shares the first one's folder; only the form has its own.
    expect(source('photo-page-3')).toMatch(/\/admin\/bridegroomphotos\/QK1001-2\.jpg$/);
    expect(topHeaderTitle()).toBe('Meena');
  });

  it.each<[string, FieldValue, RegExp]>([
    ['null', null, /\/admin\/bridegroomphotos\/No_Image\.png$/],
    ['missing', undefined, /\/admin\/bridegroomphotos\/No_Image\.png$/],
    // The empty text is a file name like any other: the page then loads nothing.
    ['empty', '', /\/admin\/bridegroomphotos\/$/],
  ])('uses the right third picture when the second photo is %s', async (_case, sec, address) => {
    await renderApp({
      start: 'Profile Picture',
      params: { ...params, sec_formprofile: sec },
      token: null,
      settleMs: 0,
    });
    expect(source('photo-page-3')).toMatch(address);
  });
});
