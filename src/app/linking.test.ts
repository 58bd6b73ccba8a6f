/*
 * Checks the address mapping in both directions from one table: a navigation state becomes a path,
 * and that path becomes the screen to reopen, or null. Home and the star match have a path yet
 * reopen nothing, while Dashboard and a profile with an id do.
 */
import type { ProfileRecord } from '../api/records';
import { pathOf, reopenTargetOf, SIGN_IN_PATHS } from './addresses';

const at = (name: string, params?: object) => ({ index: 0, routes: [{ key: 'k', name, params }] });
/**
 * The id is unknown so that a row can pass null as well as text.
 */
const profile = (profile_id: unknown) => ({ profileview: { profile_id } as ProfileRecord });

describe('the addresses of the web build', () => {
  it.each([
    ['Home', at('Home'), '/home', null],
    ['a screen of whole records', at('Search List', { list: [] }), '/search-list', null],
    ['Dashboard', at('Dashboard'), '/dashboard', { route: 'Dashboard' }],
    ['the star match', at('நட்சத்திர பொருத்தம்'), '/star-match', null],
    [
      'a profile',
      at('Profile', profile('CV1001')),
      '/profile/CV1001',
      { route: 'Profile', profileId: 'CV1001' },
    ],
    // An id is server data: whatever it holds stays one path segment and comes back whole.
    [
      'an odd id',
      at('Profile', profile('A/B ?#')),
      '/profile/A%2FB%20%3F%23',
      { route: 'Profile', profileId: 'A/B ?#' },
    ],
    ['a profile without an id', at('Profile', profile(null)), '/profile', null],
  ])('%s', (_label, state, path, target) => {
    expect(pathOf(state)).toBe(path);
    expect(reopenTargetOf(path)).toEqual(target);
  });

  it('names the focused screen of a stack', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: 'Home' },
        { key: 'b', name: 'Dashboard' },
      ],
    };
    // Index 1 picks Dashboard; the Home route beneath it adds nothing to the path.
    expect(pathOf(state)).toBe('/dashboard');
  });

  // The splash's and the sign-in screens' addresses: a reload there never reopens past the PIN.
  it.each(['/', ...Object.values(SIGN_IN_PATHS), '/nowhere', '/profile/', '/home/extra', ''])(
    'reopens nothing for %j',
    (path) => {
      // '/profile/' ends in an empty id and '/home/extra' has a segment too many; neither is
      // matched in part.
      expect(reopenTargetOf(path)).toBeNull();
    },
  );
});
