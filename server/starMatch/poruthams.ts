// The twelve poruthams between a bride and a groom, from their birth stars and moon signs.
// Tables and rules are those of star-match-rules.md; indices are the traditional ones
// (Asvini = 1, Mesham = 1), never the order of the search form.
import { rasiInfo, starInfo, starNumber, type Animal, type Horoscope, type Planet } from './stars';

// Only enmity decides Rasi Adhipathi, so friends and neutrals are not kept.
const ENEMIES: Record<Planet, readonly Planet[]> = {
  Sun: ['Venus', 'Saturn'],
  Moon: [],
  Mars: ['Mercury'],
  Mercury: ['Moon'],
  Jupiter: ['Mercury', 'Venus'],
  Venus: ['Sun', 'Moon'],
  Saturn: ['Sun', 'Moon', 'Mars'],
};

const YONI_ENEMIES: readonly (readonly [Animal, Animal])[] = [
  ['horse', 'buffalo'],
  ['elephant', 'lion'],
  ['goat', 'monkey'],
  ['serpent', 'mongoose'],
  ['dog', 'deer'],
  ['cat', 'rat'],
  ['cow', 'tiger'],
];

export const VEDHA_PAIRS: readonly (readonly [number, number])[] = [
  [1, 18],
  [2, 17],
  [3, 16],
  [4, 15],
  [6, 22],
  [7, 21],
  [8, 20],
  [9, 19],
  [10, 27],
  [11, 26],
  [12, 25],
  [13, 24],
  [5, 14],
  [5, 23],
  [14, 23],
];

const DINAM_COUNTS = new Set([2, 4, 6, 8, 9, 11, 13, 15, 18, 20, 24, 26]);
const MAHENDRAM_COUNTS = new Set([4, 7, 10, 13, 16, 19, 22, 25]);
const RASI_COUNTS = new Set([1, 7, 9, 10, 11, 12]);
// Same-star marriages that Dinam still accepts (graded உத்தமம் or மத்திமம்).
const SAME_STAR_OK = new Set(
  [
    'Rohini',
    'Thiruvadhirai',
    'Poosam',
    'Magam',
    'Astham',
    'Visakham',
    'Thiruvonam',
    'Uttiratadhi',
    'Revathi',
    'Asvini',
    'Karthigai',
    'Mrigaseersham',
    'Punarpoosam',
    'Pooram',
    'Uttaram',
    'Chittirai',
    'Anusham',
    'Pooradam',
    'Uttiradam',
  ].map(starNumber),
);
// Seventh-rasi pairs that are rejected although r = 7 is otherwise the best count.
const RASI_SEVEN_EXCEPTIONS = [
  [4, 10],
  [5, 11],
];

export const VERDICT = { best: 'உத்தமம்', middling: 'மத்திமம்', poor: 'அதமம்' } as const;

const samePair = (a: number, b: number, [x, y]: readonly [number, number] | number[]) =>
  (a === x && b === y) || (a === y && b === x);

export interface PoruthamResult {
  /** flags[0] is match 1 (Dinam) ... flags[11] is match 12 (Mara). */
  flags: boolean[];
  porutham: string;
  count: number;
  result: string;
}

/** Counts run from the bride to the groom; five of the twelve matches depend on that direction. */
export function matchPoruthams(bride: Horoscope, groom: Horoscope): PoruthamResult {
  const b = starInfo(bride.star);
  const g = starInfo(groom.star);
  const k = ((((groom.star - bride.star) % 27) + 27) % 27) + 1;
  const r = ((((groom.rasi - bride.rasi) % 12) + 12) % 12) + 1;
  const bLord = rasiInfo(bride.rasi).lord;
  const gLord = rasiInfo(groom.rasi).lord;

  const dinam =
    DINAM_COUNTS.has(k) ||
    (k === 1 && SAME_STAR_OK.has(bride.star)) ||
    (k === 27 && bride.rasi === groom.rasi);
  const ganam =
    b.gana === g.gana ||
    (b.gana === 'Deva' && g.gana === 'Manusha') ||
    (b.gana === 'Manusha' && g.gana === 'Deva') ||
    (b.gana === 'Deva' && g.gana === 'Rakshasa');
  const mahendram = MAHENDRAM_COUNTS.has(k);
  const streeDeergham = k >= 14;
  const yoni = !YONI_ENEMIES.some(
    ([x, y]) => (b.yoni === x && g.yoni === y) || (b.yoni === y && g.yoni === x),
  );
  const rasi =
    RASI_COUNTS.has(r) &&
    !(r === 7 && RASI_SEVEN_EXCEPTIONS.some((pair) => samePair(bride.rasi, groom.rasi, pair)));
  const rasiAdhipathi =
    bLord === gLord || (!ENEMIES[bLord].includes(gLord) && !ENEMIES[gLord].includes(bLord));
  const vasiyam =
    rasiInfo(bride.rasi).vasya.includes(groom.rasi) ||
    rasiInfo(groom.rasi).vasya.includes(bride.rasi);
  const rajju = b.rajju !== g.rajju;
  const vedhai = !VEDHA_PAIRS.some((pair) => samePair(bride.star, groom.star, pair));
  const nadi = b.nadi !== g.nadi;
  const mara = b.milkTree || g.milkTree;

  const flags = [
    dinam,
    ganam,
    mahendram,
    streeDeergham,
    yoni,
    rasi,
    rasiAdhipathi,
    vasiyam,
    rajju,
    vedhai,
    nadi,
    mara,
  ];
  const present = flags.flatMap((on, i) => (on ? [i + 1] : []));
  const count = present.length;
  // A shared rajju rejects the match whatever else agrees.
  const result = !rajju
    ? VERDICT.poor
    : count >= 9
      ? VERDICT.best
      : count >= 6
        ? VERDICT.middling
        : VERDICT.poor;
  return { flags, porutham: present.join(','), count, result };
}
