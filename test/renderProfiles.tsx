// Mounts the profile lists in a real navigation tree: a root stack whose "Home" is a bottom-tab
// navigator holding the screen under test beside a second tab (to take focus away), and a small
// "Profile" screen that shows which record it was opened with. The toast host sits beside it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigatorScreenParams,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../src/app/navigationTypes';
import { displayText } from '../src/api/records';
import { ToastHost } from '../src/ui/ToastHost';
import { catchBackButton, fakeSecureStore } from './fakeDevice';
import { WithInsets } from './phoneInsets';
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

export type ProfilesView = ReturnType<typeof render> & {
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
    insets = { top: 0, bottom: 0, left: 0, right: 0 },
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
  const view = render(
    <WithInsets insets={insets}>
      <NavigationContainer
        ref={navigation}
        initialState={
          asStack
            ? { index: 1, routes: [{ name: 'Home' }, { name: 'Doctor Profiles' }] }
            : undefined
        }
      >
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Profile" component={OpenedProfile} />
          <Stack.Screen name="Doctor Profiles" component={asStack ? screen : Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </WithInsets>,
  );
  // The tab bar settles on a short timer after each switch; let it run inside act.
  const settle = () => new Promise((done) => setTimeout(done, 120));
  await act(settle);
  const refocus = async () => {
    await act(async () => {
      navigation.navigate('Home', { screen: 'Elsewhere' });
      await settle();
    });
    await act(async () => {
      navigation.navigate('Home', { screen: 'List' });
      await settle();
    });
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
      await act(async () => {
        button.offer();
        await new Promise((done) => setTimeout(done, 120));
      });
    },
  };
}
