/*
 * Draws the signed-in member's stack of screens inside one navigation container and lets code
 * outside the tree ask how deep that stack is. The container starts from the given state, and its
 * ready and state-change callbacks both feed the same heading-focus function. A module-level ref
 * ties the two exports together: the component attaches it, and the depth count reads it. That
 * count is therefore meaningful only while the navigator is mounted.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { navigationTheme } from '../platform/navigationTheme';
import { Dashboard } from '../screens/account/Dashboard';
import { SuccessList } from '../screens/account/SuccessList';
import { FormPicture } from '../screens/detail/FormPicture';
import { Profile } from '../screens/detail/Profile';
import { Profilepictureview } from '../screens/detail/Profilepictureview';
import { StarMatchView } from '../screens/detail/StarMatchView';
import { DoctorProfile } from '../screens/profiles/DoctorProfile';
import { IdSearchList } from '../screens/search/IdSearchList';
import { SearchList } from '../screens/search/SearchList';
import type { RootStackParamList } from '../ui/navigationTypes';
import { useTexts } from '../ui/texts';
import { colors } from '../ui/theme';
import { headerBackArrow } from './headerBack';
import { scaledHeaderTitle } from './headerTitle';
import { Index } from './HomeTabs';
import { HOME_STATE, linking, reopen } from './linking';
import { returnToExistingScreen } from './rootRouter';
import { useHeadingFocus } from './screenChange';

// The navigation of the signed-in member, from Home up, in the members' chunk: mounted once the
// PIN is accepted, and gone again when the member signs out.

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Kept at module level so that `screensAboveHome` can read the state without a hook or a prop. It
 * has room for one container, so two navigators must not be mounted at once.
 */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/** How many screens lie above Home: the browser entries to go back on signing out. */
export function screensAboveHome(): number {
  // The root index counts from zero, so with Home at the bottom it equals the number of screens
  // above it: Home, Profile, Search List gives 2. `Screens` reads it before switching to the
  // sign-in screens, because once the container is gone this gives 0.
  return rootNavigation.isReady() ? (rootNavigation.getRootState()?.index ?? 0) : 0;
}

/** `initialState`: Home by default; tests open other stacks. */
export function MembersNavigator({ initialState = HOME_STATE }: { initialState?: InitialState }) {
  const focusHeading = useHeadingFocus();
  const onReady = useCallback(() => {
    // The container does not report its initial state through `onStateChange`, so the first
    // screen's heading is handled here.
    focusHeading(rootNavigation.getRootState());
    reopen(rootNavigation);
  }, [focusHeading]);
  // `initialState` is read at mount only, so changing the prop later does not move the stack.
  return (
    <NavigationContainer
      ref={rootNavigation}
      theme={navigationTheme}
      onReady={onReady}
      onStateChange={focusHeading}
      linking={linking}
      initialState={initialState}
    >
      <RootStack />
    </NavigationContainer>
  );
}

function RootStack() {
  const { headers } = useTexts();
  // Options on a screen override `screenOptions`, which is how Home drops the shared header. A
  // screen without a `title`, like the star match one, shows its route name instead, so renaming
  // that route changes its visible heading.
  return (
    <Stack.Navigator
      initialRouteName="Home"
      UNSTABLE_router={returnToExistingScreen}
      screenOptions={{
        headerStyle: { backgroundColor: colors.header },
        headerTintColor: colors.headerText,
        ...scaledHeaderTitle,
        ...headerBackArrow,
      }}
    >
      <Stack.Screen name="Home" component={Index} options={{ headerShown: false }} />
      <Stack.Screen name="Profile" component={Profile} options={{ title: headers.profile }} />
      <Stack.Screen
        name="Profile Picture"
        component={Profilepictureview}
        options={{ title: headers.profilePicture }}
      />
      <Stack.Screen name="நட்சத்திர பொருத்தம்" component={StarMatchView} />
      <Stack.Screen
        name="Success Stories"
        component={SuccessList}
        options={{ title: headers.successStories }}
      />
      <Stack.Screen
        name="Doctor Profiles"
        component={DoctorProfile}
        options={{ title: headers.doctorProfiles }}
      />
      <Stack.Screen
        name="Form Picture"
        component={FormPicture}
        options={{ title: headers.formPicture }}
      />
      <Stack.Screen name="Dashboard" component={Dashboard} options={{ title: headers.dashboard }} />
      <Stack.Screen
        name="Search List"
        component={SearchList}
        options={{ title: headers.searchList }}
      />
      <Stack.Screen
        name="Search with Id"
        component={IdSearchList}
        options={{ title: headers.idSearch }}
      />
    </Stack.Navigator>
  );
}
