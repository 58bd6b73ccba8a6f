import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenHeading } from '../ui/a11y';
import { useTextLanguage, useTexts } from '../ui/texts';
import { colors, sizes, spacing } from '../ui/theme';

const NO_INTERNET = require('../../assets/no_internet.png');

/** Covers the window while the phone has no connection. */
export function OfflineScreen({ onTryAgain }: { onTryAgain: () => void }) {
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <WholePage testID="offline-screen">
      {/* The coloured strip is shrunk away with the stack: dark content stays readable on white. */}
      <StatusBar style="dark" />
      <Image
        source={NO_INTERNET}
        style={styles.picture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={texts.offline.picture}
      />
      <Text style={styles.heading} {...screenHeading} {...hint}>
        {texts.offline.heading}
      </Text>
      <Text style={styles.text} {...hint}>
        {texts.offline.text}
      </Text>
      <TryAgainButton onPress={onTryAgain} />
    </WholePage>
  );
}

/**
 * Stands in for the app when its screens could not be loaded while the phone is connected (the
 * server did not answer, or a new release replaced the files under an open page).
 */
export function LoadFailureScreen({ onTryAgain }: { onTryAgain: () => void }) {
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <WholePage testID="load-failure">
      <Text style={styles.text} accessibilityRole="alert" {...hint}>
        {texts.failures.couldNotReach}
      </Text>
      <TryAgainButton onPress={onTryAgain} />
    </WholePage>
  );
}

/** The window less the system bars, for a screen that stands in for the whole app. */
function WholePage({ testID, children }: { testID: string; children: ReactNode }) {
  const { top, bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

function TryAgainButton({ onPress }: { onPress: () => void }) {
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={texts.common.tryAgain}
      {...hint}
    >
      <Text style={styles.buttonText} {...hint}>
        {texts.common.tryAgain}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: sizes.offlinePicture, height: sizes.offlinePicture, maxWidth: '100%' },
  heading: { fontSize: sizes.offlineHeading, fontWeight: 'bold', color: colors.text },
  // Padded here, not on the page: the picture and the button are sized against the window.
  text: {
    paddingHorizontal: spacing.lg,
    textAlign: 'center',
    color: colors.mutedText,
    marginVertical: spacing.md,
    fontSize: 16,
  },
  button: {
    width: '40%',
    backgroundColor: colors.header,
    borderRadius: 6,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.headerText, fontWeight: 'bold', fontSize: 16 },
});
