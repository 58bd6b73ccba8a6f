// "/All-profiles-search" against a known set of brides added to a seeded database: the result
// must hold exactly the expected fixtures, and nothing that fails the filter.
import { DEMO } from '../seed/demo';
import { DAY_MS, birthDateForAge } from '../data/members';
import { addMember, call, freshServer, records, signIn, type TestServer } from '../testing/testkit';

/**
 * Adds seven known members to a seeded server once, then posts one search per table row as the
 * signed-in demo member. The server, token and fixture map are filled before the first case and
 * shared by them all. Each result is checked twice: the known members found are compared by key
 * with the expected list, and then the returned records, seeded or known, are held to the filter
 * one by one.
 */
let server: TestServer;
let token: string;
/**
 * Maps a short key such as 'B1' to the member's profile id, so that the expectations can name
 * members by key.
 */
const fixture: Record<string, string> = {};

beforeAll(async () => {
  server = await freshServer({ profiles: 60 });
  const add = async (
    key: string,
    fields: {
      age?: number;
      dob?: string;
      star: string;
      rasi: string;
      living: string;
      work: string;
    },
    gender: 'F' | 'M' = 'F',
  ) => {
    // Spreading an empty object leaves age or dob out altogether, so addMember gets only the one
    // that the fixture sets.
    const m = await addMember(server, {
      gender,
      ...(fields.age !== undefined ? { age: fields.age } : {}),
      ...(fields.dob !== undefined ? { dob: fields.dob } : {}),
      birth_star: fields.star,
      moon_sign: fields.rasi,
      living_place: fields.living,
      working_place: fields.work,
    });
    fixture[key] = m.profileId;
  };
  // B1 turns 25 today; B6 turns 31 tomorrow, so is still 30.
  await add('B1', {
    dob: birthDateForAge(25, server.clock.t),
    star: 'Rohini',
    rasi: 'Rishabam',
    living: 'Chennai',
    work: 'Chennai',
  });
  // Works in Chennai but lives elsewhere, while B3 lives in Chennai and works elsewhere: a search
  // that mixed up the two places would return the wrong one.
  await add('B2', { age: 30, star: 'Asvini', rasi: 'Mesham', living: 'Madurai', work: 'Chennai' });
  await add('B3', {
    age: 22,
    star: 'Magam',
    rasi: 'Simmam',
    living: 'Chennai',
    work: 'Coimbatore',
  });
  await add('B4', { age: 35, star: 'Rohini', rasi: 'Rishabam', living: 'Salem', work: 'Salem' });
  await add('B5', {
    age: 28,
    star: 'Poosam',
    rasi: 'Kadagam',
    living: 'Dindugal',
    work: 'Thirunelveli',
  });
  // The birth date of someone turning 31 today, moved one day later, puts the 31st birthday on
  // tomorrow.
  const almost31 = new Date(Date.parse(birthDateForAge(31, server.clock.t)) + DAY_MS);
  await add('B6', {
    dob: almost31.toISOString().slice(0, 10),
    star: 'Swathi',
    rasi: 'Thulam',
    living: 'Ooty',
    work: 'Chengalpat',
  });
  // A groom who matches everything: the groom searching must never see him.
  await add(
    'G1',
    { age: 27, star: 'Rohini', rasi: 'Rishabam', living: 'Chennai', work: 'Chennai' },
    'M',
  );
  token = await signIn(server.app, DEMO.member);
});
afterAll(() => server.close());

interface Query {
  from_age: string;
  to_age: string;
  search_star: string[];
  LivingLocation: string[];
  workLocation: string[];
}
/**
 * The overrides are spread last so that they win over the defaults, where an empty string or list
 * means no filter.
 */
const q = (over: Partial<Query>): Query => ({
  from_age: '',
  to_age: '',
  search_star: [],
  LivingLocation: [],
  workLocation: [],
  ...over,
});

describe('search filters', () => {
  it.each([
    ['nothing chosen', q({}), ['B1', 'B2', 'B3', 'B4', 'B5', 'B6']],
    [
      'ages 25 to 30, both ends included',
      q({ from_age: '25', to_age: '30' }),
      ['B1', 'B2', 'B5', 'B6'],
    ],
    ['up to 24', q({ to_age: '24' }), ['B3']],
    ['from 31', q({ from_age: '31' }), ['B4']],
    ['from above to', q({ from_age: '40', to_age: '25' }), []],
    ['one star', q({ search_star: ['Rohini'] }), ['B1', 'B4']],
    ['any of two stars', q({ search_star: ['Rohini', 'Magam'] }), ['B1', 'B3', 'B4']],
    ['a living place', q({ LivingLocation: ['Chennai'] }), ['B1', 'B3']],
    ['a work place, not the living place', q({ workLocation: ['Chennai'] }), ['B1', 'B2']],
    ['both places', q({ LivingLocation: ['Chennai'], workLocation: ['Chennai'] }), ['B1']],
    ['star and place', q({ search_star: ['Rohini'], LivingLocation: ['Chennai'] }), ['B1']],
    [
      'age and star',
      q({ from_age: '20', to_age: '25', search_star: ['Magam', 'Rohini'] }),
      ['B1', 'B3'],
    ],
    [
      'places spelled as the form sends them',
      q({ LivingLocation: ['Dindugal'], workLocation: ['Thirunelveli'] }),
      ['B5'],
    ],
    ['a work place from the form list', q({ workLocation: ['Chengalpat', 'Salem'] }), ['B4', 'B6']],
    ['a star name nobody has', q({ search_star: ['Kuthirai'] }), []],
  ])('%s', async (_label, body, expected) => {
    const reply = await call(server.app, 'POST', '/All-profiles-search', { body, token });
    expect(reply.body.status).toBe(true);
    const found = records(reply);
    expect(reply.body.total).toBe(found.length);
    // Turns the result back into fixture keys; seeded members match no fixture id and drop out.
    // Sorting makes the comparison ignore the server's order, so each expected list must be in
    // ascending order too.
    const fixtures = Object.entries(fixture)
      .filter(([, id]) => found.some((r) => r.profile_id === id))
      .map(([key]) => key)
      .sort();
    expect(fixtures).toEqual(expected);
    // Seeded members come back too; every one of them must pass the same filter.
    for (const r of found) {
      const age = r.age as number;
      // With from 40 and to 25 no age can meet both bounds, so that case passes only on an empty
      // result.
      if (body.from_age) expect(age).toBeGreaterThanOrEqual(Number(body.from_age));
      if (body.to_age) expect(age).toBeLessThanOrEqual(Number(body.to_age));
      if (body.search_star.length) expect(body.search_star).toContain(r.rasi);
      if (body.LivingLocation.length) expect(body.LivingLocation).toContain(r.living_place);
      if (body.workLocation.length) expect(body.workLocation).toContain(r.working_place);
      // The member searching must not be among the results, whatever the filter.
      expect(r.profile_id).not.toBe(DEMO.member.profileId);
    }
  });
});
