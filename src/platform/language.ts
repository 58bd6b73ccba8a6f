import type { TextProps } from 'react-native';

/** Marks a text as Tamil, so that a screen reader speaks it with a Tamil voice (iOS reads this). */
export const tamilText: TextProps = { accessibilityLanguage: 'ta-IN' };
