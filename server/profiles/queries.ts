// Every query the server and the staff command line run, on either database. Parameters are
// always bound, never spliced into SQL text.
import { sql, type RawBuilder, type Selectable } from 'kysely';

import { compiledOnce, type Db, type MembersTable } from '../data/database';
import type { ContactRequestRecord, OwnProfileRecord, ProfileRecord } from '../http/contract';

/** A member's row as read: the table's columns, generated ones included. */
export type MemberRow = Selectable<MembersTable>;

/** The columns of a member's sign-in state: the PIN hash, its guard and the bound phone. */
type SignInColumn =
  | 'pin_hash'
  | 'pin_salt'
  | 'device_id'
  | 'verified_at'
  | 'failed_pins'
  | 'lock_level'
  | 'locked_until';

/** What a new member is created with; the sign-in state starts empty. */
export type NewMember = Omit<MemberRow, 'id' | 'is_doctor' | SignInColumn> & { is_doctor: boolean };

/**
 * What the routes know of a signed-in member, read with every request: who it is, and what the
 * lists and the star match need. Never the sign-in state; "/My-Profile" reads the whole row.
 */
const SIGNED_IN_COLUMNS = [
  'id',
  'profile_id',
  'name',
  'gender',
  'birth_star',
  'moon_sign',
] as const;
export type SignedInMember = Pick<MemberRow, (typeof SIGNED_IN_COLUMNS)[number]>;

export const DAY_MS = 24 * 60 * 60 * 1000;

export async function insertMember(db: Db, m: NewMember): Promise<number> {
  const [id] = await insertMembers(db, [m]);
  if (id === undefined) throw new Error('member not inserted');
  return id;
}

/** Many members in a few statements (the seed adds thousands); returns their ids in order. */
export async function insertMembers(db: Db, members: readonly NewMember[]): Promise<number[]> {
  const ids: number[] = [];
  // Well below either database's limit on parameters in one statement.
  for (let start = 0; start < members.length; start += 500) {
    const rows = await db
      .insertInto('members')
      .values(
        members
          .slice(start, start + 500)
          .map(({ is_doctor, ...m }) => ({ ...m, is_doctor: is_doctor ? 1 : 0 })),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  return ids;
}

export async function memberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The members the lists show first. */
export async function newestMembers(db: Db, count: number): Promise<MemberRow[]> {
  return db
    .selectFrom('members')
    .selectAll()
    .orderBy('joined_at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
}

export async function memberByProfileId(db: Db, profileId: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('profile_id', '=', profileId)
    .executeTakeFirst();
}

/** Identifiers are matched without regard to case, as members type them. */
export async function memberByProfileIdAnyCase(
  db: Db,
  profileId: string,
): Promise<MemberRow | undefined> {
  const rows = await sql<MemberRow>`SELECT * FROM members
    WHERE upper(profile_id) = upper(${profileId})`.execute(db);
  return rows.rows[0];
}

export async function memberByMobile(db: Db, mobile: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

// ---- sign-in state ----

export async function recordVerification(
  db: Db,
  id: number,
  deviceId: string,
  now: number,
): Promise<void> {
  // Binds the device and opens its Set-Pin window. The PIN lock stays: the device identifier is
  // only a text the client sends, so a verification must not buy fresh guesses.
  await db
    .updateTable('members')
    .set({ device_id: deviceId, verified_at: now })
    .where('id', '=', id)
    .execute();
}

const NEW_PIN = {
  verified_at: null,
  failed_pins: 0,
  lock_level: 0,
  locked_until: null,
} as const;

export async function storePin(db: Db, id: number, hash: Buffer, salt: Buffer): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('members')
      .set({ pin_hash: hash, pin_salt: salt, ...NEW_PIN })
      .where('id', '=', id)
      .execute();
    // A new PIN ends every session opened with the old one.
    await trx.deleteFrom('tokens').where('member_id', '=', id).execute();
  });
}

/**
 * Stores a new PIN through a Set-Pin window, only while that window (known by its opening
 * time) is still open; returns whether it was.
 */
export async function storePinInWindow(
  db: Db,
  id: number,
  openedAt: number,
  hash: Buffer,
  salt: Buffer,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('members')
      .set({ pin_hash: hash, pin_salt: salt, ...NEW_PIN })
      .where('id', '=', id)
      .where('verified_at', '=', openedAt)
      .executeTakeFirst();
    const stored = Number(changed.numUpdatedRows) > 0;
    if (stored) await trx.deleteFrom('tokens').where('member_id', '=', id).execute();
    return stored;
  });
}

export type PinAttempt =
  | { kind: 'locked'; lockedUntil: number }
  | { kind: 'no-pin' }
  /** Locked in advance by an attempt still being checked: its outcome decides. */
  | { kind: 'pending'; lockedUntil: number }
  | {
      kind: 'evaluate';
      hash: Buffer;
      salt: Buffer;
      /** Wrong PINs left before the lock, should this one be wrong; 0 when it set the lock. */
      attemptsLeft: number;
      /** The lock this attempt set in advance; lifted again if the PIN proves right. */
      lockedUntil: number | null;
    };

/**
 * How long a lock set in advance waits for its attempt's outcome; past this (the process checking
 * it ended) it stands as a lock.
 */
export const PENDING_LOCK_MS = 30_000;

/**
 * Takes one PIN attempt before the PIN is checked, counted as wrong until it proves right. The
 * count lives in the database and is taken in a transaction that first writes the member's row:
 * PostgreSQL then holds that row's lock and SQLite its one writer's lock until the count is
 * stored, so parallel guesses, also from other processes on the same database, cannot evaluate
 * more than `maxWrong` per lock.
 *
 * The attempt that reaches `maxWrong` sets the lock in advance and leaves the count at
 * `maxWrong` until it proves wrong (`confirmLock`) or right (`recordRightPin`); attempts meanwhile
 * are told `pending`, not locked, since a right PIN among those in flight lifts the lock.
 */
export async function reservePinAttempt(
  db: Db,
  id: number,
  now: number,
  maxWrong: number,
  lockFor: (level: number) => number,
): Promise<PinAttempt> {
  return db.transaction().execute(async (trx): Promise<PinAttempt> => {
    await trx
      .updateTable('members')
      .set((eb) => ({ failed_pins: eb.ref('failed_pins') }))
      .where('id', '=', id)
      .execute();
    const m = await trx
      .selectFrom('members')
      .select(['pin_hash', 'pin_salt', 'failed_pins', 'lock_level', 'locked_until'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!m) return { kind: 'no-pin' };
    const heldAtMax = m.failed_pins >= maxWrong;
    if (m.locked_until !== null && m.locked_until > now) {
      const setAt = m.locked_until - lockFor(m.lock_level);
      if (heldAtMax && now - setAt < PENDING_LOCK_MS)
        return { kind: 'pending', lockedUntil: m.locked_until };
      return { kind: 'locked', lockedUntil: m.locked_until };
    }
    if (!m.pin_hash || !m.pin_salt) return { kind: 'no-pin' };
    // A count held at the maximum belongs to a lock that has ended.
    let failed = (heldAtMax ? 0 : m.failed_pins) + 1;
    let level = m.lock_level;
    let until: number | null = null;
    if (failed >= maxWrong) {
      level += 1;
      until = now + lockFor(level);
      failed = maxWrong;
    }
    await trx
      .updateTable('members')
      .set({ failed_pins: failed, lock_level: level, locked_until: until })
      .where('id', '=', id)
      .execute();
    return {
      kind: 'evaluate',
      hash: m.pin_hash,
      salt: m.pin_salt,
      attemptsLeft: until === null ? maxWrong - failed : 0,
      lockedUntil: until,
    };
  });
}

/**
 * The attempt that set `lockedUntil` in advance proved wrong: the lock stands and the count starts
 * again. False when the lock is no longer that one (a right PIN or staff lifted it meanwhile).
 */
export async function confirmLock(
  db: Db,
  id: number,
  lockedUntil: number,
  maxWrong: number,
): Promise<boolean> {
  const changed = await db
    .updateTable('members')
    .set({ failed_pins: 0 })
    .where('id', '=', id)
    .where('locked_until', '=', lockedUntil)
    .where('failed_pins', '>=', maxWrong)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

/** A right PIN: the count and any lock start again, and the Set-Pin window closes. */
export async function recordRightPin(db: Db, id: number): Promise<void> {
  await db.updateTable('members').set(NEW_PIN).where('id', '=', id).execute();
}

/** Staff lift a lock: the count starts again from nothing. */
export async function unlockMember(db: Db, id: number): Promise<void> {
  await db
    .updateTable('members')
    .set({ failed_pins: 0, lock_level: 0, locked_until: null })
    .where('id', '=', id)
    .execute();
}

export async function releaseDevice(db: Db, id: number): Promise<void> {
  // The window belonged to the released device, so it goes with it.
  await db
    .updateTable('members')
    .set({ device_id: null, verified_at: null })
    .where('id', '=', id)
    .execute();
}

export async function storeToken(
  db: Db,
  memberId: number,
  hash: Buffer,
  now: number,
  expiresAt: number,
  maxLive: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('tokens')
      .where('member_id', '=', memberId)
      .where('expires_at', '<=', now)
      .execute();
    await trx
      .insertInto('tokens')
      .values({ hash, member_id: memberId, created_at: now, expires_at: expiresAt })
      .execute();
    // Beyond the cap the oldest sessions end; the order of issue breaks ties between equal times.
    await sql`DELETE FROM tokens WHERE member_id = ${memberId} AND id NOT IN (
        SELECT id FROM tokens WHERE member_id = ${memberId}
        ORDER BY created_at DESC, id DESC LIMIT ${maxLive})`.execute(trx);
  });
}

/** The member a live token belongs to, read on every signed-in request. */
const signedInMember = compiledOnce((hash: Buffer, now: number) => {
  const columns = sql.join(SIGNED_IN_COLUMNS.map((c) => sql.ref(`m.${c}`)));
  return sql<SignedInMember>`SELECT ${columns} FROM tokens t JOIN members m ON m.id = t.member_id
    WHERE t.hash = ${hash} AND t.expires_at > ${now}`;
});

export async function memberByTokenHash(
  db: Db,
  hash: Buffer,
  now: number,
): Promise<SignedInMember | undefined> {
  return (await signedInMember(db, hash, now))[0];
}

// ---- profile records ----

interface ProfileRow extends CardRow {
  /** 0 or 1 from SQLite, a boolean from PostgreSQL. */
  shortlisted: number | boolean;
  interested: number | boolean;
  request_state: '0' | '1' | null;
}

/** A profile with the viewer's own relation to it; the query goes on with `FROM members m`. */
const profileSelect = (viewer: number) => sql`
  SELECT m.profile_id, m.name, m.dob, m.birth_star, m.horoscope_type, m.living_place,
    m.working_place, m.partner_preference, m.photo, m.second_photo, m.form_photo, m.mobile,
    EXISTS (SELECT 1 FROM shortlists s WHERE s.member_id = ${viewer} AND s.target_id = m.id)
      AS shortlisted,
    EXISTS (SELECT 1 FROM interests i WHERE i.member_id = ${viewer} AND i.target_id = m.id)
      AS interested,
    (SELECT CASE WHEN c.approved_at IS NULL THEN '0' ELSE '1' END FROM contact_requests c
      WHERE c.member_id = ${viewer} AND c.target_id = m.id) AS request_state
  FROM members m`;

/**
 * Ages on one day: today's date is taken apart once, so a list of thousands does not make a
 * `Date` per record. Whole years between a birth date (YYYY-MM-DD) and that day.
 */
export function agesOn(now: number): (dob: string) => number {
  const today = new Date(now);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth() + 1;
  const day = today.getUTCDate();
  return (dob) => {
    const [y, m, d] = dob.split('-').map(Number);
    let age = year - (y ?? 0);
    if (month < (m ?? 1) || (month === m && day < (d ?? 1))) age -= 1;
    return age;
  };
}

export function ageOn(dob: string, now: number): number {
  return agesOn(now)(dob);
}

/** The birth date that makes someone exactly `years` old today. */
export function birthDateForAge(years: number, now: number): string {
  const today = new Date(now);
  const date = new Date(
    Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth(), today.getUTCDate()),
  );
  return date.toISOString().slice(0, 10);
}

function displayDate(dob: string): string {
  const [y, m, d] = dob.split('-');
  return `${d}-${m}-${y}`;
}

/** The columns a profile card is made from. */
export type CardRow = Pick<
  MemberRow,
  | 'profile_id'
  | 'name'
  | 'dob'
  | 'birth_star'
  | 'horoscope_type'
  | 'living_place'
  | 'working_place'
  | 'partner_preference'
  | 'photo'
  | 'second_photo'
  | 'form_photo'
  | 'mobile'
>;

/** The fields of a record that are the same for every viewer, in the order they are sent. */
export function sharedFields(row: CardRow, age: number): Omit<OwnProfileRecord, 'main_mob'> {
  return {
    profile_id: row.profile_id,
    name: row.name,
    age,
    dob: displayDate(row.dob),
    rasi: row.birth_star ?? '',
    star: row.horoscope_type,
    living_place: row.living_place,
    working_place: row.working_place,
    partner_preference: row.partner_preference,
    groom_bride_photo: row.photo,
    sec_groom_bride_photo: row.second_photo,
    form_photo: row.form_photo,
  };
}

function ownRecord(row: CardRow, age: number, showMobile: boolean): OwnProfileRecord {
  return { ...sharedFields(row, age), main_mob: showMobile ? row.mobile : '' };
}

function profileRecord(row: ProfileRow, age: number): ProfileRecord {
  // The number goes only to a member whose request for it was approved.
  const approved = row.request_state === '1';
  return {
    ...ownRecord(row, age, approved),
    shortList: row.shortlisted ? 1 : 0,
    intrestList: row.interested ? 1 : 0,
    MobileNumberStatus: row.request_state ?? 'false',
  };
}

export function ownProfile(row: MemberRow, now: number): OwnProfileRecord {
  return ownRecord(row, ageOn(row.dob, now), true);
}

export async function profileFor(db: Db, viewer: number, targetId: number, now: number) {
  const rows = await sql<ProfileRow>`${profileSelect(viewer)} WHERE m.id = ${targetId}`.execute(db);
  const row = rows.rows[0];
  return row && profileRecord(row, ageOn(row.dob, now));
}

export interface ProfileFilter {
  doctorsOnly?: boolean;
  joinedSince?: number;
  minAge?: number;
  maxAge?: number;
  stars?: readonly string[];
  livingPlaces?: readonly string[];
  workPlaces?: readonly string[];
}

export const otherGender = (gender: 'F' | 'M'): 'F' | 'M' => (gender === 'F' ? 'M' : 'F');

/**
 * Profiles of the other gender, never the viewer's own, newest members first. The search reads
 * its lists here; the other lists are made faster in lists.ts and held to these records by tests.
 */
export async function listProfiles(
  db: Db,
  viewer: SignedInMember,
  filter: ProfileFilter,
  now: number,
): Promise<ProfileRecord[]> {
  if (viewer.gender === null) return [];
  // An equality on gender, so the (gender, joined_at) index both filters and orders.
  const where: RawBuilder<unknown>[] = [
    sql`m.gender = ${otherGender(viewer.gender)}`,
    sql`m.id != ${viewer.id}`,
  ];
  if (filter.doctorsOnly) where.push(sql`m.is_doctor = 1`);
  if (filter.joinedSince !== undefined) where.push(sql`m.joined_at >= ${filter.joinedSince}`);
  // Ages become birth-date bounds so the comparison stays in SQL and exact to the day.
  if (filter.minAge !== undefined) {
    where.push(sql`m.dob <= ${birthDateForAge(filter.minAge, now)}`);
  }
  if (filter.maxAge !== undefined) {
    where.push(sql`m.dob > ${birthDateForAge(filter.maxAge + 1, now)}`);
  }
  const anyOf = (column: string, values: readonly string[] | undefined) => {
    if (!values || values.length === 0) return;
    where.push(sql`${sql.ref(column)} IN (${sql.join(values)})`);
  };
  anyOf('m.birth_star', filter.stars);
  anyOf('m.living_place', filter.livingPlaces);
  anyOf('m.working_place', filter.workPlaces);
  const rows = await sql<ProfileRow>`${profileSelect(viewer.id)}
    WHERE ${sql.join(where, sql` AND `)} ORDER BY m.joined_at DESC, m.id DESC`.execute(db);
  return records(rows.rows, now);
}

function records(rows: ProfileRow[], now: number): ProfileRecord[] {
  const age = agesOn(now);
  return rows.map((row) => profileRecord(row, age(row.dob)));
}

type Mark = 'shortlists' | 'interests';

/** Returns false when the mark was already there. */
export async function addMark(
  db: Db,
  mark: Mark,
  member: number,
  target: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto(mark)
    .values({ member_id: member, target_id: target, created_at: now })
    .onConflict((c) => c.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Returns false when there was no mark to take away. */
export async function removeMark(
  db: Db,
  mark: Mark,
  member: number,
  target: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom(mark)
    .where('member_id', '=', member)
    .where('target_id', '=', target)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function markedProfiles(db: Db, mark: Mark, viewer: MemberRow, now: number) {
  const rows = await sql<ProfileRow>`${profileSelect(viewer.id)}
    JOIN ${sql.table(mark)} k ON k.target_id = m.id AND k.member_id = ${viewer.id}
    ORDER BY k.created_at DESC, m.id DESC`.execute(db);
  return records(rows.rows, now);
}

export async function recordView(db: Db, member: number, target: number, now: number) {
  // Delete and insert, so the newest view also has the highest row id for equal times.
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('views')
      .where('member_id', '=', member)
      .where('target_id', '=', target)
      .execute();
    await trx
      .insertInto('views')
      .values({ member_id: member, target_id: target, viewed_at: now })
      .execute();
  });
}

export async function viewedProfiles(db: Db, viewer: MemberRow, now: number) {
  const rows = await sql<ProfileRow>`${profileSelect(viewer.id)}
    JOIN views v ON v.target_id = m.id AND v.member_id = ${viewer.id}
    ORDER BY v.viewed_at DESC, v.id DESC`.execute(db);
  return records(rows.rows, now);
}

// ---- phone-number requests ----

export interface RequestRow {
  id: number;
  member_id: number;
  target_id: number;
  requested_at: number;
  approved_at: number | null;
}

export async function findRequest(
  db: Db,
  member: number,
  target: number,
): Promise<RequestRow | undefined> {
  return db
    .selectFrom('contact_requests')
    .selectAll()
    .where('member_id', '=', member)
    .where('target_id', '=', target)
    .executeTakeFirst();
}

/** Returns false when a request for that profile was already there. */
export async function createRequest(
  db: Db,
  member: number,
  target: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('contact_requests')
    .values({ member_id: member, target_id: target, requested_at: now })
    .onConflict((c) => c.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

const requestCountRow = compiledOnce(
  (member: number) => sql<{ complete: number; total: number }>`SELECT
    COUNT(approved_at) AS complete, COUNT(*) AS total FROM contact_requests
    WHERE member_id = ${member}`,
);

export async function requestCounts(
  db: Db,
  member: number,
): Promise<{ complete: number; total: number }> {
  const row = (await requestCountRow(db, member))[0];
  return { complete: Number(row?.complete ?? 0), total: Number(row?.total ?? 0) };
}

/** Times as members read them on the request cards, in India's time. */
export function displayTime(ms: number): string {
  const ist = new Date(ms + 5.5 * 60 * 60 * 1000).toISOString();
  return `${ist.slice(0, 10)} ${ist.slice(11, 19)}`;
}

export async function contactRequests(
  db: Db,
  member: number,
  approved: boolean,
): Promise<ContactRequestRecord[]> {
  const rows = await sql<{
    requested_at: number;
    approved_at: number | null;
    profile_id: string;
    photo: string;
    mobile: string;
  }>`SELECT c.requested_at, c.approved_at, m.profile_id, m.photo, m.mobile
    FROM contact_requests c JOIN members m ON m.id = c.target_id
    WHERE c.member_id = ${member}
      AND ${approved ? sql`c.approved_at IS NOT NULL` : sql`c.approved_at IS NULL`}
    ORDER BY ${approved ? sql`c.approved_at` : sql`c.requested_at`} DESC, c.id DESC`.execute(db);
  return rows.rows.map((row) => ({
    requested_id: row.profile_id,
    groom_bride_photo: row.photo,
    mobile_number: row.approved_at === null ? '' : row.mobile,
    requested_time: displayTime(row.requested_at),
    approve_date: row.approved_at === null ? '' : displayTime(row.approved_at),
  }));
}

// ---- staff actions ----

export interface RequestListing {
  id: number;
  member: string;
  member_name: string;
  requested: string;
  requested_name: string;
  requested_at: number;
  approved_at: number | null;
}

export async function listRequests(
  db: Db,
  options: { member?: number; pendingOnly?: boolean },
): Promise<RequestListing[]> {
  let query = db
    .selectFrom('contact_requests as c')
    .innerJoin('members as a', 'a.id', 'c.member_id')
    .innerJoin('members as b', 'b.id', 'c.target_id')
    .select([
      'c.id',
      'a.profile_id as member',
      'a.name as member_name',
      'b.profile_id as requested',
      'b.name as requested_name',
      'c.requested_at',
      'c.approved_at',
    ])
    .orderBy('c.requested_at')
    .orderBy('c.id');
  if (options.member !== undefined) query = query.where('c.member_id', '=', options.member);
  if (options.pendingOnly) query = query.where('c.approved_at', 'is', null);
  return query.execute();
}

/** Approves pending requests of a member, for one requested profile or all; returns how many. */
export async function approveRequests(
  db: Db,
  member: number,
  target: number | null,
  now: number,
): Promise<number> {
  let query = db
    .updateTable('contact_requests')
    .set({ approved_at: now })
    .where('member_id', '=', member)
    .where('approved_at', 'is', null);
  if (target !== null) query = query.where('target_id', '=', target);
  return Number((await query.executeTakeFirst()).numUpdatedRows);
}

export async function addStory(db: Db, title: string, image: string, now: number) {
  const row = await db
    .insertInto('success_stories')
    .values({ title, image, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A story whose picture is named after its own id, as staff add them. */
export async function addNamedStory(db: Db, title: string, ext: string, now: number) {
  return db.transaction().execute(async (trx) => {
    const id = await addStory(trx, title, '', now);
    const image = `story_${id}${ext}`;
    await trx.updateTable('success_stories').set({ image }).where('id', '=', id).execute();
    return { id, image };
  });
}

export async function stories(
  db: Db,
): Promise<{ id: number; title: string; success_image: string }[]> {
  return db
    .selectFrom('success_stories')
    .select(['id', 'title', 'image as success_image'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
