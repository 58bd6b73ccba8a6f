import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '../platform/log';
import { serverOrigin, ServerHostError } from '../api/settings';
import { setPageLanguage } from '../platform/pageLanguage';
import { insecurePageError } from '../platform/pageSecurity';
import { startWindowMetrics } from '../platform/windowMetrics';
import { SheetsHidden } from '../ui/sheetsHidden';
import { StatusBarBackdrop } from '../ui/StatusBarBackdrop';
import { useLanguage } from '../ui/texts';
import { colors, spacing } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';
import { useConnectivityWatch } from './Connectivity';
import { useLazyChunk } from './lazyChunk';
import { LoadFailureScreen, OfflineScreen } from './OfflineScreen';
import { SplashPage, useSplashVideo } from './SplashVideo';
import { useStartClock } from './startClock';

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
  const language = useLanguage();
  useEffect(() => setPageLanguage(language), [language]);
  return (
    // Every screen is the page's main landmark; the sheets are dialogs beside it.
    <View style={styles.window} role="main">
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
            <StartUp online={!offline} />
          </StatusBarBackdrop>
        </SheetsHidden>
      </View>
      {offline && <OfflineScreen onTryAgain={handleAlertOK} />}
      <ToastHost />
    </View>
  );
}

// The sign-in screens come in a second chunk (the members' screens in a third), requested once
// the splash video shows its first frame (so the chunk's evaluation does not hold that frame
// back), or a second after the start when no frame comes. A new import() on every attempt: a
// failed one is not kept.
const loadScreens = () => import('./Screens');

/** How long the splash waits for the video's first frame before it loads the screens anyway. */
const FIRST_FRAME_WAIT_MS = 1000;

/**
 * The splash and what follows it. The splash's clock, video and still picture live here, in the
 * first chunk, and cover the screens until the clock has opened the sign-in screen; a screens
 * chunk that could not be loaded by then gives way to the failure screen and its "Try again".
 */
function StartUp({ online }: { online: boolean }) {
  const route = useStartClock();
  const { player, ended, broken } = useSplashVideo();
  const { state: chunk, start, retry } = useLazyChunk(loadScreens, online);
  const [started, setStarted] = useState(false);
  const [crashed, setCrashed] = useState(false);

  useEffect(() => {
    const timer = setTimeout(start, FIRST_FRAME_WAIT_MS);
    return () => clearTimeout(timer);
  }, [start]);

  const failed = chunk.kind === 'failed' || crashed;
  // The splash keeps the screen for its 7 s whatever the chunk does, and after them while the
  // chunk is still on its way.
  const splashShown = !started && (route === null || !failed);
  const Screens = chunk.kind === 'loaded' ? chunk.module.default : null;

  return (
    <>
      <View
        style={StyleSheet.absoluteFill}
        aria-hidden={splashShown}
        importantForAccessibility={splashShown ? 'no-hide-descendants' : 'auto'}
      >
        {Screens !== null && (
          <ErrorBoundary
            onError={(error) => {
              debugLog('The app could not be drawn', error);
              setCrashed(true);
            }}
            onReset={() => setCrashed(false)}
            fallbackRender={({ resetErrorBoundary }) => (
              <LoadFailureScreen onTryAgain={resetErrorBoundary} />
            )}
          >
            <Screens startRoute={route} onStarted={() => setStarted(true)} online={online} />
          </ErrorBoundary>
        )}
      </View>
      {splashShown ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashPage
            player={player}
            still={ended || route !== null}
            broken={broken}
            onFirstFrame={start}
          />
        </View>
      ) : (
        chunk.kind === 'failed' && <LoadFailureScreen onTryAgain={retry} />
      )}
    </>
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
