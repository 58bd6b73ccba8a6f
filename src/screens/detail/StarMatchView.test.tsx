/*
 * Checks the star match screen from server-shaped JSON to drawn output, and its two parsing
 * helpers directly. A test changes or drops fields of one base record, show() passes it through
 * readStarMatchRecord and renders it, and the assertions read names, colours, stars and marks by
 * test ID. The porutham list, the count and the verdict are varied separately, because the screen
 * draws each as sent and does not reconcile them.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, topHeaderTitle } from '../../../test/renderApp';
import { readStarMatchRecord, type StarMatchRecord } from '../../api/records';
import { colors } from '../../ui/theme';
import { litStars, PORUTHAMS, readPorutham } from './StarMatchView';

const base = {
  my_name: 'Kavitha',
  partner_name: 'Senthil',
  my_rasi: 'மேஷம்',
  my_star: 'அசுவினி',
  partner_Rasi: 'சிம்மம்',
  partner_star: 'மகம்',
  count: 3,
  result: 'மத்திமம்',
  porutham: '1,5,9',
};

/**
 * Overrides are applied before omissions, so a field named in both ends up absent. Omitting
 * deletes the key itself, which is a different input from a field sent as null.
 */
async function show(overrides: Record<string, unknown> = {}, omit: string[] = []) {
  const json: Record<string, unknown> = { ...base, ...overrides };
  for (const field of omit) delete json[field];
  const starmatch = readStarMatchRecord(json) as StarMatchRecord;
  return await renderApp({
    start: 'நட்சத்திர பொருத்தம்',
    params: { starmatch },
    token: null,
    settleMs: 0,
  });
}

/**
 * The badge and mark styles are arrays with the colour in a later entry; flattening merges them so
 * that the later entry wins, as it does on screen.
 */
const colourOf = (testID: string, prop: 'color' | 'backgroundColor' = 'color') =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)[prop];

/** The numbers of the rows marked present, read off the screen. */
function presentRows(): number[] {
  const present: number[] = [];
  // getByTestId throws when nothing matches, so this loop also proves that each of the twelve rows
  // was drawn.
  for (let number = 1; number <= 12; number += 1) {
    const mark = screen.getByTestId(`porutham-mark-${number}`);
    const on = mark.props.children === 'உண்டு';
    // Badge and mark must agree: green with "உண்டு", red with "இல்லை".
    expect(colourOf(`porutham-badge-${number}`, 'backgroundColor')).toBe(
      on ? colors.confirmed : colors.refused,
    );
    expect(colourOf(`porutham-mark-${number}`)).toBe(on ? colors.confirmed : colors.refused);
    // Without this check, a mark with some unexpected text would pass as absent.
    if (!on) expect(mark.props.children).toBe('இல்லை');
    if (on) present.push(number);
  }
  return present;
}

describe('reading porutham', () => {
  it.each<[string, unknown, number[]]>([
    ['three numbers', '1,5,9', [1, 5, 9]],
    ['an empty text', '', []],
    ['a repeat, out of range, zero and a spaced number', '2,2,13,0, 7', [2, 7]],
    ['leading zeros and white space', ' 03 ,\t12', [3, 12]],
    ['words, fractions and other notations', 'five,2.5,0x4,1e1,-6,+8', []],
    ['empty pieces', ',,4,', [4]],
    ['null', null, []],
    ['a missing field', undefined, []],
  ])('%s', (_case, porutham, expected) => {
    // In '2,2,13,0, 7' the repeated 2 sets the same flag twice, 13 and 0 fall outside 1 to 12, and
    // the space before 7 is allowed, which leaves 2 and 7.
    const flags = readPorutham(porutham);
    expect(flags).toHaveLength(12);
    // Flags are indexed from 0 and poruthams numbered from 1, so a flag set at index 4 reads as
    // number 5.
    expect(flags.flatMap((on, index) => (on ? [index + 1] : []))).toEqual(expected);
  });
});

describe('the star match screen', () => {
  it('draws the names, the signs, and the twelve rows with their Tamil labels', async () => {
    await show();
    expect(screen.getByTestId('my-name')).toHaveTextContent('Kavitha');
    expect(screen.getByTestId('partner-name')).toHaveTextContent('Senthil');
    expect(screen.getByTestId('my-rasi')).toHaveTextContent('மேஷம்');
    expect(screen.getByTestId('my-star')).toHaveTextContent('அசுவினி');
    expect(screen.getByTestId('partner-rasi')).toHaveTextContent('சிம்மம்');
    expect(screen.getByTestId('partner-star')).toHaveTextContent('மகம்');
    // The header carries the route name.
    expect(topHeaderTitle()).toBe('நட்சத்திர பொருத்தம்');
    expect(screen.getByText('தினம் \n(ஆயுள் ஆரோக்யம்)')).toBeOnTheScreen();
    expect(screen.getByText('ஸ்திரி தீர்க்கம் \n(ஆத்மார்த்த நட்பு)')).toBeOnTheScreen();
    expect(screen.getByText('மர \n(புத்திர பாக்கியம்)')).toBeOnTheScreen();
    // The order matters as much as the names: a row's number is its index here plus one, and the
    // numbers in porutham refer to it.
    expect(PORUTHAMS.map((match) => match.name)).toEqual([
      'தினம்',
      'கணம்',
      'மகேந்திரம்',
      'ஸ்திரி தீர்க்கம்',
      'யோனி',
      'ராசி',
      'ராசியதிபதி',
      'வசியம்',
      'ரஜ்ஜு',
      'வேதை',
      'நாடி',
      'மர',
    ]);
    expect(presentRows()).toEqual([1, 5, 9]);
  });

  it.each<[string, unknown, number[]]>([
    ['empty', '', []],
    ['with repeats and strays', '2,2,13,0, 7', [2, 7]],
    ['null', null, []],
  ])('marks the rows from a porutham %s', async (_case, porutham, expected) => {
    await show({ porutham });
    expect(presentRows()).toEqual(expected);
  });

  it('shows every row absent when porutham is missing', async () => {
    // An absent field reads as empty text, which splits into one empty piece and sets no flag.
    await show({}, ['porutham']);
    expect(presentRows()).toEqual([]);
  });

  it.each<[string, unknown, string, number]>([
    ['zero', 0, '0/12', 0],
    ['twelve', 12, '12/12', 12],
    ['seven', 7, '7/12', 7],
    ['a fraction', 7.6, '7.6/12', 7],
    ['more than twelve', 15, '15/12', 12],
    ['a negative number', -3, '-3/12', 0],
    ['a numeric text', '5', '5/12', 5],
    ['a word', 'many', 'many/12', 0],
    ['null', null, '/12', 0],
  ])(
    'shows a count of %s as sent and lights the stars it allows',
    async (_case, count, line, lit) => {
      // The line prints the raw value while the stars use a floored and clamped one: 7.6 prints as
      // 7.6/12 but lights 7, 15 lights 12 and -3 lights none. A word or null is no number and
      // lights none.
      await show({ count, porutham: '1,2' });
      expect(screen.getByTestId('score-line')).toHaveTextContent(line);
      // The queryAll form returns an empty list where getAll would throw, which the rows expecting
      // 0 lit or 0 unlit stars need.
      expect(screen.queryAllByTestId('star-lit')).toHaveLength(lit);
      expect(screen.queryAllByTestId('star-unlit')).toHaveLength(12 - lit);
      // The count never changes which rows are present.
      expect(presentRows()).toEqual([1, 2]);
    },
  );

  it.each<[string, unknown, string]>([
    ['உத்தமம்', 'உத்தமம்', colors.confirmed],
    ['மத்திமம்', 'மத்திமம்', colors.middling],
    ['another word', 'அதமம்', colors.refused],
    ['a near miss with a trailing space', 'உத்தமம் ', colors.refused],
  ])('colours the verdict %s', async (_case, result, colour) => {
    await show({ result });
    // Shown exactly as sent, spaces included.
    expect(screen.getByTestId('verdict').props.children).toBe(result);
    // The verdict is compared by strict equality, so one trailing space is enough to lose the best
    // colour and fall through to the refused one.
    expect(colourOf('verdict')).toBe(colour);
    expect(screen.getByTestId('verdict-line')).toHaveTextContent(`பொருத்தம் - ${String(result)}`);
  });

  it('reads partner_Rasi only with its capital R', async () => {
    // The value is sent under the lower-case key only, so the field must stay blank and the word
    // must appear nowhere else on the screen.
    await show({ partner_rasi: 'கன்னி' }, ['partner_Rasi']);
    expect(screen.getByTestId('partner-rasi')).toHaveTextContent('');
    expect(screen.queryByText('கன்னி')).toBeNull();
  });
});

describe('stars to light', () => {
  it.each<[unknown, number]>([
    [Number.POSITIVE_INFINITY, 12],
    [Number.NaN, 0],
    ['  ', 0],
    [true, 0],
  ])('%p lights %p', (count, lit) => {
    // Infinity survives the floor and is capped at 12. Number(true) would be 1, so true lights
    // none only because litStars converts nothing but numbers and non-blank strings.
    expect(litStars(count)).toBe(lit);
  });
});
