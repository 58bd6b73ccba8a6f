import type { Locator, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, openApp, signIn, test as harnessTest } from './harness';

// The web build must draw Tamil with the font it ships, also on a computer that has none: here
// Chromium runs with every font that holds Tamil letters hidden from it, so a Tamil text that
// is not drawn with the bundled font comes out as boxes.

const FONTS_CONF = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont>
    <rejectfont>
      <glob>/usr/share/fonts/truetype/lohit-tamil/*</glob>
      <glob>/usr/share/fonts/truetype/noto/*Tamil*</glob>
      <glob>/usr/share/fonts/opentype/noto/*Tamil*</glob>
      <pattern><patelt name="lang"><string>ta</string></patelt></pattern>
      <pattern><patelt name="charset"><charset><int>0x0B95</int></charset></patelt></pattern>
    </rejectfont>
  </selectfont>
</fontconfig>
`;

const fontsConf = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-fonts-')),
  'fonts.conf',
);
fs.writeFileSync(fontsConf, FONTS_CONF);

const test = harnessTest.extend<object, { launchOptions: object }>({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      await provide({ ...launchOptions, env: { ...process.env, FONTCONFIG_FILE: fontsConf } });
    },
    { scope: 'worker' },
  ],
});

test.beforeAll(() => {
  // Without this the test below could pass on the system's Tamil font rather than the app's.
  const listed = spawnSync('fc-list', [':charset=0b95', 'file'], {
    encoding: 'utf8',
    env: { ...process.env, FONTCONFIG_FILE: fontsConf },
  });
  expect(listed.error, 'fc-list (Debian package fontconfig) is needed').toBeUndefined();
  expect(listed.stdout.trim(), 'fonts with Tamil letters left visible').toBe('');
});

const PACKAGED_FACES = ['400', '700'].map((weight) => ({
  weight,
  base64: fs
    .readFileSync(
      require.resolve(
        `@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-${weight}-normal.woff2`,
      ),
    )
    .toString('base64'),
}));

type RunWidth = { run: string; weight: string; drawn: number; bundled: number; boxes: number };

/**
 * For every run of Tamil letters in `root`'s text: its drawn width, the width the bundled font
 * gives it (loaded from the package's own files under a name of its own), and the width it has
 * as boxes (the system's sans-serif, which here has no Tamil).
 */
async function tamilRunWidths(root: Locator): Promise<RunWidth[]> {
  return root.evaluate(async (element, faces) => {
    for (const { weight, base64 } of faces) {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const face = new FontFace('BundledTamilProbe', bytes.buffer, { weight });
      document.fonts.add(await face.load());
    }
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    const widthIn = (family: string, style: CSSStyleDeclaration, text: string) => {
      context.font = `${style.fontWeight} ${style.fontSize} ${family}`;
      return context.measureText(text).width;
    };

    const widths: RunWidth[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const style = getComputedStyle(node.parentElement as Element);
      for (const match of (node.textContent ?? '').matchAll(/[\u0B80-\u0BFF]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        widths.push({
          run: match[0],
          weight: style.fontWeight,
          // Line by line: a word may wrap inside a narrow box.
          drawn: [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0),
          bundled: widthIn('BundledTamilProbe', style, match[0]),
          boxes: widthIn('sans-serif', style, match[0]),
        });
      }
    }
    return widths;
  }, PACKAGED_FACES);
}

/**
 * Every Tamil run in `root` is drawn with the bundled font, which draws it unlike boxes; with
 * `weights`, the runs are in exactly those font weights.
 */
async function expectBundledTamil(root: Locator, weights?: string[]) {
  await expect(async () => {
    const widths = await tamilRunWidths(root);
    expect(widths.length).toBeGreaterThan(0);
    for (const width of widths) {
      expect(Math.abs(width.drawn - width.bundled), JSON.stringify(width)).toBeLessThan(1);
      expect(Math.abs(width.bundled - width.boxes), JSON.stringify(width)).toBeGreaterThan(2);
    }
    if (weights) expect([...new Set(widths.map((w) => w.weight))].sort()).toEqual(weights);
  }).toPass({ timeout: 10_000 });
}

const tamilFontRequests = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('noto-sans-tamil')),
  );

test('the count band and the star match draw Tamil with the bundled font', async ({ page }) => {
  await signIn(page);
  await expectBundledTamil(page.getByTestId('list-total').first(), ['700']);

  await page
    .getByRole('button', { name: /^Name : / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Star Match', exact: true }).click();
  await expect(page.getByTestId('porutham-mark-12')).toBeVisible();
  // The twelve matches: their names in regular, the marks in bold; then the verdict line.
  await expectBundledTamil(page.getByTestId('porutham-1').locator('..'), ['400', '700']);
  await expectBundledTamil(page.getByTestId('verdict-line'), ['700']);
  // The header title is drawn by the navigator with fonts of its own.
  const title = page.getByText('நட்சத்திர பொருத்தம்', { exact: true }).filter({ visible: true });
  await expectBundledTamil(title);
});

test('a screen without Tamil fetches no Tamil font', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(await tamilFontRequests(page)).toEqual([]);
});
