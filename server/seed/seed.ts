// A deterministic population of members: the same seed number gives the same people, stars,
// places and numbers; only dates move with the clock.
import { hashPin } from '../signIn/pins';
import {
  BRIDE_NAMES,
  FAMILY_NAMES,
  GROOM_NAMES,
  HOROSCOPE_TYPES,
  PARTNER_PREFERENCES,
  PLACES,
} from './catalogue';
import { writeMeta, type Db } from '../data/database';
import { DEMO, type DemoMember } from './demo';
import {
  drawFixedPictures,
  drawMemberPictures,
  drawStoryPicture,
  photoNames,
} from '../media/pictures';
import { rasiName, rasisOfStar, starName } from '../starMatch/stars';
import {
  DAY_MS,
  birthDateForAge,
  insertMembers,
  memberByProfileId,
  newestMembers,
  type NewMember,
} from '../data/members';
import { addStory } from '../stories/queries';
import { createRequest, approveRequests } from '../requests/queries';
import { storePin } from '../signIn/queries';

export interface SeedOptions {
  /**
   * Reduced to an unsigned 32-bit integer before use, so 1.5 gives the same members as 1, and -1
   * the same as 4294967295.
   */
  seed: number;
  /**
   * Rounded down and then raised to the demo minimum: 120.9 seeds 120 members, 2 seeds 4.
   */
  profiles: number;
  pepper: string;
  /**
   * Milliseconds since the epoch. Join, request, approval and story times are all counted back
   * from this one instant.
   */
  now: number;
  imagesDir: string;
  /** Members whose pictures are drawn now; the rest are drawn when first asked for. */
  eagerImages: number;
}

/** mulberry32: small, fast, and the same on every machine. */
function random(seed: number): () => number {
  // The generator's whole state. Each call advances it, so one extra or missing draw changes the
  // values that follow.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 keep results from 0 up to but not including 1,
    // so Math.floor(rand() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw, even for a list of one. An empty list gives index 0, finds undefined and
 * throws.
 */
function pickFrom<T>(rand: () => number, list: readonly T[]): T {
  const item = list[Math.floor(rand() * list.length)];
  if (item === undefined) throw new Error('empty list');
  return item;
}

export function profileIdFor(index: number): string {
  return `CV${1001 + index}`;
}

/**
 * Takes no draws, so editing a demo member's text leaves the random members as they were.
 */
function demoRecord(d: DemoMember, now: number): NewMember {
  const names = photoNames(d.profileId);
  return {
    profile_id: d.profileId,
    name: d.name,
    gender: d.gender,
    dob: d.dob,
    birth_star: d.star,
    moon_sign: d.rasi,
    horoscope_type: d.horoscopeType,
    living_place: d.livingPlace,
    working_place: d.workingPlace,
    partner_preference: d.partnerPreference,
    photo: names.photo,
    second_photo: d.secondPhoto ? names.second : null,
    form_photo: names.form,
    mobile: d.mobile,
    is_doctor: d.isDoctor,
    joined_at: now - d.joinedDaysAgo * DAY_MS,
  };
}

/**
 * The order of the rand() calls, including those inside the returned literal, is part of the
 * result: moving one gives different people for the same seed.
 */
function randomRecord(
  rand: () => number,
  index: number,
  now: number,
  mobiles: Set<string>,
): NewMember {
  const gender = rand() < 0.5 ? 'F' : 'M';
  const given = pickFrom(rand, gender === 'F' ? BRIDE_NAMES : GROOM_NAMES);
  const name = `${given} ${pickFrom(rand, FAMILY_NAMES)}`;
  const age = 21 + Math.floor(rand() * 18);
  // Ages run from 21 to 38. Going back at most 363 days from the birth date for that age stays
  // short of the next birthday, so the age holds.
  const dob = new Date(Date.parse(birthDateForAge(age, now)) - Math.floor(rand() * 364) * DAY_MS)
    .toISOString()
    .slice(0, 10);
  // Moon sign always agrees with the star; a straddling star takes either of its two rasis.
  const star = 1 + Math.floor(rand() * 27);
  const rasi = pickFrom(rand, rasisOfStar(star));
  const living = pickFrom(rand, PLACES);
  const working = rand() < 0.5 ? living : pickFrom(rand, PLACES);
  let mobile: string;
  do {
    // The first digit is 6 to 9 and padding keeps the length at ten: a draw of 42 becomes
    // 000000042 after it. The set starts with the demo numbers, so those are redrawn too.
    mobile = `${6 + Math.floor(rand() * 4)}${String(Math.floor(rand() * 1e9)).padStart(9, '0')}`;
  } while (mobiles.has(mobile));
  mobiles.add(mobile);
  // A quarter joined within the last 30 days, for "Recently Joined".
  const daysAgo = rand() < 0.25 ? Math.floor(rand() * 30) : 30 + Math.floor(rand() * 700);
  // Index 4 is the first random member and gives CV1005, right after the demo members' CV1001 to
  // CV1004.
  const profileId = profileIdFor(index);
  const names = photoNames(profileId);
  return {
    profile_id: profileId,
    name,
    gender,
    dob,
    birth_star: starName(star),
    moon_sign: rasiName(rasi),
    horoscope_type: rand() < 0.6 ? HOROSCOPE_TYPES[0] : pickFrom(rand, HOROSCOPE_TYPES),
    living_place: living,
    working_place: working,
    partner_preference: pickFrom(rand, PARTNER_PREFERENCES),
    photo: names.photo,
    second_photo: rand() < 0.4 ? names.second : null,
    form_photo: names.form,
    mobile,
    is_doctor: rand() < 0.12,
    joined_at: now - daysAgo * DAY_MS - Math.floor(rand() * DAY_MS),
  };
}

const STORIES = [
  DEMO.story.title,
  'Vignesh & Priya',
  'Senthil & Nandhini',
  'Balaji & Keerthana',
  'Prakash & Gayathri',
];

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const { now } = options;
  const count = Math.max(DEMO.minimumProfiles, Math.floor(options.profiles));
  const rand = random(options.seed);
  const mobiles = new Set<string>(DEMO.all.map((d) => d.mobile));

  // Members, requests, stories and the two meta values commit together, so an error in here leaves
  // none of them behind.
  await db.transaction().execute(async (trx) => {
    const records = DEMO.all.map((d) => demoRecord(d, now));
    for (let i = DEMO.all.length; i < count; i++) records.push(randomRecord(rand, i, now, mobiles));
    await insertMembers(trx, records);
    const member = await memberByProfileId(trx, DEMO.member.profileId);
    if (!member) throw new Error('demo member missing');
    const targets = [...DEMO.requests.approved, ...DEMO.requests.pending];
    for (const [i, profileId] of targets.entries()) {
      const target = await memberByProfileId(trx, profileId);
      if (!target) throw new Error(`demo profile ${profileId} missing`);
      // The approved target comes first, requested three days ago; the pending one follows at two
      // days. Approval below is set at one day ago, after both.
      await createRequest(trx, member.id, target.id, now - (3 - i) * DAY_MS);
    }
    for (const profileId of DEMO.requests.approved) {
      const target = await memberByProfileId(trx, profileId);
      // Naming the target matters: null would approve the pending demo request as well.
      if (target) await approveRequests(trx, member.id, target.id, now - DAY_MS);
    }
    for (const [i, title] of STORIES.entries()) {
      // The first story is the newest, each later one 30 days older. The file name must match the
      // one drawn after the transaction.
      await addStory(trx, title, `story_${i + 1}.png`, now - i * 30 * DAY_MS);
    }
    await writeMeta(trx, 'seed', String(options.seed));
    await writeMeta(trx, 'profiles', String(count));
  });

  for (const d of DEMO.all) {
    // Members without a PIN are left with no hash, which the first-sign-in demo member depends on.
    if (!d.pin) continue;
    const row = await memberByProfileId(db, d.profileId);
    if (!row) continue;
    const { hash, salt } = await hashPin(d.pin, options.pepper);
    await storePin(db, row.id, hash, salt);
  }

  drawFixedPictures(options.imagesDir);
  STORIES.forEach((title, i) => drawStoryPicture(options.imagesDir, `story_${i + 1}.png`, title));
  // The newest members are the first cards every list shows.
  for (const row of await newestMembers(db, Math.max(0, options.eagerImages))) {
    drawMemberPictures(options.imagesDir, row, now);
  }
  // Written last: a seed cut short is started again rather than used half-done.
  await writeMeta(db, 'seeded', '1');
}
