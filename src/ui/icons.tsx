import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { GLYPHS, ICON_SET_NAMES, type GlyphName, type IconSetName } from './glyphs';
import { ICON_FONTS } from './iconFonts';
import { providePaperIcons } from './paperIcons';

export { GLYPHS, type GlyphName, type IconSetName } from './glyphs';

// Each icon set drawn from its font cut down to the glyphs the app uses (scripts/subset-icons.ts):
// the same glyphs at the same code points as the full set, at a few kilobytes instead of up to
// 1.3 MB. The family names are the app's own, so a full set loaded by a library never stands in.
function subsetIconSet(set: IconSetName) {
  const { font, glyphMap } = ICON_FONTS[set];
  return createIconSet<string, string>(glyphMap, `corvello-${set}`, font);
}

type IconSet = ReturnType<typeof subsetIconSet>;

export const ICON_SETS = Object.fromEntries(
  ICON_SET_NAMES.map((set) => [set, subsetIconSet(set)]),
) as Record<IconSetName, IconSet>;

providePaperIcons(ICON_SETS.MaterialCommunityIcons);

/** Loads every icon font ahead of the first screen that draws one (they are small). */
export function preloadIconFonts(): Promise<unknown> {
  return Promise.all(ICON_SET_NAMES.map((set) => ICON_SETS[set].loadFont()));
}

type IconProps = { glyph: GlyphName; size: number; color: string } & Omit<
  ComponentProps<IconSet>,
  'name' | 'size' | 'color'
>;

export function Icon({ glyph, ...rest }: IconProps) {
  const { set, name } = GLYPHS[glyph];
  const Set = ICON_SETS[set] as React.ComponentType<{ name: string; size: number; color: string }>;
  return <Set name={name} {...rest} />;
}
