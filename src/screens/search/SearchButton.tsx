import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../../ui/theme';

/** The "SEARCH" button of both search forms: 40% of the width, centred. */
export function SearchButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="SEARCH"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>SEARCH</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '40%',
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
