// Every query the server and the staff command line run. Parameters are always bound, never
// spliced into SQL text.
import type { Db } from './db';
import type { ContactRequestRecord, OwnProfileRecord, ProfileRecord } from './contract';

export interface MemberRow {
  id: number;
  profile_id: string;
  name: string;
  gender: 'F' | 'M' | null;
  dob: string;
  birth_star: string | null;
  moon_sign: string | null;
  horoscope_type: string;
  living_place: string;
  working_place: string;
  partner_preference: string;
  photo: string;
  second_photo: string | null;
  form_photo: string;
  mobile: string;
  is_doctor: number;
  joined_at: number;
  pin_hash: Buffer | null;
  pin_salt: Buffer | null;
  device_id: string | null;
  verified_at: number | null;
  failed_pins: number;
  lock_level: number;
  locked_until: number | null;
}

/** What a new member is created with; the sign-in state starts empty. */
export type NewMember = Omit<
  MemberRow,
  | 'id'
  | 'is_doctor'
  | 'pin_hash'
  | 'pin_salt'
  | 'device_id'
  | 'verified_at'
  | 'failed_pins'
  | 'lock_level'
  | 'locked_until'
> & { is_doctor: boolean };

export const DAY_MS = 24 * 60 * 60 * 1000;

export function insertMember(db: Db, m: NewMember): number {
  const result = db
    .prepare(
      `INSERT INTO members (profile_id, name, gender, dob, birth_star, moon_sign, horoscope_type,
         living_place, working_place, partner_preference, photo, second_photo, form_photo, mobile,
         is_doctor, joined_at)
       VALUES (@profile_id, @name, @gender, @dob, @birth_star, @moon_sign, @horoscope_type,
         @living_place, @working_place, @partner_preference, @photo, @second_photo, @form_photo,
         @mobile, @is_doctor, @joined_at)`,
    )
    .run({ ...m, is_doctor: m.is_doctor ? 1 : 0 });
  return Number(result.lastInsertRowid);
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The members the lists show first. */
export function newestMembers(db: Db, count: number): MemberRow[] {
  return db
    .prepare('SELECT * FROM members ORDER BY joined_at DESC, id DESC LIMIT ?')
    .all(count) as MemberRow[];
}

export function memberByProfileId(db: Db, profileId: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE profile_id = ?').get(profileId) as
    MemberRow | undefined;
}

/** Identifiers are matched without regard to case, as members type them. */
export function memberByProfileIdAnyCase(db: Db, profileId: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE upper(profile_id) = upper(?)').get(profileId) as
    MemberRow | undefined;
}

export function memberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
}

// ---- sign-in state ----

export function recordVerification(db: Db, id: number, deviceId: string, now: number): void {
  // Binds the device and opens its Set-Pin window. The PIN lock stays: the device identifier is
  // only a text the client sends, so a verification must not buy fresh guesses.
  db.prepare('UPDATE members SET device_id = ?, verified_at = ? WHERE id = ?').run(
    deviceId,
    now,
    id,
  );
}

export function storePin(db: Db, id: number, hash: Buffer, salt: Buffer): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE members SET pin_hash = ?, pin_salt = ?, verified_at = NULL, failed_pins = 0,
         lock_level = 0, locked_until = NULL WHERE id = ?`,
    ).run(hash, salt, id);
    // A new PIN ends every session opened with the old one.
    db.prepare('DELETE FROM tokens WHERE member_id = ?').run(id);
  })();
}

/**
 * Stores a new PIN through a Set-Pin window, only while that window (known by its opening
 * time) is still open; returns whether it was.
 */
export function storePinInWindow(
  db: Db,
  id: number,
  openedAt: number,
  hash: Buffer,
  salt: Buffer,
): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE members SET pin_hash = ?, pin_salt = ?, verified_at = NULL, failed_pins = 0,
           lock_level = 0, locked_until = NULL WHERE id = ? AND verified_at = ?`,
      )
      .run(hash, salt, id, openedAt).changes;
    if (changed > 0) db.prepare('DELETE FROM tokens WHERE member_id = ?').run(id);
    return changed > 0;
  })();
}

export type PinAttempt =
  | { kind: 'locked'; lockedUntil: number }
  | { kind: 'no-pin' }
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
 * Takes one PIN attempt before the PIN is checked, counted as wrong until it proves right. The
 * count lives in the database and is taken in a write transaction, so parallel guesses, also
 * from other processes on the same file, cannot evaluate more than `maxWrong` per lock.
 */
export function reservePinAttempt(
  db: Db,
  id: number,
  now: number,
  maxWrong: number,
  lockFor: (level: number) => number,
): PinAttempt {
  return db
    .transaction((): PinAttempt => {
      const m = db
        .prepare(
          'SELECT pin_hash, pin_salt, failed_pins, lock_level, locked_until FROM members WHERE id = ?',
        )
        .get(id) as
        | Pick<MemberRow, 'pin_hash' | 'pin_salt' | 'failed_pins' | 'lock_level' | 'locked_until'>
        | undefined;
      if (!m) return { kind: 'no-pin' };
      if (m.locked_until !== null && m.locked_until > now) {
        return { kind: 'locked', lockedUntil: m.locked_until };
      }
      if (!m.pin_hash || !m.pin_salt) return { kind: 'no-pin' };
      let failed = m.failed_pins + 1;
      let level = m.lock_level;
      let until: number | null = null;
      if (failed >= maxWrong) {
        level += 1;
        until = now + lockFor(level);
        failed = 0;
      }
      db.prepare(
        'UPDATE members SET failed_pins = ?, lock_level = ?, locked_until = ? WHERE id = ?',
      ).run(failed, level, until, id);
      return {
        kind: 'evaluate',
        hash: m.pin_hash,
        salt: m.pin_salt,
        attemptsLeft: until === null ? maxWrong - failed : 0,
        lockedUntil: until,
      };
    })
    .immediate();
}

/** A right PIN: the count and any lock start again, and the Set-Pin window closes. */
export function recordRightPin(db: Db, id: number): void {
  db.prepare(
    `UPDATE members SET failed_pins = 0, lock_level = 0, locked_until = NULL, verified_at = NULL
     WHERE id = ?`,
  ).run(id);
}

/** Staff lift a lock: the count starts again from nothing. */
export function unlockMember(db: Db, id: number): void {
  db.prepare(
    'UPDATE members SET failed_pins = 0, lock_level = 0, locked_until = NULL WHERE id = ?',
  ).run(id);
}

export function releaseDevice(db: Db, id: number): void {
  // The window belonged to the released device, so it goes with it.
  db.prepare('UPDATE members SET device_id = NULL, verified_at = NULL WHERE id = ?').run(id);
}

export function storeToken(
  db: Db,
  memberId: number,
  hash: Buffer,
  now: number,
  expiresAt: number,
  maxLive: number,
) {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
    db.prepare(
      'INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hash, memberId, now, expiresAt);
    // Beyond the cap the oldest sessions end; rowid breaks ties between equal times.
    db.prepare(
      `DELETE FROM tokens WHERE member_id = @member AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE member_id = @member
         ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ member: memberId, keep: maxLive });
  })();
}

export function memberByTokenHash(db: Db, hash: Buffer, now: number): MemberRow | undefined {
  return db
    .prepare(
      `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    )
    .get(hash, now) as MemberRow | undefined;
}

// ---- profile records ----

interface ProfileRow extends CardRow {
  shortlisted: number;
  interested: number;
  request_state: '0' | '1' | null;
}

const PROFILE_SELECT = `
  SELECT m.profile_id, m.name, m.dob, m.birth_star, m.horoscope_type, m.living_place,
    m.working_place, m.partner_preference, m.photo, m.second_photo, m.form_photo, m.mobile,
    EXISTS (SELECT 1 FROM shortlists s WHERE s.member_id = @viewer AND s.target_id = m.id)
      AS shortlisted,
    EXISTS (SELECT 1 FROM interests i WHERE i.member_id = @viewer AND i.target_id = m.id)
      AS interested,
    (SELECT CASE WHEN c.approved_at IS NULL THEN '0' ELSE '1' END FROM contact_requests c
      WHERE c.member_id = @viewer AND c.target_id = m.id) AS request_state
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

export function profileFor(db: Db, viewer: number, targetId: number, now: number) {
  const row = db
    .prepare(`${PROFILE_SELECT} WHERE m.id = @target`)
    .get({ viewer, target: targetId }) as ProfileRow | undefined;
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
export function listProfiles(
  db: Db,
  viewer: MemberRow,
  filter: ProfileFilter,
  now: number,
): ProfileRecord[] {
  if (viewer.gender === null) return [];
  // An equality on gender, so the (gender, joined_at) index both filters and orders.
  const where = ['m.gender = @gender', 'm.id != @viewer'];
  const params: Record<string, unknown> = { viewer: viewer.id, gender: otherGender(viewer.gender) };
  if (filter.doctorsOnly) where.push('m.is_doctor = 1');
  if (filter.joinedSince !== undefined) {
    where.push('m.joined_at >= @joinedSince');
    params.joinedSince = filter.joinedSince;
  }
  // Ages become birth-date bounds so the comparison stays in SQL and exact to the day.
  if (filter.minAge !== undefined) {
    where.push('m.dob <= @latestDob');
    params.latestDob = birthDateForAge(filter.minAge, now);
  }
  if (filter.maxAge !== undefined) {
    where.push('m.dob > @earliestDob');
    params.earliestDob = birthDateForAge(filter.maxAge + 1, now);
  }
  const anyOf = (column: string, key: string, values: readonly string[] | undefined) => {
    if (!values || values.length === 0) return;
    const names = values.map((_, i) => `@${key}${i}`);
    where.push(`${column} IN (${names.join(', ')})`);
    values.forEach((value, i) => (params[`${key}${i}`] = value));
  };
  anyOf('m.birth_star', 'star', filter.stars);
  anyOf('m.living_place', 'living', filter.livingPlaces);
  anyOf('m.working_place', 'work', filter.workPlaces);
  const rows = db
    .prepare(`${PROFILE_SELECT} WHERE ${where.join(' AND ')} ORDER BY m.joined_at DESC, m.id DESC`)
    .all(params) as ProfileRow[];
  return records(rows, now);
}

function records(rows: ProfileRow[], now: number): ProfileRecord[] {
  const age = agesOn(now);
  return rows.map((row) => profileRecord(row, age(row.dob)));
}

type Mark = 'shortlists' | 'interests';

function markTable(mark: Mark): string {
  // The table name comes from this closed set only.
  return mark === 'shortlists' ? 'shortlists' : 'interests';
}

/** Returns false when the mark was already there. */
export function addMark(db: Db, mark: Mark, member: number, target: number, now: number): boolean {
  const result = db
    .prepare(
      `INSERT INTO ${markTable(mark)} (member_id, target_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(member, target, now);
  return result.changes > 0;
}

/** Returns false when there was no mark to take away. */
export function removeMark(db: Db, mark: Mark, member: number, target: number): boolean {
  const result = db
    .prepare(`DELETE FROM ${markTable(mark)} WHERE member_id = ? AND target_id = ?`)
    .run(member, target);
  return result.changes > 0;
}

export function markedProfiles(db: Db, mark: Mark, viewer: MemberRow, now: number) {
  const rows = db
    .prepare(
      `${PROFILE_SELECT} JOIN ${markTable(mark)} k ON k.target_id = m.id AND k.member_id = @viewer
       ORDER BY k.created_at DESC, m.id DESC`,
    )
    .all({ viewer: viewer.id }) as ProfileRow[];
  return records(rows, now);
}

export function recordView(db: Db, member: number, target: number, now: number): void {
  // Delete and insert, so the newest view also has the highest row id for equal times.
  db.transaction(() => {
    db.prepare('DELETE FROM views WHERE member_id = ? AND target_id = ?').run(member, target);
    db.prepare('INSERT INTO views (member_id, target_id, viewed_at) VALUES (?, ?, ?)').run(
      member,
      target,
      now,
    );
  })();
}

export function viewedProfiles(db: Db, viewer: MemberRow, now: number) {
  const rows = db
    .prepare(
      `${PROFILE_SELECT} JOIN views v ON v.target_id = m.id AND v.member_id = @viewer
       ORDER BY v.viewed_at DESC, v.id DESC`,
    )
    .all({ viewer: viewer.id }) as ProfileRow[];
  return records(rows, now);
}

// ---- phone-number requests ----

export interface RequestRow {
  id: number;
  member_id: number;
  target_id: number;
  requested_at: number;
  approved_at: number | null;
}

export function findRequest(db: Db, member: number, target: number): RequestRow | undefined {
  return db
    .prepare('SELECT * FROM contact_requests WHERE member_id = ? AND target_id = ?')
    .get(member, target) as RequestRow | undefined;
}

export function createRequest(db: Db, member: number, target: number, now: number): void {
  db.prepare(
    'INSERT INTO contact_requests (member_id, target_id, requested_at) VALUES (?, ?, ?)',
  ).run(member, target, now);
}

export function requestCounts(db: Db, member: number): { complete: number; total: number } {
  const row = db
    .prepare(
      `SELECT COUNT(approved_at) AS complete, COUNT(*) AS total FROM contact_requests
       WHERE member_id = ?`,
    )
    .get(member) as { complete: number; total: number };
  return row;
}

/** Times as members read them on the request cards, in India's time. */
export function displayTime(ms: number): string {
  const ist = new Date(ms + 5.5 * 60 * 60 * 1000).toISOString();
  return `${ist.slice(0, 10)} ${ist.slice(11, 19)}`;
}

export function contactRequests(db: Db, member: number, approved: boolean): ContactRequestRecord[] {
  const rows = db
    .prepare(
      `SELECT c.requested_at, c.approved_at, m.profile_id, m.photo, m.mobile
       FROM contact_requests c JOIN members m ON m.id = c.target_id
       WHERE c.member_id = ? AND (c.approved_at IS NOT NULL) = ?
       ORDER BY ${approved ? 'c.approved_at' : 'c.requested_at'} DESC, c.id DESC`,
    )
    .all(member, approved ? 1 : 0) as {
    requested_at: number;
    approved_at: number | null;
    profile_id: string;
    photo: string;
    mobile: string;
  }[];
  return rows.map((row) => ({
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

export function listRequests(
  db: Db,
  options: { member?: number; pendingOnly?: boolean },
): RequestListing[] {
  return db
    .prepare(
      `SELECT c.id, a.profile_id AS member, a.name AS member_name, b.profile_id AS requested,
         b.name AS requested_name, c.requested_at, c.approved_at
       FROM contact_requests c
       JOIN members a ON a.id = c.member_id JOIN members b ON b.id = c.target_id
       WHERE (@member IS NULL OR c.member_id = @member)
         AND (@pendingOnly = 0 OR c.approved_at IS NULL)
       ORDER BY c.requested_at, c.id`,
    )
    .all({
      member: options.member ?? null,
      pendingOnly: options.pendingOnly ? 1 : 0,
    }) as RequestListing[];
}

/** Approves pending requests of a member, for one requested profile or all; returns how many. */
export function approveRequests(
  db: Db,
  member: number,
  target: number | null,
  now: number,
): number {
  return db
    .prepare(
      `UPDATE contact_requests SET approved_at = ?
       WHERE member_id = ? AND approved_at IS NULL AND (? IS NULL OR target_id = ?)`,
    )
    .run(now, member, target, target).changes;
}

export function addStory(db: Db, title: string, image: string, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO success_stories (title, image, created_at) VALUES (?, ?, ?)')
      .run(title, image, now).lastInsertRowid,
  );
}

/** A story whose picture is named after its own id, as staff add them. */
export function addNamedStory(db: Db, title: string, ext: string, now: number) {
  return db.transaction(() => {
    const id = addStory(db, title, '', now);
    const image = `story_${id}${ext}`;
    db.prepare('UPDATE success_stories SET image = ? WHERE id = ?').run(image, id);
    return { id, image };
  })();
}

export function stories(db: Db): { id: number; title: string; success_image: string }[] {
  return db
    .prepare(
      'SELECT id, title, image AS success_image FROM success_stories ORDER BY created_at DESC, id DESC',
    )
    .all() as { id: number; title: string; success_image: string }[];
}
