/*
 * Pins the start rule: any non-empty stored text leads to Enter Pin, an empty or absent one to
 * Login.
 */
import { startRoute } from './startRouting';

it.each([
  ['a stored number', '9876543210', 'Enter Pin'],
  ['a number of spaces (still non-empty text)', ' ', 'Enter Pin'],
  ['an empty entry', '', 'Login'],
  ['no entry', null, 'Login'],
  ['nothing read', undefined, 'Login'],
])('%s leads to %s', (_case, stored, route) => {
  expect(startRoute(stored)).toBe(route);
});
