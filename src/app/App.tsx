import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { serverOrigin, ServerHostError } from '../api/settings';
import { StatusBarBackdrop } from '../ui/StatusBarBackdrop';
import { colors, spacing } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';
import { useConnectivityWatch } from './Connectivity';
import type { RootStackParamList } from './navigationTypes';
import { OfflineScreen } from './OfflineScreen';
import { returnToExistingScreen } from './rootRouter';
import { Splash } from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

type LaterScreens = typeof import('./laterScreens');
let laterScreens: Promise<LaterScreens> | undefined;

/** Every screen but the splash, fetched once; started at launch, while the splash shows. */
function loadLaterScreens(): Promise<LaterScreens> {
  laterScreens ??= import('./laterScreens');
  return laterScreens;
}

/** A screen of the later chunk; a blank page stands in on the rare start that outruns it. */
function laterScreen<K extends Exclude<keyof LaterScreens, 'PaperTheme' | 'preloadIconFonts'>>(
  name: K,
): LaterScreens[K] {
  const Lazy = lazy(async () => {
    const later = await loadLaterScreens();
    const Screen = later[name] as ComponentType<object>;
    const { PaperTheme } = later;
    return {
      default: (props: object) => (
        <PaperTheme>
          <Screen {...props} />
        </PaperTheme>
      ),
    };
  });
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.loadingPage} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LaterScreen as LaterScreens[K];
}

const LoginScreen = laterScreen('LoginScreen');
const Setpin = laterScreen('Setpin');
const Enterpin = laterScreen('Enterpin');
const Index = laterScreen('Index');
const Profile = laterScreen('Profile');
const Profilepictureview = laterScreen('Profilepictureview');
const StarMatchView = laterScreen('StarMatchView');
const SuccessList = laterScreen('SuccessList');
const DoctorProfile = laterScreen('DoctorProfile');
const FormPicture = laterScreen('FormPicture');
const Dashboard = laterScreen('Dashboard');
const SearchList = laterScreen('SearchList');
const IdSearchList = laterScreen('IdSearchList');

export default function App() {
  const settingError = serverSettingError();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {settingError === null ? <Shell /> : <SettingErrorScreen message={settingError} />}
    </SafeAreaProvider>
  );
}

/** A refused server host is a build mistake: say so instead of starting an app that cannot work. */
function serverSettingError(): string | null {
  try {
    serverOrigin();
    return null;
  } catch (error) {
    if (error instanceof ServerHostError) return error.message;
    throw error;
  }
}

function Shell() {
  const { offline, handleAlertOK } = useConnectivityWatch();
  // After the first paint: the splash shows for seconds, time enough to fetch the rest.
  useEffect(() => {
    void loadLaterScreens().then((later) => later.preloadIconFonts());
  }, []);
  return (
    <View style={styles.window}>
      {/* Kept mounted while offline, only shrunk: every screen keeps its state and timers. */}
      <View style={offline ? styles.shrunk : styles.fill} testID="stack-region">
        <StatusBarBackdrop initialColor={colors.rootBar}>
          <NavigationContainer>
            <RootStack />
          </NavigationContainer>
        </StatusBarBackdrop>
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
      }}
    >
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Set pin" component={Setpin} options={{ title: '' }} />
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

function SettingErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.errorPage} accessibilityRole="alert">
      <Text style={styles.errorHeading}>The server host is not set correctly</Text>
      <Text style={styles.errorText}>{message}</Text>
      <Text style={styles.errorText}>
        Set EXPO_PUBLIC_SERVER_HOST to the service&apos;s host name and build the app again.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  fill: { flex: 1 },
  shrunk: { flex: 0, height: 0, overflow: 'hidden' },
  loadingPage: { flex: 1, backgroundColor: colors.page },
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
