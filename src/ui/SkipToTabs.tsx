import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { focusSelectedTab } from '../platform/screenFocus';
import { unseen } from './a11y';
import { useTextLanguage, useTexts } from './texts';
import { colors, spacing } from './theme';

/**
 * "Skip to tabs": the first stop of a list inside "Home" on the web, so the keyboard passes a
 * hundred cards in one press. Drawn only while it holds the focus.
 */
export function SkipToTabs() {
  const underTabs = useContext(BottomTabBarHeightContext) !== undefined;
  const [focused, setFocused] = useState(false);
  const { tabs } = useTexts();
  const hint = useTextLanguage();
  if (Platform.OS !== 'web' || !underTabs) return null;
  const skip = () => focusSelectedTab(tabs.bar);
  // A link without an address is not followed by Enter in a browser: the key is taken here.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    skip();
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={tabs.skipToTabs}
      onPress={skip}
      {...({ onKeyDown } as object)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.shown : unseen}
      testID="skip-to-tabs"
    >
      <Text style={styles.text} {...hint}>
        {tabs.skipToTabs}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shown: { padding: spacing.md, backgroundColor: colors.page },
  text: { color: colors.link, fontSize: 16, textDecorationLine: 'underline' },
});
