// The 27 stars and 12 rasis with what the matches read of them, and the names members write
// them by. Indices are the traditional ones (Asvini = 1, Mesham = 1), never the order of the
// search form.

export type Gana = 'Deva' | 'Manusha' | 'Rakshasa';
/**
 * Going down STARS the values run Pada, Ooru, Udara, Kanta, Siro and back to Pada, repeating every
 * nine stars. Siro, at the turning point, therefore has three stars (5, 14 and 23) and the others
 * six each, which is a quick check after editing a row.
 */
export type Rajju = 'Siro' | 'Kanta' | 'Udara' | 'Ooru' | 'Pada';
/**
 * Runs Parsva, Madhya, Samana and back again every six stars, so each value covers nine of the 27.
 */
export type Nadi = 'Parsva' | 'Madhya' | 'Samana';
/**
 * Two stars share each animal except the mongoose, which belongs to star 21 alone. The pair need
 * not be neighbours: the horse is stars 1 and 24.
 */
export type Animal =
  | 'horse'
  | 'elephant'
  | 'goat'
  | 'serpent'
  | 'dog'
  | 'cat'
  | 'rat'
  | 'cow'
  | 'buffalo'
  | 'tiger'
  | 'deer'
  | 'monkey'
  | 'mongoose'
  | 'lion';
export type Planet = 'Sun' | 'Moon' | 'Mars' | 'Mercury' | 'Jupiter' | 'Venus' | 'Saturn';

export interface StarInfo {
  /**
   * The canonical spelling: starName() returns it and starNumber() compares against it exactly, so
   * changing one also changes what starNumber() accepts.
   */
  name: string;
  tamil: string;
  sanskrit: string;
  gana: Gana;
  yoni: Animal;
  rajju: Rajju;
  nadi: Nadi;
  milkTree: boolean;
}

// Row n is star n + 1.
export const STARS: readonly StarInfo[] = [
  s('Asvini', 'அசுவினி', 'Ashwini', 'Deva', 'horse', 'Pada', 'Parsva', false),
  s('Barani', 'பரணி', 'Bharani', 'Manusha', 'elephant', 'Ooru', 'Madhya', false),
  s('Karthigai', 'கார்த்திகை', 'Krittika', 'Rakshasa', 'goat', 'Udara', 'Samana', true),
  s('Rohini', 'ரோகிணி', 'Rohini', 'Manusha', 'serpent', 'Kanta', 'Samana', true),
  s('Mrigaseersham', 'மிருகசீரிடம்', 'Mrigashira', 'Deva', 'serpent', 'Siro', 'Madhya', false),
  s('Thiruvadhirai', 'திருவாதிரை', 'Ardra', 'Manusha', 'dog', 'Kanta', 'Parsva', false),
  s('Punarpoosam', 'புனர்பூசம்', 'Punarvasu', 'Deva', 'cat', 'Udara', 'Parsva', false),
  s('Poosam', 'பூசம்', 'Pushya', 'Deva', 'goat', 'Ooru', 'Madhya', true),
  s('Ayilyam', 'ஆயில்யம்', 'Ashlesha', 'Rakshasa', 'cat', 'Pada', 'Samana', true),
  s('Magam', 'மகம்', 'Magha', 'Rakshasa', 'rat', 'Pada', 'Samana', true),
  s('Pooram', 'பூரம்', 'Purva Phalguni', 'Manusha', 'rat', 'Ooru', 'Madhya', true),
  s('Uttaram', 'உத்திரம்', 'Uttara Phalguni', 'Manusha', 'cow', 'Udara', 'Parsva', true),
  s('Astham', 'அஸ்தம்', 'Hasta', 'Deva', 'buffalo', 'Kanta', 'Parsva', true),
  s('Chittirai', 'சித்திரை', 'Chitra', 'Rakshasa', 'tiger', 'Siro', 'Madhya', false),
  s('Swathi', 'சுவாதி', 'Swati', 'Deva', 'buffalo', 'Kanta', 'Samana', false),
  s('Visakham', 'விசாகம்', 'Vishakha', 'Rakshasa', 'tiger', 'Udara', 'Samana', false),
  s('Anusham', 'அனுஷம்', 'Anuradha', 'Deva', 'deer', 'Ooru', 'Madhya', false),
  s('Kettai', 'கேட்டை', 'Jyeshtha', 'Rakshasa', 'deer', 'Pada', 'Parsva', true),
  s('Moolam', 'மூலம்', 'Mula', 'Rakshasa', 'dog', 'Pada', 'Parsva', true),
  s('Pooradam', 'பூராடம்', 'Purva Ashadha', 'Manusha', 'monkey', 'Ooru', 'Madhya', true),
  s('Uttiradam', 'உத்திராடம்', 'Uttara Ashadha', 'Manusha', 'mongoose', 'Udara', 'Samana', true),
  s('Thiruvonam', 'திருவோணம்', 'Shravana', 'Deva', 'monkey', 'Kanta', 'Samana', true),
  s('Avittam', 'அவிட்டம்', 'Dhanishta', 'Rakshasa', 'lion', 'Siro', 'Madhya', false),
  s('Sadhayam', 'சதயம்', 'Shatabhisha', 'Rakshasa', 'horse', 'Kanta', 'Parsva', false),
  s('Pooratadhi', 'பூரட்டாதி', 'Purva Bhadrapada', 'Manusha', 'lion', 'Udara', 'Parsva', true),
  s('Uttiratadhi', 'உத்திரட்டாதி', 'Uttara Bhadrapada', 'Manusha', 'cow', 'Ooru', 'Madhya', false),
  s('Revathi', 'ரேவதி', 'Revati', 'Deva', 'elephant', 'Pada', 'Samana', true),
];

/**
 * A function declaration, so it is hoisted and the STARS initialiser above can already call it; as
 * a const arrow it would fail at load. The compiler catches gana, yoni, rajju and nadi passed in
 * the wrong order, but not the three name strings.
 */
function s(
  name: string,
  tamil: string,
  sanskrit: string,
  gana: Gana,
  yoni: Animal,
  rajju: Rajju,
  nadi: Nadi,
  milkTree: boolean,
): StarInfo {
  return { name, tamil, sanskrit, gana, yoni, rajju, nadi, milkTree };
}

export interface RasiInfo {
  name: string;
  tamil: string;
  english: string;
  sanskrit: string;
  lord: Planet;
  /**
   * One-way: Mesham (1) lists 5 and 8, while Simmam (5) lists only 7. A caller has to choose whose
   * list it reads, since swapping the two rasis can change the answer.
   */
  vasya: readonly number[];
}

// Row n is rasi n + 1; vasya lists hold rasi numbers.
export const RASIS: readonly RasiInfo[] = [
  {
    name: 'Mesham',
    tamil: 'மேஷம்',
    english: 'Aries',
    sanskrit: 'Mesha',
    lord: 'Mars',
    vasya: [5, 8],
  },
  {
    name: 'Rishabam',
    tamil: 'ரிஷபம்',
    english: 'Taurus',
    sanskrit: 'Vrishabha',
    lord: 'Venus',
    vasya: [4, 7],
  },
  {
    name: 'Mithunam',
    tamil: 'மிதுனம்',
    english: 'Gemini',
    sanskrit: 'Mithuna',
    lord: 'Mercury',
    vasya: [6],
  },
  {
    name: 'Kadagam',
    tamil: 'கடகம்',
    english: 'Cancer',
    sanskrit: 'Karka',
    lord: 'Moon',
    vasya: [8, 9],
  },
  { name: 'Simmam', tamil: 'சிம்மம்', english: 'Leo', sanskrit: 'Simha', lord: 'Sun', vasya: [7] },
  {
    name: 'Kanni',
    tamil: 'கன்னி',
    english: 'Virgo',
    sanskrit: 'Kanya',
    lord: 'Mercury',
    vasya: [3, 12],
  },
  {
    name: 'Thulam',
    tamil: 'துலாம்',
    english: 'Libra',
    sanskrit: 'Tula',
    lord: 'Venus',
    vasya: [6, 10],
  },
  {
    name: 'Viruchigam',
    tamil: 'விருச்சிகம்',
    english: 'Scorpio',
    sanskrit: 'Vrischika',
    lord: 'Mars',
    vasya: [4],
  },
  {
    name: 'Dhanusu',
    tamil: 'தனுசு',
    english: 'Sagittarius',
    sanskrit: 'Dhanus',
    lord: 'Jupiter',
    vasya: [12],
  },
  {
    name: 'Makaram',
    tamil: 'மகரம்',
    english: 'Capricorn',
    sanskrit: 'Makara',
    lord: 'Saturn',
    vasya: [1, 11],
  },
  {
    name: 'Kumbam',
    tamil: 'கும்பம்',
    english: 'Aquarius',
    sanskrit: 'Kumbha',
    lord: 'Saturn',
    vasya: [1],
  },
  {
    name: 'Meenam',
    tamil: 'மீனம்',
    english: 'Pisces',
    sanskrit: 'Meena',
    lord: 'Jupiter',
    vasya: [10],
  },
];

/**
 * Takes only the exact `name` spelling, case included, and does not consult the aliases: 'Asvini'
 * gives 1, while 'Ashwini' throws. Text typed by members goes through readHoroscope() instead.
 */
export function starNumber(name: string): number {
  const i = STARS.findIndex((star) => star.name === name);
  if (i < 0) throw new Error(`unknown star ${name}`);
  return i + 1;
}

/** The rasis a star's four padas fall in: one for most stars, two for the nine that straddle. */
export function rasisOfStar(star: number): number[] {
  const out: number[] = [];
  for (let pada = 0; pada < 4; pada++) {
    // The 27 stars make 108 padas, nine to a rasi. Star 3 starts at pada 8 counted from zero: 8 /
    // 9 gives rasi 1, then 9, 10 and 11 give rasi 2, so the result is [1, 2]. Expects a star from
    // 1 to 27; the range is not checked here.
    const rasi = Math.floor((4 * (star - 1) + pada) / 9) + 1;
    if (!out.includes(rasi)) out.push(rasi);
  }
  return out;
}

// Spellings members and staff actually type; everything is compared after normalise().
const STAR_ALIASES: Record<string, number> = {};
const RASI_ALIASES: Record<string, number> = {};

/**
 * Keys and lookups must both pass through this, or equal names miss each other. NFC joins Tamil
 * vowel signs stored as two code points into the single one, and '  Purva   PHALGUNI ' becomes
 * 'purva phalguni'. Spaces inside a name are reduced to one, never removed.
 */
function normalise(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

// Runs once at import, and has to stay below the alias tables, which cannot be used before their
// declarations.
STARS.forEach((star, i) => {
  for (const name of [star.name, star.tamil, star.sanskrit]) STAR_ALIASES[normalise(name)] = i + 1;
});
/**
 * Matching is exact after normalise(), with no nearest guess, so each further spelling needs an
 * entry. Endings matter: 'Uthiram' is 12, 'Uthiradam' 21 and 'Uthirattathi' 26.
 */
const EXTRA_STAR_NAMES: [number, string[]][] = [
  [1, ['Ashwini', 'Aswini']],
  [2, ['Bharani']],
  [3, ['Krittika', 'Kiruthigai', 'Karthikai']],
  [5, ['Mrigashira', 'Mirugasirisham', 'Mrigasiram']],
  [6, ['Ardra', 'Thiruvathirai']],
  [7, ['Punarvasu', 'Punarpusam']],
  [8, ['Pushya', 'Pusam']],
  [9, ['Ashlesha', 'Aayilyam']],
  [10, ['Magha', 'Maham', 'Makam']],
  [12, ['Uthiram']],
  [13, ['Hastham', 'Hasta']],
  [14, ['Chithirai', 'Chitra']],
  [15, ['Swati']],
  [16, ['Vishakha', 'Visakam']],
  [17, ['Anuradha']],
  [18, ['Jyeshtha']],
  [19, ['Mula']],
  [21, ['Uthiradam']],
  [22, ['Shravana']],
  [23, ['Dhanishta']],
  [24, ['Sathayam', 'Sadayam', 'Shatabhisha']],
  [25, ['Poorattathi']],
  [26, ['Uthirattathi']],
  [27, ['Revati']],
];
// Some of these repeat a Sanskrit name already entered and just write the same number again. A
// spelling listed under two stars would silently go to the later one.
for (const [n, names] of EXTRA_STAR_NAMES)
  for (const name of names) STAR_ALIASES[normalise(name)] = n;

RASIS.forEach((rasi, i) => {
  for (const name of [rasi.name, rasi.tamil, rasi.english, rasi.sanskrit]) {
    RASI_ALIASES[normalise(name)] = i + 1;
  }
});
/**
 * One spelling per row, unlike the star list; a second spelling for a rasi takes another row.
 */
const EXTRA_RASI_NAMES: [number, string][] = [
  [2, 'Rishabham'],
  [3, 'Midhunam'],
  [4, 'Katakam'],
  [5, 'Simham'],
  [6, 'Kanya'],
  [7, 'Tula'],
  [8, 'Vrischikam'],
  [9, 'Dhanus'],
  [10, 'Makara'],
  [11, 'Kumbha'],
  [12, 'Meena'],
];
for (const [n, name] of EXTRA_RASI_NAMES) RASI_ALIASES[normalise(name)] = n;

/**
 * The type does not tie the two numbers together. readHoroscope() checks that the rasi is one the
 * star reaches, so a pair built elsewhere needs the same check.
 */
export interface Horoscope {
  star: number;
  rasi: number;
}

/**
 * The star is examined first and only one problem is returned, so a record with both texts wrong
 * reports the star.
 */
export type HoroscopeProblem =
  'missing-star' | 'unknown-star' | 'unknown-rasi' | 'rasi-not-of-star' | 'rasi-needed';

/**
 * Reads a member's star and moon sign as stored (free text). A split star without its rasi is a
 * problem rather than a guess: four of the twelve matches depend on which side it falls.
 */
export function readHoroscope(
  starText: string | null | undefined,
  rasiText: string | null | undefined,
): { ok: true; value: Horoscope } | { ok: false; problem: HoroscopeProblem } {
  if (starText == null || normalise(starText) === '') return { ok: false, problem: 'missing-star' };
  const star = STAR_ALIASES[normalise(starText)];
  if (star === undefined) return { ok: false, problem: 'unknown-star' };
  const possible = rasisOfStar(star);
  if (rasiText == null || normalise(rasiText) === '') {
    // Star 1 lies wholly in rasi 1, so the rasi can be filled in; star 3 gives [1, 2] and ends as
    // 'rasi-needed'.
    const only = possible.length === 1 ? possible[0] : undefined;
    return only === undefined
      ? { ok: false, problem: 'rasi-needed' }
      : { ok: true, value: { star, rasi: only } };
  }
  const rasi = RASI_ALIASES[normalise(rasiText)];
  if (rasi === undefined) return { ok: false, problem: 'unknown-rasi' };
  // A stored rasi that contradicts the star is reported, not overridden, even when the star has
  // just one: Asvini with 'Taurus' (2) fails because star 1 allows only 1.
  if (!possible.includes(rasi)) return { ok: false, problem: 'rasi-not-of-star' };
  return { ok: true, value: { star, rasi } };
}

/**
 * Valid from 1 to 27. Both 0 and 28 index outside the array and throw, so a zero-based index
 * passed by mistake fails at 0 but otherwise yields the star before.
 */
export function starInfo(n: number): StarInfo {
  const info = STARS[n - 1];
  if (!info) throw new RangeError(`star ${n}`);
  return info;
}

/**
 * The same one-based lookup for rasis, valid from 1 to 12.
 */
export function rasiInfo(n: number): RasiInfo {
  const info = RASIS[n - 1];
  if (!info) throw new RangeError(`rasi ${n}`);
  return info;
}

/**
 * starNumber() turns the result back into n.
 */
export function starName(n: number): string {
  return starInfo(n).name;
}

/**
 * Gives the `name` form, 'Mesham' for 1, not the English one; readHoroscope() accepts either as
 * rasi text.
 */
export function rasiName(n: number): string {
  return rasiInfo(n).name;
}
