import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { Dashboard } from '../screens/account/Dashboard';
import { SuccessList } from '../screens/account/SuccessList';
import { Enterpin } from '../screens/auth/Enterpin';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { Setpin } from '../screens/auth/Setpin';
import { FormPicture } from '../screens/detail/FormPicture';
import { Profile } from '../screens/detail/Profile';
import { Profilepictureview } from '../screens/detail/Profilepictureview';
import { StarMatchView } from '../screens/detail/StarMatchView';
import { DoctorProfile } from '../screens/profiles/DoctorProfile';
import { IdSearchList } from '../screens/search/IdSearchList';
import { installTamilFont } from '../platform/fonts';
import { navigationTheme } from '../platform/navigationTheme';
import { SearchList } from '../screens/search/SearchList';
import { preloadIconFonts } from '../ui/icons';
import { useTexts } from '../ui/texts';
import { colors } from '../ui/theme';
import { headerBackArrow } from './headerBack';
import { scaledHeaderTitle } from './headerTitle';
import { Index } from './HomeTabs';
import type { RootStackParamList } from '../ui/navigationTypes';
import { returnToExistingScreen } from './rootRouter';
import { useSessionEndWatch } from './sessionEnd';
import { Splash } from './Splash';
import type { StartRoute } from './startRouting';

// The navigation and every screen, loaded by App as a chunk of its own: the first chunk holds
// only the splash, its clock and the offline and failure screens, and this one arrives while the
// splash plays.

// Tamil is drawn only on the screens of this chunk, so its web font is declared with them: the
// first chunk carries neither the declaration nor the asset lookup it needs.
installTamilFont();

const Stack = createNativeStackNavigator<RootStackParamList>();
const rootNavigation = createNavigationContainerRef<RootStackParamList>();

// DefaultTheme is the light MD3 theme under a name paper's babel plugin maps to its own module.
const paperTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.header },
};

/**
 * `startRoute`: where the splash leads, once its clock has fired (null before). The stack opens it
 * over "Logoscreen" as soon as both the navigation and the route are there, then calls
 * `onStarted`.
 */
export default function RootNavigator({
  startRoute,
  onStarted,
}: {
  startRoute: StartRoute | null;
  onStarted: () => void;
}) {
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  // The icon fonts are a few kilobytes: fetched during the splash, they are there for Home.
  useEffect(() => {
    void preloadIconFonts();
  }, []);
  useEffect(() => {
    if (!ready || startRoute === null || started.current) return;
    started.current = true;
    rootNavigation.navigate(startRoute);
    onStarted();
  }, [ready, startRoute, onStarted]);
  useSessionEndWatch(rootNavigation);
  return (
    <PaperProvider theme={paperTheme}>
      <NavigationContainer
        ref={rootNavigation}
        theme={navigationTheme}
        onReady={() => setReady(true)}
      >
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}

function RootStack() {
  const { headers } = useTexts();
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
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Set pin" component={Setpin} options={{ headerTitle: '' }} />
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
      <Stack.Screen name="Enter Pin" component={Enterpin} options={{ headerShown: false }} />
      <Stack.Screen
        name="Search with Id"
        component={IdSearchList}
        options={{ title: headers.idSearch }}
      />
    </Stack.Navigator>
  );
}
