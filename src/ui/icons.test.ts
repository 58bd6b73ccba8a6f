import { GLYPHS, ICON_SETS } from './icons';

type WithGlyphMap = { glyphMap?: Record<string, number> };

it.each(Object.entries(GLYPHS))('%s is drawn with a glyph its set has', (_use, { set, name }) => {
  const glyphMap = (ICON_SETS[set] as unknown as WithGlyphMap).glyphMap ?? {};
  expect(Object.keys(glyphMap)).toContain(name);
});
