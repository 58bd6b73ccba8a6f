// Cuts each icon font of @expo/vector-icons down to the glyphs the app draws (src/ui/glyphs.ts),
// so a screen downloads a few kilobytes of fonts instead of megabytes. The outputs are committed:
// assets/icons/<set>.ttf and src/ui/iconFonts.ts. Run it after changing the glyph table:
//   npm run icons
// Needs pyftsubset from Debian's fonttools (`apt-get install -y fonttools`).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { GLYPHS, ICON_SET_NAMES, type IconSetName } from '../src/ui/glyphs';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONT_OUT = path.join(ROOT, 'assets/icons');
const TABLE_OUT = path.join(ROOT, 'src/ui/iconFonts.ts');

function fullGlyphMap(set: IconSetName): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
}

function subset(set: IconSetName, codePoints: number[]) {
  const unicodes = codePoints.map((c) => c.toString(16)).join(',');
  const result = spawnSync(
    'pyftsubset',
    [
      path.join(VENDOR, 'Fonts', `${set}.ttf`),
      `--unicodes=${unicodes}`,
      '--no-ignore-missing-unicodes',
      `--output-file=${path.join(FONT_OUT, `${set}.ttf`)}`,
    ],
    { encoding: 'utf8' },
  );
  if (result.error) throw new Error(`pyftsubset could not start (${result.error.message})`);
  if (result.status !== 0) throw new Error(`pyftsubset failed for ${set}:\n${result.stderr}`);
}

function main() {
  fs.mkdirSync(FONT_OUT, { recursive: true });
  const maps: Partial<Record<IconSetName, Record<string, number>>> = {};
  for (const { set, name } of Object.values(GLYPHS)) {
    const codePoint = fullGlyphMap(set)[name];
    if (codePoint === undefined) throw new Error(`${set} has no glyph named "${name}"`);
    (maps[set] ??= {})[name] = codePoint;
  }
  const used = ICON_SET_NAMES.filter((set) => maps[set]);
  for (const stale of fs.readdirSync(FONT_OUT)) {
    if (!used.some((set) => stale === `${set}.ttf`)) fs.rmSync(path.join(FONT_OUT, stale));
  }
  const lines: string[] = [];
  for (const set of used) {
    const map = maps[set]!;
    const names = Object.keys(map).sort();
    subset(set, [...new Set(Object.values(map))]);
    const entries = names.map((n) => `      '${n}': ${map[n]},`).join('\n');
    lines.push(
      `  ${set}: {`,
      `    font: require('../../assets/icons/${set}.ttf'),`,
      `    glyphMap: {\n${entries}\n    },`,
      `  },`,
    );
    const size = fs.statSync(path.join(FONT_OUT, `${set}.ttf`)).size;
    console.log(`${set}: ${names.length} glyphs, ${size} bytes`);
  }
  const table = [
    '// Made by scripts/subset-icons.ts (npm run icons) from src/ui/glyphs.ts; do not edit.',
    '// Each set: its font cut down to the glyphs used, and their code points in the full set.',
    'export const ICON_FONTS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  fs.writeFileSync(TABLE_OUT, table);
  const prettier = spawnSync('npx', ['prettier', '--write', TABLE_OUT], { cwd: ROOT });
  if (prettier.status !== 0) throw new Error('prettier failed on the glyph table');
}

main();
