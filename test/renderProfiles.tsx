// Mounts the profile lists in a real navigation tree: a root stack whose "Home" is a bottom-tab
// navigator holding the screen under test beside a second tab (to take focus away), and a small
// "Profile" screen that shows which record it was opened with. The toast host sits beside it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  type NavigatorScreenParams,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../src/ui/navigationTypes';
import { displayText } from '../src/api/records';
import { NO_INSETS, renderInShell } from './appShell';
import { catchBackButton, fakeSecureStore } from './fakeDevice';
import { settle, TAB_SWITCH_MS } from './settle';
import { tabBarScreenLayout } from '../src/ui/safeArea';

type TestTabs = { List: undefined; Elsewhere: undefined };
type TestStack = {
  Home: NavigatorScreenParams<TestTabs> | undefined;
  Profile: RootScreenProps<'Profile'>['route']['params'];
  'Doctor Profiles': undefined;
};

const Stack = createNativeStackNavigator<TestStack>();
const Tabs = createBottomTabNavigator<TestTabs>();

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

function OpenedProfile({ route }: { route: { params: TestStack['Profile'] } }) {
  return <Text testID="opened-profile">{displayText(route.params.profileview.profile_id)}</Text>;
}

export const TEST_TOKEN = 'test-token-7';

export type ProfilesView = ReturnType<typeof renderInShell> & {
  navigation: NavigationContainerRefWithCurrent<TestStack>;
  /** Moves focus to the other tab and back, as a member switching tabs would. */
  refocus: () => Promise<void>;
};

/**
 * Renders `screen` as the first tab of "Home", or, with `asStack`, as the root-stack screen
 * "Doctor Profiles" above "Home". A token is stored first unless `token` is null; `insets` are
 * the phone's safe-area insets (none by default).
 */
export async function renderProfiles(
  screen: ComponentType,
  {
    asStack = false,
    token = TEST_TOKEN,
    insets = NO_INSETS,
  }: { asStack?: boolean; token?: string | null; insets?: EdgeInsets } = {},
): Promise<ProfilesView> {
  if (token !== null) fakeSecureStore.items.set('token', token);
  const navigation = createNavigationContainerRef<TestStack>();
  const Home = () => (
    <Tabs.Navigator screenOptions={{ headerShown: false }} screenLayout={tabBarScreenLayout}>
      <Tabs.Screen name="List" component={asStack ? Elsewhere : screen} />
      <Tabs.Screen name="Elsewhere" component={Elsewhere} />
    </Tabs.Navigator>
  );
  const view = renderInShell(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Profile" component={OpenedProfile} />
      <Stack.Screen name="Doctor Profiles" component={asStack ? screen : Elsewhere} />
    </Stack.Navigator>,
    {
      navigation,
      insets,
      initialState: asStack
        ? { index: 1, routes: [{ name: 'Home' }, { name: 'Doctor Profiles' }] }
        : undefined,
    },
  );
  await settle(TAB_SWITCH_MS);
  const refocus = async () => {
    act(() => navigation.navigate('Home', { screen: 'Elsewhere' }));
    await settle(TAB_SWITCH_MS);
    act(() => navigation.navigate('Home', { screen: 'List' }));
    await settle(TAB_SWITCH_MS);
  };
  return { ...view, navigation, refocus };
}

/** A deferred reply: the test decides when (and with what) the server answers. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The phone's back button: records the listeners that screens and navigators add, and on
 * `press()` offers the press to the newest first, as Android does.
 */
export function fakeBackButton() {
  const button = catchBackButton();
  return {
    async press() {
      act(() => {
        button.offer();
      });
      await settle(TAB_SWITCH_MS);
    },
  };
}
