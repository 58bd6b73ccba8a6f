import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { navigationTheme } from '../platform/navigationTheme';
import { SignInBegun } from '../ui/signInBegun';
import { useTexts } from '../ui/texts';
import { colors } from '../ui/theme';
import { headerBackArrow } from './headerBack';
import { scaledHeaderTitle } from './headerTitle';
import { useLazyChunk } from './lazyChunk';
import { keepLowestScreen, linking, START_STATE } from './linking';
import { loadMemberScreens, MemberChunkContext, memberScreen } from './memberChunk';
import type { RootStackParamList } from '../ui/navigationTypes';
import { returnToExistingScreen } from './rootRouter';
import { useHeadingFocus } from './screenChange';
import { useSessionEndWatch } from './sessionEnd';
import { EnterpinRoute, LoginRoute, SetpinRoute } from './signInRoutes';
import { Splash } from './Splash';
import type { StartRoute } from './startRouting';

// The navigation and the sign-in screens, loaded by App as a chunk of its own: the first chunk
// holds only the splash, its clock and the offline and failure screens, and this one arrives
// while the splash plays. Home and the screens above it come in a third chunk (memberScreens),
// asked for once the member begins to sign in.

const Stack = createNativeStackNavigator<RootStackParamList>();
// A header without a title draws no heading at all: an empty one would be read as nothing.
const noTitle = () => null;
const rootNavigation = createNavigationContainerRef<RootStackParamList>();

// DefaultTheme is the light MD3 theme under a name paper's babel plugin maps to its own module.
const paperTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.header },
};

/**
 * `startRoute`: where the splash leads, once its clock has fired (null before). The stack opens it
 * over "Logoscreen" as soon as both the navigation and the route are there, then calls
 * `onStarted`. `online`: the connection's state, for asking again for a members' chunk that
 * failed.
 */
export default function RootNavigator({
  startRoute,
  onStarted,
  online,
}: {
  startRoute: StartRoute | null;
  onStarted: () => void;
  online: boolean;
}) {
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  const { state, start, retry } = useLazyChunk(loadMemberScreens, online);
  const memberChunk = useMemo(() => ({ state, start, retry }), [state, start, retry]);
  useEffect(() => {
    if (!ready || startRoute === null || started.current) return;
    started.current = true;
    rootNavigation.navigate(startRoute);
    onStarted();
  }, [ready, startRoute, onStarted]);
  // The members' chunk is Home's: asked for when the member begins to sign in (SignInBegun), or
  // once the page is idle a few seconds after the sign-in screen is drawn, so that screen's first
  // show does not wait for it, and it is there by the time a PIN is accepted.
  useEffect(() => {
    if (!ready || startRoute === null) return;
    return whenIdleAfter(MEMBER_CHUNK_IDLE_MS, start);
  }, [ready, startRoute, start]);
  useSessionEndWatch(rootNavigation);
  const focusHeading = useHeadingFocus();
  const onStateChange = useCallback(
    (state: Parameters<typeof focusHeading>[0]) => {
      focusHeading(state);
      keepLowestScreen(rootNavigation);
    },
    [focusHeading],
  );
  return (
    <PaperProvider theme={paperTheme}>
      <MemberChunkContext.Provider value={memberChunk}>
        <SignInBegun value={start}>
          <NavigationContainer
            ref={rootNavigation}
            theme={navigationTheme}
            onReady={() => setReady(true)}
            onStateChange={onStateChange}
            linking={linking}
            initialState={START_STATE}
          >
            <RootStack />
          </NavigationContainer>
        </SignInBegun>
      </MemberChunkContext.Provider>
    </PaperProvider>
  );
}

/** How long after the sign-in screen is drawn the members' chunk is asked for unprompted. */
const MEMBER_CHUNK_IDLE_MS = 3000;

/** Runs `run` at the page's first idle moment after `ms`; gives a way to cancel it. */
function whenIdleAfter(ms: number, run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: 1000 });
    else run();
  }, ms);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

// Made once: a new component on every render would remount the screen.
const Index = memberScreen((screens) => screens.Index);
const Profile = memberScreen((screens) => screens.Profile);
const Profilepictureview = memberScreen((screens) => screens.Profilepictureview);
const StarMatchView = memberScreen((screens) => screens.StarMatchView);
const SuccessList = memberScreen((screens) => screens.SuccessList);
const DoctorProfile = memberScreen((screens) => screens.DoctorProfile);
const FormPicture = memberScreen((screens) => screens.FormPicture);
const Dashboard = memberScreen((screens) => screens.Dashboard);
const SearchList = memberScreen((screens) => screens.SearchList);
const IdSearchList = memberScreen((screens) => screens.IdSearchList);

/** The root stack alone; RootNavigator puts it in the app's container (tests in theirs). */
export function RootStack() {
  const { headers, login, enterPin } = useTexts();
  return (
    <Stack.Navigator
      initialRouteName="Logoscreen"
      UNSTABLE_router={returnToExistingScreen}
      screenOptions={{
        headerStyle: { backgroundColor: colors.header },
        headerTintColor: colors.headerText,
        ...scaledHeaderTitle,
        ...headerBackArrow,
      }}
    >
      {/* Titles even where no header is drawn: the web page's title is the screen's. */}
      <Stack.Screen
        name="Login"
        component={LoginRoute}
        options={{ headerShown: false, title: login.heading }}
      />
      <Stack.Screen
        name="Set pin"
        component={SetpinRoute}
        options={{ headerTitle: noTitle, title: headers.setPin }}
      />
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
      <Stack.Screen name="Logoscreen" component={Splash} options={{ headerShown: false }} />
      <Stack.Screen
        name="Enter Pin"
        component={EnterpinRoute}
        options={{ headerShown: false, title: enterPin.pinLabel }}
      />
      <Stack.Screen
        name="Search with Id"
        component={IdSearchList}
        options={{ title: headers.idSearch }}
      />
    </Stack.Navigator>
  );
}
