import { Platform, type TextProps } from 'react-native';

/**
 * Marks a text as Tamil, so that a screen reader speaks it with a Tamil voice (iOS reads
 * `accessibilityLanguage`). On the web it is `lang="ta"`, which the browser's font choice also
 * reads; react-native-web writes `lang` on the element, and React Native's types do not name it.
 */
export const tamilText: TextProps =
  Platform.OS === 'web' ? ({ lang: 'ta' } as TextProps) : { accessibilityLanguage: 'ta-IN' };

const englishText: TextProps =
  Platform.OS === 'web' ? ({ lang: 'en' } as TextProps) : { accessibilityLanguage: 'en-IN' };

/** The hint for a text in the given language. */
export const textLanguage = (language: 'en' | 'ta'): TextProps =>
  language === 'ta' ? tamilText : englishText;
