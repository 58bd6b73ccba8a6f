import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage, LANGUAGES, languageChosen, type Language } from '../api/language';
import { textLanguage } from '../platform/language';
import { phonePrefersTamil } from '../platform/phoneLanguage';
import { Icon } from './icons';
import { BottomSheet } from './sheets';
import { LANGUAGE_NAMES, useLanguage, useTextLanguage, useTexts } from './texts';
import { colors, sizes, spacing, verticalSlop } from './theme';

// The two ways to the member's language: a link under the sign-in form naming the other
// language in its own words, and the sheet that Settings' last row opens. Either applies at once.

/**
 * Login's link to the other language. On a phone set to Tamil that has never been given a
 * choice it stands out (larger, framed), so a Tamil reader finds it; it never switches by itself.
 */
export function LanguageLink() {
  const language = useLanguage();
  const other: Language = language === 'en' ? 'ta' : 'en';
  const name = LANGUAGE_NAMES[other];
  const prominent = other === 'ta' && !languageChosen() && phonePrefersTamil();
  return (
    <Pressable
      onPress={() => void chooseLanguage(other)}
      style={({ pressed }) => [
        styles.link,
        prominent && styles.prominent,
        pressed && styles.pressed,
      ]}
      hitSlop={verticalSlop(prominent ? sizes.languageLinkProminent : sizes.languageLink)}
      accessibilityRole="link"
      accessibilityLabel={name}
      {...textLanguage(other)}
      testID={prominent ? 'language-link-prominent' : 'language-link'}
    >
      <Text style={[styles.linkText, prominent && styles.prominentText]} {...textLanguage(other)}>
        {name}
      </Text>
    </Pressable>
  );
}

/** The sheet of Settings' "மொழி / Language" row: both languages, the one in use marked. */
export function LanguageSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const texts = useTexts();
  const language = useLanguage();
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
        const chosen = choice === language;
        return (
          <Pressable
            key={choice}
            onPress={() => {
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
  link: { alignSelf: 'center', marginTop: spacing.lg, paddingVertical: spacing.xs },
  prominent: {
    borderWidth: 2,
    borderColor: colors.header,
    borderRadius: 8,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl,
  },
  pressed: { opacity: 0.6 },
  linkText: { color: colors.link, fontWeight: 'bold', fontSize: 15 },
  prominentText: { fontSize: 20 },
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
