/*
 * Draws a bottom sheet with one radio row for each entry of `LANGUAGES`. The sheet keeps no state:
 * the parent decides through `visible` whether it shows, and `useLanguage` decides which row is
 * marked. A press hands the row's language to `chooseLanguage` and then asks the parent to close,
 * while dismissing the sheet calls `onClose` alone and leaves the choice as it was.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage, LANGUAGES } from '../api/language';
import { textLanguage } from '../platform/language';
import { Icon } from './icons';
import { BottomSheet } from './sheets';
import { LANGUAGE_NAMES, useLanguage, useTextLanguage, useTexts } from './texts';
import { colors, sizes, spacing } from './theme';

/** The sheet of Settings' "மொழி / Language" row: both languages, the one in use marked. */
export function LanguageSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const texts = useTexts();
  const language = useLanguage();
  // Goes on the title only, which is written in the app's current language. Each row takes
  // `textLanguage(choice)` instead, because its name is in its own language.
  const hint = useTextLanguage();
  return (
    <BottomSheet
      visible={visible}
      label={texts.language.title}
      onDismiss={onClose}
      dismissLabel={texts.common.close}
      dismissTestID="sheet-outside"
      style={styles.sheet}
      testID="language-sheet"
    >
      <Text style={styles.title} accessibilityRole="header" {...hint}>
        {texts.language.title}
      </Text>
      {LANGUAGES.map((choice) => {
        // Feeds both the spoken checked state and the drawn glyph, so the two cannot disagree.
        const chosen = choice === language;
        return (
          <Pressable
            key={choice}
            onPress={() => {
              // Not awaited, so the sheet closes at once. Pressing the row already marked takes
              // the same path.
              void chooseLanguage(choice);
              onClose();
            }}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={LANGUAGE_NAMES[choice]}
            {...textLanguage(choice)}
          >
            <Icon
              glyph={chosen ? 'checkboxOn' : 'checkboxOff'}
              size={sizes.languageMark}
              color={colors.header}
            />
            <Text style={styles.choiceText} {...textLanguage(choice)}>
              {LANGUAGE_NAMES[choice]}
            </Text>
          </Pressable>
        );
      })}
      <View style={styles.end} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  sheet: {
    backgroundColor: colors.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: spacing.xl,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: spacing.md },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: spacing.sm,
  },
  choiceText: { marginLeft: spacing.md, fontSize: 16, color: colors.text, flexShrink: 1 },
  end: { height: spacing.sm },
});
