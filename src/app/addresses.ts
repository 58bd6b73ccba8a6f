import type { NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { profileIdOf, type ProfileRecord } from '../api/records';
import { installHistoryGuard, type ReopenTarget } from '../platform/browserHistory';
import type { RootStackParamList } from '../ui/navigationTypes';

// The web build keeps the screens in the browser's history, so Back and Forward move between
// them. Each entry's full state stays in memory; the address names only the screen (and a
// profile's id), never a record, token or PIN.

type Root = keyof RootStackParamList;

/** The sign-in screens' addresses; the splash's is the page's root. */
export const SIGN_IN_PATHS = { Login: '/login', 'Set pin': '/set-pin', 'Enter Pin': '/pin' };
/** The members' first screen's address, given by the sign-in flow as it hands over. */
export const HOME_PATH = '/home';

const PATHS: Record<Root, string> = {
  Home: HOME_PATH.slice(1),
  Profile: 'profile',
  'Profile Picture': 'profile-picture',
  'நட்சத்திர பொருத்தம்': 'star-match',
  'Success Stories': 'success-stories',
  'Doctor Profiles': 'doctor-profiles',
  'Form Picture': 'form-picture',
  Dashboard: 'dashboard',
  'Search List': 'search-list',
  'Search with Id': 'id-search',
};

/** Screens a reload can reopen after the PIN: those without params, and Profile by its id. */
export const REOPENABLE: readonly Root[] = ['Success Stories', 'Doctor Profiles', 'Dashboard'];

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the members' root stack's focused screen. */
export function pathOf(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  const name = route.name as Root;
  const base = `/${PATHS[name] ?? ''}`;
  if (name === 'Profile') {
    const record = (route.params as { profileview?: ProfileRecord } | undefined)?.profileview;
    const id = record ? profileIdOf(record) : '';
    return id === '' ? base : `${base}/${encodeURIComponent(id)}`;
  }
  return base;
}

/** What a loaded address asks to reopen after the PIN; Home for anything else. */
export function reopenTargetOf(path: string): ReopenTarget | null {
  const [first = '', second] = path.split('/').filter((part) => part !== '');
  if (first === PATHS.Profile && second !== undefined) {
    return { route: 'Profile', profileId: decodeURIComponent(second) };
  }
  const name = REOPENABLE.find((screen) => PATHS[screen] === first);
  return name === undefined ? null : { route: name };
}

// Before the sign-in screens take the page's history: the guard lies below their first entry.
if (Platform.OS === 'web') installHistoryGuard(reopenTargetOf);
