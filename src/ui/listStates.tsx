import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Failure } from '../api/request';
import { failureSentence } from './failureNotice';
import { colors, spacing } from './theme';
import { useTextLanguage, useTexts } from './texts';

/**
 * Drawn in place of what a screen shows when its first fetch failed, so that no answer never
 * reads as an empty page: the sentence of the failure's kind, and "Try again", which fetches
 * again.
 */
export function FetchFailure({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <View style={styles.page} testID="fetch-failure">
      <Text style={styles.text} accessibilityRole="alert" {...hint}>
        {failureSentence(failure)}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={colors.header}
        textColor={colors.headerText}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={texts.common.tryAgain}
      >
        {texts.common.tryAgain}
      </Button>
    </View>
  );
}

/** The platform's pull-to-refresh control for a list; its spinner shows while `refreshing`. */
export function listRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.header]}
      tintColor={colors.header}
      testID="list-refresh"
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  button: { marginTop: spacing.lg },
});
