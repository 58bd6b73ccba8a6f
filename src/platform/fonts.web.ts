import tamilBold from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2';
import tamilRegular from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2';
import { Asset } from 'expo-asset';

// A computer without a Tamil font draws every Tamil letter as a box, so the web build ships the
// Tamil subset of Noto Sans Tamil. Its faces are declared under a family that react-native-web's
// system font stack already names, limited to the Tamil code points: no text style changes,
// other letters keep the system font, and the browser fetches a weight only when it first draws
// Tamil in it.
//
// Helvetica sits after the families that draw Latin on Apple, Windows and Android
// (-apple-system, BlinkMacSystemFont, Segoe UI, Roboto); where a page falls through to it, Arial,
// its metric twin, comes next in the stack.
const TAMIL_FONT_FAMILY = 'Helvetica';

// Where the same font is installed (Android has it), the browser takes it and fetches nothing.
const LOCAL_NAMES: Record<number, string[]> = {
  400: ['Noto Sans Tamil', 'Noto Sans Tamil Regular', 'NotoSansTamil-Regular'],
  700: ['Noto Sans Tamil Bold', 'NotoSansTamil-Bold'],
};

// The range of the package's Tamil subset.
const TAMIL_RANGE = 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC';

const FACES = [
  { weight: 400, file: tamilRegular },
  { weight: 700, file: tamilBold },
];

function sources(weight: number, file: number): string {
  const local = (LOCAL_NAMES[weight] ?? []).map((name) => `local(${JSON.stringify(name)})`);
  return [...local, `url(${JSON.stringify(Asset.fromModule(file).uri)}) format('woff2')`].join(
    ', ',
  );
}

export function installTamilFont(): void {
  if (typeof document === 'undefined' || document.querySelector('style[data-tamil-font]')) return;
  const rules = FACES.map(
    ({ weight, file }) =>
      `@font-face { font-family: ${TAMIL_FONT_FAMILY}; font-style: normal; font-weight: ${weight}; ` +
      `font-display: swap; src: ${sources(weight, file)}; ` +
      `unicode-range: ${TAMIL_RANGE}; }`,
  );
  const style = document.createElement('style');
  style.setAttribute('data-tamil-font', '');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
