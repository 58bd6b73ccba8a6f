// The seed: the same number gives the same members, and every value is one the app can search
// for and the star match can read.
import { PLACES, STAR_NAMES } from './catalogue';
import { DEMO } from './demo';
import { STARS, readHoroscope } from '../starMatch/stars';
import { sql } from 'kysely';

import type { MemberRow } from '../data/members';
import { freshServer, rowsOf, type TestServer } from '../testing/testkit';

const members = (s: TestServer): Promise<MemberRow[]> =>
  s.app.corvello.db.selectFrom('members').selectAll().orderBy('id').execute();
// What a seed decides; dates follow the clock, the PIN hashes their random salts, and picture
// names carry a random part so they cannot be guessed.
const unsalted = (name: string | null) => name?.replace(/_[0-9a-f]{24}_/, '_*_') ?? null;
const content = (rows: MemberRow[]) =>
  rows.map(({ pin_hash: _h, pin_salt: _s, joined_at: _j, ...rest }) => ({
    ...rest,
    photo: unsalted(rest.photo),
    second_photo: unsalted(rest.second_photo),
    form_photo: unsalted(rest.form_photo),
  }));

describe('the seed', () => {
  let one: TestServer;
  beforeAll(async () => {
    one = await freshServer({ profiles: 120, seed: 7 });
  });
  afterAll(() => one.close());

  // Two more seeded servers: on PostgreSQL, beside the other test files, that took over 5 s.
  it('is the same for the same seed number and differs for another', async () => {
    const again = await freshServer({ profiles: 120, seed: 7 });
    const other = await freshServer({ profiles: 120, seed: 8 });
    try {
      expect(content(await members(again))).toEqual(content(await members(one)));
      expect(content(await members(other))).not.toEqual(content(await members(one)));
    } finally {
      await again.close();
      await other.close();
    }
  }, 30_000);

  it('uses the star names and places of the search form, and stars that agree with their rasi', async () => {
    for (const m of await members(one)) {
      expect(STAR_NAMES).toContain(m.birth_star);
      expect(PLACES).toContain(m.living_place);
      expect(PLACES).toContain(m.working_place);
      expect([m.profile_id, readHoroscope(m.birth_star, m.moon_sign).ok]).toEqual([
        m.profile_id,
        true,
      ]);
    }
    expect(new Set(STARS.map((s) => s.name))).toEqual(new Set(STAR_NAMES));
  });

  it('gives unique 10-digit mobile numbers and identifiers of two capitals and digits', async () => {
    const rows = await members(one);
    expect(rows).toHaveLength(120);
    expect(new Set(rows.map((m) => m.mobile)).size).toBe(rows.length);
    for (const m of rows) {
      expect(m.mobile).toMatch(/^[6-9]\d{9}$/);
      expect(m.profile_id).toMatch(/^[A-Z]{2}\d+$/);
    }
  });

  it('has both genders, doctors, recent members, second photos and success stories', async () => {
    const rows = await members(one);
    const recent = rows.filter((m) => m.joined_at >= one.clock.t - 30 * 24 * 3600 * 1000);
    expect(rows.filter((m) => m.gender === 'F').length).toBeGreaterThan(30);
    expect(rows.filter((m) => m.gender === 'M').length).toBeGreaterThan(30);
    expect(rows.filter((m) => m.is_doctor).length).toBeGreaterThan(3);
    expect(recent.length).toBeGreaterThan(10);
    expect(rows.filter((m) => m.second_photo !== null).length).toBeGreaterThan(10);
    const [stories] = await rowsOf(
      one,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM success_stories`,
    );
    expect({ n: Number(stories?.n) }).toEqual({ n: 5 });
  });

  it('holds the documented demo members, with and without a PIN', async () => {
    const rows = await members(one);
    for (const d of DEMO.all) {
      const row = rows.find((m) => m.profile_id === d.profileId);
      expect(row).toMatchObject({
        mobile: d.mobile,
        name: d.name,
        gender: d.gender,
        birth_star: d.star,
        moon_sign: d.rasi,
      });
      expect([d.profileId, row?.pin_hash !== null]).toEqual([d.profileId, d.pin !== undefined]);
    }
  });
});
