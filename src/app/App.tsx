import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { serverOrigin, ServerHostError } from '../api/settings';
import { Enterpin } from '../screens/auth/Enterpin';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { Setpin } from '../screens/auth/Setpin';
import { preloadIconFonts } from '../ui/icons';
import { StatusBarBackdrop } from '../ui/StatusBarBackdrop';
import { colors, spacing } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';
import { useConnectivityWatch } from './Connectivity';
import type { RootStackParamList } from './navigationTypes';
import { OfflineScreen } from './OfflineScreen';
import { returnToExistingScreen } from './rootRouter';
import { Splash } from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

type SignedInScreens = typeof import('./signedInScreens');
let signedInScreens: Promise<SignedInScreens> | undefined;

/** The screens behind sign-in, fetched once; started at launch, while the splash shows. */
function loadSignedInScreens(): Promise<SignedInScreens> {
  signedInScreens ??= import('./signedInScreens');
  return signedInScreens;
}

/** A screen of the signed-in chunk; a blank page stands in on the rare start that outruns it. */
function signedInScreen<K extends keyof SignedInScreens>(name: K): SignedInScreens[K] {
  const Lazy = lazy(async () => ({
    default: (await loadSignedInScreens())[name] as ComponentType<object>,
  }));
  function SignedInScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.loadingPage} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return SignedInScreen as SignedInScreens[K];
}

const Index = signedInScreen('Index');
const Profile = signedInScreen('Profile');
const Profilepictureview = signedInScreen('Profilepictureview');
const StarMatchView = signedInScreen('StarMatchView');
const SuccessList = signedInScreen('SuccessList');
const DoctorProfile = signedInScreen('DoctorProfile');
const FormPicture = signedInScreen('FormPicture');
const Dashboard = signedInScreen('Dashboard');
const SearchList = signedInScreen('SearchList');
const IdSearchList = signedInScreen('IdSearchList');

// DefaultTheme is the light MD3 theme under a name paper's babel plugin maps to its own module.
const paperTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.header },
};

export default function App() {
  const settingError = serverSettingError();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        {settingError === null ? <Shell /> : <SettingErrorScreen message={settingError} />}
      </PaperProvider>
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
    void loadSignedInScreens();
    void preloadIconFonts();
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
