import type { TextProps } from 'react-native';

export type FontScaleCap = Pick<TextProps, 'maxFontSizeMultiplier'>;

/** Lets a text grow with the phone's font scale only up to `cap` times its size. */
export const fontScaleCap = (cap: number, _baseSize: number): FontScaleCap => ({
  maxFontSizeMultiplier: cap,
});
