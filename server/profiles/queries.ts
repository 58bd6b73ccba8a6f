// A profile as a viewer sees it, the lists of profiles, and the marks members leave on them
// (shortlist, interest, views). Parameters are always bound, never spliced into SQL text.
import { sql, type RawBuilder } from 'kysely';

import type { Db } from '../data/database';
import {
  ageOn,
  agesOn,
  birthDateForAge,
  otherGender,
  type MemberRow,
  type SignedInMember,
} from '../data/members';
import type { OwnProfileRecord, ProfileRecord } from '../http/contract';

export interface ProfileRow extends CardRow {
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

/** The plain path: one profile record as a viewer sees it. */
export function profileRecordOf(row: ProfileRow, age: number): ProfileRecord {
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
  return row && profileRecordOf(row, ageOn(row.dob, now));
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
  return rows.map((row) => profileRecordOf(row, age(row.dob)));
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
