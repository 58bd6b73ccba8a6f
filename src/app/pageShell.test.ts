import fs from 'node:fs';
import path from 'node:path';

import { colors } from '../ui/theme';
import { splashStyles } from './SplashVideo';

// The web page draws the splash's poster before any script and the splash takes it over: the two
// must lie in the same place, or the logo jumps when the app starts.
const PAGE = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

/** The declarations of one CSS rule of the page, by its selector. */
function rule(selector: string): Record<string, string> {
  const escaped = selector.replace(/[.#]/g, (mark) => `\\${mark}`);
  const body = new RegExp(`${escaped}\\s*\\{([^}]*)\\}`).exec(PAGE)?.[1];
  if (body === undefined) throw new Error(`The page has no rule for ${selector}`);
  return Object.fromEntries(
    body
      .split(';')
      .map((declaration) => declaration.split(':').map((part) => part.trim()))
      .filter(([name]) => name),
  );
}

describe("the page's own splash poster", () => {
  it("puts the logo where the app's poster does, on the splash's colour", () => {
    const { left, top, width, height } = rule('#splash-shell .logo');
    expect({ left, top, width, height }).toEqual({
      left: splashStyles.posterLogo.left,
      top: splashStyles.posterLogo.top,
      width: splashStyles.posterLogo.width,
      height: splashStyles.posterLogo.height,
    });
    expect(rule('#splash-shell')['background-color']).toBe(colors.splashBar);
  });

  it('draws pictures the web build carries', () => {
    const sources = [...PAGE.matchAll(/<img[^>]*src="([^"]+)"/g)].map(([, source]) => source!);
    expect(sources).toHaveLength(2);
    for (const source of sources) {
      expect(fs.existsSync(path.join(__dirname, '../../public', source))).toBe(true);
    }
  });
});
