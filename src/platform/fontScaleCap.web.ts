import type { TextProps } from 'react-native';

export type FontScaleCap = Pick<TextProps, 'maxFontSizeMultiplier'>;

// A browser scales page text on its own, with no cap a page can set; the cap and the base size
// are written on the element (`data-max-font-scale`, `data-base-font-size`) for a style or test
// that scales text to read them. react-native-web writes `dataSet`; React Native's types lack it.
export const fontScaleCap = (cap: number, baseSize: number): FontScaleCap =>
  ({ dataSet: { maxFontScale: String(cap), baseFontSize: String(baseSize) } }) as FontScaleCap;
