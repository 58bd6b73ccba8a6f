/*
 * Recomputes contrast and hue from the palette's own strings, so editing a shade in the theme is
 * checked without touching this test. Hex colours become RGB channels, which feed the luminance
 * behind each ratio and the hue angle compared with the default palette.
 */
import { colors, moreContrastColors } from './theme';

// The shades used under "more contrast" must reach 4.5:1 (WCAG's relative luminance), and stay
// the hues of the default colours they replace.

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [match[1], match[2], match[3]].map((part) => parseInt(part ?? '', 16)) as [
    number,
    number,
    number,
  ];
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: [number, number, number], b: [number, number, number]): number {
  // Sorted lighter first, so argument order does not matter; white against black gives 1.05 / 0.05
  // = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function hue([r, g, b]: [number, number, number]): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // A grey has no hue, and d would be a zero divisor below.
  if (max === min) return 0;
  const d = max - min;
  // Negative when red leads and blue exceeds green: #d8155a gives (21 - 90) / 195, about -21
  // degrees, which the next line wraps to about 339.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const WHITE: [number, number, number] = [255, 255, 255];
/**
 * channels throws on anything but six hex digits, so named default colours are translated first.
 */
const NAMED: Record<string, string> = { red: '#ff0000', orange: '#ffa500', green: '#008000' };
const hex = (colour: string) => NAMED[colour] ?? colour;

describe('more contrast', () => {
  it.each(['confirmed', 'refused', 'middling', 'starOn', 'pending'] as const)(
    '%s reaches 4.5:1 against white in the hue of the default',
    (name) => {
      const shade = channels(moreContrastColors[name]);
      expect(ratio(shade, WHITE)).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hue(shade) - hue(channels(hex(colors[name]))))).toBeLessThan(4);
    },
  );

  it('the identifier reaches 4.5:1 on the deepened strip over a white photo', () => {
    // Black at alpha 0.85 over white leaves 255 * 0.15, rounded to a grey of 38.
    const alpha = Number(/rgba\(0,0,0,([\d.]+)\)/.exec(moreContrastColors.stripShade)?.[1]);
    const level = Math.round(255 * (1 - alpha));
    const strip: [number, number, number] = [level, level, level];
    const id = channels(moreContrastColors.stripId);
    expect(ratio(id, strip)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(id) - hue(channels(colors.stripId)))).toBeLessThan(4);
  });
});
