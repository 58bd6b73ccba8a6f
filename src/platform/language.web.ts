import type { TextProps } from 'react-native';

// react-native-web writes `lang` on the element; React Native's own types do not name it.
/** Marks a text as Tamil (`lang="ta"`), for screen readers and for the browser's font choice. */
export const tamilText = { lang: 'ta' } as TextProps;
