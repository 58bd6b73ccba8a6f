import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { serverOrigin, ServerHostError } from '../api/settings';
import { insecurePageError } from '../platform/pageSecurity';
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
import { SearchList } from '../screens/search/SearchList';
import { navigationTheme } from '../platform/fonts';
import { SheetsHidden } from '../ui/sheets';
import { StatusBarBackdrop } from '../ui/StatusBarBackdrop';
import { colors, spacing } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';
import { useConnectivityWatch } from './Connectivity';
import { scaledHeaderTitle } from './headerTitle';
import { Index } from './HomeTabs';
import type { RootStackParamList } from './navigationTypes';
import { OfflineScreen } from './OfflineScreen';
import { returnToExistingScreen } from './rootRouter';
import { useSessionEndWatch } from './sessionEnd';
import { Splash } from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();
const rootNavigation = createNavigationContainerRef<RootStackParamList>();

const paperTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.header },
};

export default function App() {
  const settingError = serverSettingError();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        {settingError === null ? <Shell /> : <SettingErrorScreen {...settingError} />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type SettingError = { heading: string; message: string; remedy: string };

/**
 * A refused server host is a build mistake, and a web page without WebCrypto a serving mistake:
 * say so instead of starting an app that cannot work.
 */
function serverSettingError(): SettingError | null {
  const insecure = insecurePageError(globalThis.crypto);
  if (insecure !== null) {
    return {
      heading: 'This page is not served securely',
      message: insecure,
      remedy: 'Open the app at an https address, or at http://localhost on this computer.',
    };
  }
  try {
    serverOrigin();
    return null;
  } catch (error) {
    if (!(error instanceof ServerHostError)) throw error;
    return {
      heading: 'The server host is not set correctly',
      message: error.message,
      remedy: "Set EXPO_PUBLIC_SERVER_HOST to the service's host name and build the app again.",
    };
  }
}

function Shell() {
  const { offline, handleAlertOK } = useConnectivityWatch();
  useSessionEndWatch(rootNavigation);
  return (
    <View style={styles.window}>
      {/* Kept mounted while offline, only shrunk: every screen keeps its state and timers. */}
      {/* Covered by the offline screen, it is hidden from screen readers and takes no focus. */}
      <View
        style={offline ? styles.shrunk : styles.fill}
        aria-hidden={offline}
        importantForAccessibility={offline ? 'no-hide-descendants' : 'auto'}
        testID="stack-region"
      >
        {/* Sheets are modals, drawn above the offline screen too: hidden while it shows. */}
        <SheetsHidden value={offline}>
          <StatusBarBackdrop initialColor={colors.rootBar}>
            <NavigationContainer ref={rootNavigation} theme={navigationTheme}>
              <RootStack />
            </NavigationContainer>
          </StatusBarBackdrop>
        </SheetsHidden>
      </View>
      {offline && <OfflineScreen onTryAgain={handleAlertOK} />}
      <ToastHost />
    </View>
  );
}

function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Logoscreen"
      UNSTABLE_router={returnToExistingScreen}
      screenOptions={{
        headerStyle: { backgroundColor: colors.header },
        headerTintColor: colors.headerText,
        ...scaledHeaderTitle,
      }}
    >
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Set pin" component={Setpin} options={{ headerTitle: '' }} />
      <Stack.Screen name="Home" component={Index} options={{ headerShown: false }} />
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="Profile Picture" component={Profilepictureview} />
      <Stack.Screen name="நட்சத்திர பொருத்தம்" component={StarMatchView} />
      <Stack.Screen name="Success Stories" component={SuccessList} />
      <Stack.Screen name="Doctor Profiles" component={DoctorProfile} />
      <Stack.Screen name="Form Picture" component={FormPicture} />
      <Stack.Screen name="Dashboard" component={Dashboard} />
      <Stack.Screen name="Search List" component={SearchList} />
      <Stack.Screen name="Logoscreen" component={Splash} options={{ headerShown: false }} />
      <Stack.Screen name="Enter Pin" component={Enterpin} options={{ headerShown: false }} />
      <Stack.Screen
        name="Search with Id"
        component={IdSearchList}
        options={{ title: 'ID Search' }}
      />
    </Stack.Navigator>
  );
}

function SettingErrorScreen({ heading, message, remedy }: SettingError) {
  return (
    <View style={styles.errorPage} accessibilityRole="alert">
      <Text style={styles.errorHeading}>{heading}</Text>
      <Text style={styles.errorText}>{message}</Text>
      <Text style={styles.errorText}>{remedy}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  fill: { flex: 1 },
  shrunk: { flex: 0, height: 0, overflow: 'hidden' },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  errorHeading: { fontSize: 20, fontWeight: 'bold', color: colors.error, textAlign: 'center' },
  errorText: { marginTop: spacing.md, color: colors.text, textAlign: 'center' },
});
