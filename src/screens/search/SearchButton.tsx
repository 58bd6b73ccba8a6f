import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useTextLanguage, useTexts } from '../../ui/texts';
import { colors, sizes, spacing } from '../../ui/theme';

/** The "SEARCH" button of both search forms: 40% of the screen width, centred. */
export function SearchButton({ onPress }: { onPress: () => void }) {
  // Of the screen, not of the padded form around it, so the width is taken from the window.
  const { width } = useWindowDimensions();
  const { search } = useTexts();
  const hint = useTextLanguage();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={search.button}
      style={({ pressed }) => [
        styles.button,
        { width: width * sizes.searchButtonShare },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label} {...hint}>
        {search.button}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: 6,
    backgroundColor: colors.header,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.headerText, fontWeight: 'bold', fontSize: 16 },
});
