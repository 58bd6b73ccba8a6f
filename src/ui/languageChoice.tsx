import { Pressable, StyleSheet, Text } from 'react-native';

import { chooseLanguage, languageChosen, type Language } from '../api/language';
import { textLanguage } from '../platform/language';
import { phonePrefersTamil } from '../platform/phoneLanguage';
import { LANGUAGE_NAMES, useLanguage } from './texts';
import { colors, sizes, spacing, verticalSlop } from './theme';

// The two ways to the member's language: a link under the sign-in form naming the other
// language in its own words, and the sheet that Settings' last row opens (languageSheet.tsx,
// apart: it draws icons, which the sign-in screens' chunk does not carry). Either applies at once.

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
});
