import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { focusSelectedTab } from '../platform/screenFocus';
import { unseen } from './a11y';
import { colors, spacing } from './theme';

/** The bottom tab bar's landmark name. */
export const TAB_BAR_NAME = 'Tabs';

/**
 * "Skip to tabs": the first stop of a list inside "Home" on the web, so the keyboard passes a
 * hundred cards in one press. Drawn only while it holds the focus.
 */
export function SkipToTabs() {
  const underTabs = useContext(BottomTabBarHeightContext) !== undefined;
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web' || !underTabs) return null;
  const skip = () => focusSelectedTab(TAB_BAR_NAME);
  // A link without an address is not followed by Enter in a browser: the key is taken here.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    skip();
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Skip to tabs"
      onPress={skip}
      {...({ onKeyDown } as object)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.shown : unseen}
      testID="skip-to-tabs"
    >
      <Text style={styles.text}>Skip to tabs</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shown: { padding: spacing.md, backgroundColor: colors.page },
  text: { color: colors.link, fontSize: 16, textDecorationLine: 'underline' },
});
