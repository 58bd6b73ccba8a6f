// Both catalogues hold the same keys, each a non-empty text (or a function giving one), and the
// Tamil one is Tamil: an entry copied over from English would show English to a Tamil reader.
import { CATALOGUES } from '.';

type Tree = { readonly [key: string]: unknown };

/** Every entry as [dotted key, text]; functions are called with a sample number. */
function entries(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]): [string, string][] => {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') return [[path, value]];
    if (typeof value === 'function') return [[path, String((value as (n: number) => unknown)(2))]];
    return entries(value as Tree, path);
  });
}

const english = entries(CATALOGUES.en);
const tamil = entries(CATALOGUES.ta);
const TAMIL_LETTER = /[\u0B80-\u0BFF]/;

describe('the catalogues', () => {
  it('give the same keys in both languages', () => {
    expect(tamil.map(([key]) => key)).toEqual(english.map(([key]) => key));
  });

  it('give no empty entry', () => {
    for (const [key, text] of [...english, ...tamil])
      expect({ key, text }).not.toEqual({ key, text: '' });
  });

  it('give every Tamil entry in Tamil letters', () => {
    const untranslated = tamil.filter(([, text]) => !TAMIL_LETTER.test(text)).map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});
