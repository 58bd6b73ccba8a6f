import {
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { viewProfile } from '../api/profiles';
import { profileIdOf, readProfileRecord, type ProfileRecord } from '../api/records';
import {
  installHistoryGuard,
  takeReopenTarget,
  type ReopenTarget,
} from '../platform/browserHistory';
import { debugLog } from '../platform/log';
import type { RootStackParamList } from '../ui/navigationTypes';

// The web build keeps the root stack's screens in the browser's history, so Back and Forward
// move between them. Each entry's full state stays in the library's memory; the address names
// only the screen (and a profile's id), never a record, token or PIN.

type Root = keyof RootStackParamList;

const PATHS: Record<Root, string> = {
  Logoscreen: '',
  Login: 'login',
  'Set pin': 'set-pin',
  'Enter Pin': 'pin',
  Home: 'home',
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
const REOPENABLE: readonly Root[] = ['Success Stories', 'Doctor Profiles', 'Dashboard'];

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the root stack's focused screen. */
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

if (Platform.OS === 'web') installHistoryGuard(reopenTargetOf);

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => pathOf(state),
  // The container is always given its start (the splash), so an address never opens a screen
  // past the splash and the PIN; a Back onto an entry the library no longer holds opens nothing.
  getStateFromPath: () => undefined,
};

/** The container's start: the splash route, whatever the address. */
export const START_STATE = { routes: [{ name: 'Logoscreen' as const }] };

/** Screens that hold the back button for an exit sheet: on the web each is the lowest entry. */
const LOWEST: readonly string[] = ['Home', 'Enter Pin', 'Login'];

/**
 * On the web, drops the routes below Home or a sign-in screen once it shows, so the browser's
 * Back from it lands on the history guard (its exit sheet) rather than on the splash route or
 * the PIN; on Android the screen's own back handler already stops there. Then, on the first
 * arrival at Home, reopens the screen a reload was on.
 */
export function keepLowestScreen(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
) {
  if (Platform.OS !== 'web') return;
  const state = navigation.getRootState() as NavigationState | undefined;
  if (state === undefined) return;
  const focused = state.routes[state.index];
  if (focused === undefined || !LOWEST.includes(focused.name) || state.index === 0) {
    if (focused?.name === 'Home') reopen(navigation);
    return;
  }
  navigation.reset({ ...state, index: 0, routes: [focused] } as NavigationState);
}

function reopen(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  const target = takeReopenTarget();
  if (target === null) return;
  if (target.route === 'Profile' && target.profileId !== undefined) {
    void reopenProfile(navigation, target.profileId);
    return;
  }
  const name = REOPENABLE.find((screen) => screen === target.route);
  if (name !== undefined) navigation.navigate(name as 'Dashboard');
}

async function reopenProfile(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  profileId: string,
) {
  const outcome = await viewProfile(profileId);
  const record =
    outcome.kind === 'success'
      ? outcome.value
      : outcome.kind === 'refusal'
        ? readProfileRecord(outcome.reply?.data)
        : null;
  if (record === null) {
    debugLog(`The profile ${profileId} could not be reopened`);
    return;
  }
  const root = navigation.getRootState() as NavigationState | undefined;
  if (root?.routes[root.index]?.name === 'Home')
    navigation.navigate('Profile', { profileview: record });
}
