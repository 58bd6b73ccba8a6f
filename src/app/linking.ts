import {
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { viewProfile } from '../api/profiles';
import { readProfileRecord } from '../api/records';
import { takeReopenTarget } from '../platform/browserHistory';
import { debugLog } from '../platform/log';
import type { RootStackParamList } from '../ui/navigationTypes';
import { pathOf, REOPENABLE } from './addresses';

// The members' root stack in the browser's history (the addresses are in addresses.ts).

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => pathOf(state),
  // The container is always given its start (Home), so an address never opens a screen past
  // the splash and the PIN; a Back onto an entry the library no longer holds opens nothing.
  getStateFromPath: () => undefined,
};

/** The container's start: Home, whatever the address. */
export const HOME_STATE = { routes: [{ name: 'Home' as const }] };

/** On the members' first screen, reopens the screen a reload was on. */
export function reopen(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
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
