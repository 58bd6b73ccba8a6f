import { lazy, Suspense, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serverOrigin, ServerHostError } from '../api/settings';
import { insecurePageError } from '../platform/pageSecurity';
import { startWindowMetrics } from '../platform/windowMetrics';
import { SheetsHidden } from '../ui/sheetsHidden';
import { StatusBarBackdrop } from '../ui/StatusBarBackdrop';
import { colors, spacing } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';
import { useConnectivityWatch } from './Connectivity';
import { OfflineScreen } from './OfflineScreen';
import { SplashPicture, SplashVideo } from './SplashVideo';

// Navigation and every screen come in a second chunk, requested once the splash video shows its
// first frame (so the chunk's evaluation does not hold that frame back). Until the navigation is
// ready the splash picture stands in, playing the video the splash screen then goes on with.
const RootNavigator = lazy(() => import('./RootNavigator'));

type StartPhase = 'picture' | 'loading' | 'ready';

export default function App() {
  const settingError = serverSettingError();
  // Read once: later changes reach the screens through the provider itself.
  const [metrics] = useState(startWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {settingError === null ? <Shell /> : <SettingErrorScreen {...settingError} />}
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
  const [phase, setPhase] = useState<StartPhase>('picture');
  const loadScreens = useCallback(
    () => setPhase((now) => (now === 'picture' ? 'loading' : now)),
    [],
  );
  const navigationReady = useCallback(() => setPhase('ready'), []);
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
          {/* The window opens on the splash: its colour from the first frame, no repaint. */}
          <StatusBarBackdrop initialColor={colors.splashBar}>
            <SplashVideo>
              {phase !== 'picture' && (
                <View style={StyleSheet.absoluteFill}>
                  <Suspense fallback={null}>
                    <RootNavigator onReady={navigationReady} />
                  </Suspense>
                </View>
              )}
              {phase !== 'ready' && (
                <View style={StyleSheet.absoluteFill}>
                  <SplashPicture onShown={loadScreens} />
                </View>
              )}
            </SplashVideo>
          </StatusBarBackdrop>
        </SheetsHidden>
      </View>
      {offline && <OfflineScreen onTryAgain={handleAlertOK} />}
      <ToastHost />
    </View>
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
