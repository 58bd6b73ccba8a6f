// The member row every resource reads, its lookups, and the ages and dates made from it.
// Parameters are always bound, never spliced into SQL text.
import { sql, type Selectable } from 'kysely';

import type { Db, MembersTable } from './database';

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
export const SIGNED_IN_COLUMNS = [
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

export const otherGender = (gender: 'F' | 'M'): 'F' | 'M' => (gender === 'F' ? 'M' : 'F');

