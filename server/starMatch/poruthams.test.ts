/*
 * Checks the matching of bride and groom at three depths: whole results for worked pairs, full
 * grids for the three matches that read only the rasi, and totals over every possible pair. The
 * star tables behind those results are then checked for their group sizes and patterns, and the
 * reader of stored names for what it accepts and refuses. Star and rasi numbers start at 1 while
 * arrays start at 0, hence the many shifts by one.
 */
import { RASIS, STARS, rasisOfStar, readHoroscope, type Horoscope } from './stars';
import { VEDHA_PAIRS, matchPoruthams } from './poruthams';

/**
 * Throws when a name cannot be read, so a misspelt table row fails with its star, rasi and problem
 * instead of as a wrong match.
 */
function horoscope(star: string, rasi: string | null): Horoscope {
  const read = readHoroscope(star, rasi);
  if (!read.ok) throw new Error(`${star}/${rasi}: ${read.problem}`);
  return read.value;
}

// The hand-checked pairs of the astrologers' note, section 7.
describe('worked examples', () => {
  // F and G are one couple with the roles swapped: Poosam (8) to Uttiradam (21) counts 14, which
  // Dinam lacks, while the way back counts 15, which it has. L reaches nine matches yet gets the
  // lowest verdict, because match 9 is absent: both stars share a rajju.
  it.each([
    ['A', 'Asvini', 'Mesham', 'Rohini', 'Rishabam', '1,2,3,5,7,9,10,11,12', 9, 'உத்தமம்'],
    ['B', 'Rohini', 'Rishabam', 'Rohini', 'Rishabam', '1,2,5,6,7,10,12', 7, 'அதமம்'],
    ['C', 'Swathi', 'Thulam', 'Swathi', 'Thulam', '2,5,6,7,10', 5, 'அதமம்'],
    ['D', 'Barani', 'Mesham', 'Asvini', 'Mesham', '1,2,4,5,6,7,9,10,11', 9, 'உத்தமம்'],
    ['E', 'Magam', 'Simmam', 'Revathi', 'Meenam', '1,4,5,7,12', 5, 'அதமம்'],
    ['F', 'Poosam', 'Kadagam', 'Uttiradam', 'Makaram', '2,4,5,9,10,11,12', 7, 'மத்திமம்'],
    ['G', 'Uttiradam', 'Makaram', 'Poosam', 'Kadagam', '1,2,4,5,9,10,11,12', 8, 'மத்திமம்'],
    ['H', 'Uttiradam', 'Dhanusu', 'Poosam', 'Kadagam', '1,2,4,5,7,8,9,10,11,12', 10, 'உத்தமம்'],
    ['I', 'Karthigai', 'Mesham', 'Magam', 'Simmam', '1,2,5,7,8,9,10,12', 8, 'மத்திமம்'],
    ['J', 'Karthigai', 'Rishabam', 'Magam', 'Simmam', '1,2,5,9,10,12', 6, 'மத்திமம்'],
    ['K', 'Asvini', 'Mesham', 'Astham', 'Kanni', '1,2,3,9,10,12', 6, 'மத்திமம்'],
    ['L', 'Magam', 'Simmam', 'Asvini', 'Mesham', '3,4,5,6,7,8,10,11,12', 9, 'அதமம்'],
    ['M', 'Swathi', 'Thulam', 'Astham', 'Kanni', '1,2,4,5,6,7,8,10,11,12', 10, 'அதமம்'],
    ['N', 'Revathi', 'Meenam', 'Moolam', 'Dhanusu', '1,2,4,5,6,7,8,10,11,12', 10, 'அதமம்'],
    ['O', 'Astham', 'Kanni', 'Mrigaseersham', 'Mithunam', '1,2,4,5,6,7,8,9,10,11,12', 11, 'உத்தமம்'],
  ])('%s: %s/%s with %s/%s', (_id, bStar, bRasi, gStar, gRasi, porutham, count, result) => {
    expect(matchPoruthams(horoscope(bStar, bRasi), horoscope(gStar, gRasi))).toMatchObject({
      porutham,
      count,
      result,
    });
  });
});

// The note prints full 12 x 12 results for the three rasi-based matches (rows: bride, columns: groom).
const RASI_TABLES: Record<number, string[]> = {
  6: [
    'Y-----Y-YYYY',
    'YY-----Y-YYY',
    'YYY-----Y-YY',
    'YYYY-------Y',
    'YYYYY-------',
    '-YYYYY-----Y',
    'Y-YYYYY-----',
    '-Y-YYYYY----',
    '--Y-YYYYY---',
    '-----YYYYY--',
    '------YYYYY-',
    '-----Y-YYYYY',
  ],
  7: [
    'YY-YY-YYY--Y',
    'YYY--YYY-YY-',
    '-YY-YYY--YY-',
    'Y--YY--YY--Y',
    'Y-YYYY-YY--Y',
    '-YY-YYY--YY-',
    'YYY--YYY-YY-',
    'YY-YY-YYY--Y',
    'Y--YY--YYYYY',
    '-YY--YY-YYYY',
    '-YY--YY-YYYY',
    'Y--YY--YYYYY',
  ],
  8: [
    '----Y--Y-YY-',
    '---Y--Y-----',
    '-----Y------',
    '-Y-----YY---',
    'Y-----Y-----',
    '--Y---Y----Y',
    '-Y--YY---Y--',
    'Y--Y--------',
    '---Y-------Y',
    'Y-----Y---YY',
    'Y--------Y--',
    '-----Y--YY--',
  ],
};

// A star that lies wholly or partly in the rasi, so the rasi-only matches can be read off.
function someStarIn(rasi: number): number {
  // The first star found will do. For rasi 2 that is Karthigai at index 2, returned as star 3,
  // although it also lies in rasi 1.
  const star = STARS.findIndex((_, i) => rasisOfStar(i + 1).includes(rasi));
  return star + 1;
}

describe('rasi-based matches against the printed tables', () => {
  it.each([6, 7, 8])('match %i', (match) => {
    const computed = RASIS.map((_, b) =>
      RASIS.map((__, g) => {
        // The rasi comes from the grid position, not from the star, so a star spanning two rasis
        // still tests the intended cell.
        const bride = { star: someStarIn(b + 1), rasi: b + 1 };
        const groom = { star: someStarIn(g + 1), rasi: g + 1 };
        // Flags are zero-based, so match 6 is flags[5]. In its grid, bride 4 with groom 10 gives a
        // rasi count of 7 but prints '-', being one of the excepted pairs.
        return matchPoruthams(bride, groom).flags[match - 1] ? 'Y' : '-';
      }).join(''),
    );
    expect(computed).toEqual(RASI_TABLES[match]);
  });
});

/**
 * One state for each star and rasi that can occur together: 18 stars give one and 9 give two, so
 * 36 in all.
 */
function allStates(): Horoscope[] {
  return STARS.flatMap((_, i) => rasisOfStar(i + 1).map((rasi) => ({ star: i + 1, rasi })));
}

describe('reach over every bride and groom', () => {
  const states = allStates();
  // Computed once and shared by the tests below, which only read it. Both orders of a couple are
  // included, as the result depends on direction.
  const results = states.flatMap((bride) => states.map((groom) => matchPoruthams(bride, groom)));

  it('has 36 states and 1,296 pairs', () => {
    expect(states).toHaveLength(36);
    expect(results).toHaveLength(1296);
  });

  it('gives each match the share of pairs printed in the note', () => {
    // Whole percentages of all 1,296 pairs, in match order. A star in two rasis weighs double
    // here, having two states.
    const shares = Array.from({ length: 12 }, (_, m) =>
      Math.round((100 * results.filter((r) => r.flags[m]).length) / results.length),
    );
    expect(shares).toEqual([48, 65, 29, 52, 93, 47, 64, 22, 78, 95, 67, 78]);
  });

  it('keeps the count between 3 and 11 and splits the verdicts 304 / 632 / 360', () => {
    const counts = results.map((r) => r.count);
    expect(Math.min(...counts)).toBe(3);
    expect(Math.max(...counts)).toBe(11);
    const tally = (word: string) => results.filter((r) => r.result === word).length;
    // The three tallies add up to 1,296, so no pair is left without a known verdict.
    expect([tally('உத்தமம்'), tally('மத்திமம்'), tally('அதமம்')]).toEqual([304, 632, 360]);
  });

  it('writes porutham in ascending order without spaces and counts its entries', () => {
    const malformed = results.filter((r) => {
      const numbers = r.porutham.split(',').map(Number);
      // Compared as numbers, because as text '10' would sort before '9'.
      const ascending = numbers.every((n, i) => i === 0 || n > (numbers[i - 1] ?? 0));
      return !/^\d{1,2}(,\d{1,2})*$/.test(r.porutham) || !ascending || numbers.length !== r.count;
    });
    expect(malformed).toEqual([]);
  });
});

describe('the star tables themselves', () => {
  // Sizes are sorted so that the check does not depend on which group appears first among the
  // stars.
  const groupSizes = (key: 'gana' | 'nadi' | 'rajju') => {
    const sizes: Record<string, number> = {};
    for (const star of STARS) sizes[star[key]] = (sizes[star[key]] ?? 0) + 1;
    return Object.values(sizes).sort((a, b) => a - b);
  };

  // Siro occurs once in the rajju cycle of nine and the other four groups twice; three cycles make
  // 3 and 6.
  it('puts nine stars in each gana and nadi, and 3/6/6/6/6 in the rajju groups', () => {
    expect(groupSizes('gana')).toEqual([9, 9, 9]);
    expect(groupSizes('nadi')).toEqual([9, 9, 9]);
    expect(groupSizes('rajju')).toEqual([3, 6, 6, 6, 6]);
  });

  it('follows the repeating rajju pattern of nine', () => {
    const cycle = ['Pada', 'Ooru', 'Udara', 'Kanta', 'Siro', 'Kanta', 'Udara', 'Ooru', 'Pada'];
    // The star's name stands on both sides only so that a failure shows which star is wrong.
    STARS.forEach((star, i) => expect([star.name, star.rajju]).toEqual([star.name, cycle[i % 9]]));
  });

  // Stars 1 and 18, for instance, sit at indices 0 and 17, both Pada. A vedha pair therefore fails
  // match 9 as well and always gets the lowest verdict.
  it('has fifteen vedha pairs, each sharing a rajju group', () => {
    expect(VEDHA_PAIRS).toHaveLength(15);
    for (const [a, b] of VEDHA_PAIRS) expect(STARS[a - 1]?.rajju).toBe(STARS[b - 1]?.rajju);
  });

  it('has fifteen milk-tree stars and nine stars spanning two rasis', () => {
    expect(STARS.filter((star) => star.milkTree)).toHaveLength(15);
    // These are the stars for which a stored rasi is required; the names come out in star order.
    const split = STARS.filter((_, i) => rasisOfStar(i + 1).length === 2).map((star) => star.name);
    expect(split).toEqual([
      'Karthigai',
      'Mrigaseersham',
      'Punarpoosam',
      'Uttaram',
      'Chittirai',
      'Visakham',
      'Uttiradam',
      'Avittam',
      'Pooratadhi',
    ]);
  });
});

describe('reading stars and rasis as stored', () => {
  it.each([
    ['  asvini ', 'Mesham'],
    ['Ashwini', 'mesham'],
    ['அசுவினி', 'மேஷம்'],
    ['ASVINI', 'Aries'],
  ])('reads %j with %j as Asvini in Mesham', (star, rasi) => {
    expect(readHoroscope(star, rasi)).toEqual({ ok: true, value: { star: 1, rasi: 1 } });
  });

  // A missing rasi is accepted here because Rohini leaves no choice; Karthigai without one is
  // refused below.
  it('derives the rasi of a star that lies in one rasi only', () => {
    expect(readHoroscope('Rohini', null)).toEqual({ ok: true, value: { star: 4, rasi: 2 } });
  });

  // A blank rasi counts as missing, not as unknown. A known rasi is still refused when the star
  // does not lie in it.
  it.each([
    ['Kuthirai', 'Mesham', 'unknown-star'],
    ['', 'Mesham', 'missing-star'],
    [null, 'Mesham', 'missing-star'],
    ['Asvini', 'Kanni', 'rasi-not-of-star'],
    ['Asvini', 'Ophiuchus', 'unknown-rasi'],
    ['Karthigai', null, 'rasi-needed'],
    ['Karthigai', '  ', 'rasi-needed'],
  ])('refuses %j with %j (%s)', (star, rasi, problem) => {
    expect(readHoroscope(star, rasi)).toEqual({ ok: false, problem });
  });
});
