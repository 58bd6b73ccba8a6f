import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import fs from 'node:fs';
import path from 'node:path';

import { fontCodePoints } from '../../test/fontCmap';
import { GLYPHS, ICON_SETS, type IconSetName } from './icons';

// The full sets, only to check the table against: the app draws from fonts cut down to its glyphs.
const FULL_SETS: Record<IconSetName, { glyphMap: object }> = {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
};

const fullMap = (set: IconSetName) => FULL_SETS[set].glyphMap as Record<string, number>;

const drawnMap = (set: IconSetName) =>
  (ICON_SETS[set] as unknown as { glyphMap: Record<string, number> }).glyphMap;

const committedFont = (set: IconSetName) =>
  fontCodePoints(fs.readFileSync(path.join(__dirname, '../../assets/icons', `${set}.ttf`)));

describe.each(Object.entries(GLYPHS))('%s', (_use, { set, name }) => {
  const full = fullMap(set)[name] ?? -1;

  it('is a glyph its full set has', () => {
    expect(Object.keys(fullMap(set))).toContain(name);
  });

  it('is drawn at the full set’s code point, from a font that holds it', () => {
    expect(drawnMap(set)[name]).toBe(full);
    expect(committedFont(set).has(full)).toBe(true);
  });
});

// Guards the font reader itself against reporting a font empty or partial: in these two full
// fonts (one with a format 4 map, one also with format 12) every glyph of the set is there.
it.each(['AntDesign', 'MaterialIcons'] as const)('the full %s font holds its whole map', (set) => {
  const font = fs.readFileSync(
    require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${set}.ttf`),
  );
  const points = fontCodePoints(font);
  const missing = Object.entries(fullMap(set)).filter(([, c]) => !points.has(c));
  expect(missing).toEqual([]);
});
