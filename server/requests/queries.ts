// Requests for a member's phone number: made by members, listed for them, approved by staff.
import { sql } from 'kysely';

import { announce } from '../data/changes';
import { compiledOnce, type Db } from '../data/database';
import { memberCaches } from '../data/memberCache';
import type { ContactRequestRecord } from '../http/contract';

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
  const made = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  if (made) await announce(db, 'requests', member);
  return made;
}

const requestCountRow = compiledOnce(
  (member: number) => sql<{ complete: number; total: number }>`SELECT
    COUNT(approved_at) AS complete, COUNT(*) AS total FROM contact_requests
    WHERE member_id = ${member}`,
);

type Counts = { complete: number; total: number };
const countsOf = memberCaches<Counts>('requests');

/**
 * A member's requests, approved and all. Read on every "/Request-count", so kept in memory until
 * a change to the member's requests is heard (data/changes.ts).
 */
export async function requestCounts(db: Db, member: number): Promise<Counts> {
  const cache = countsOf(db);
  const key = String(member);
  const kept = cache.get(key);
  if (kept) return kept;
  const mark = cache.mark();
  const row = (await requestCountRow(db, member))[0];
  const counts = Object.freeze({
    complete: Number(row?.complete ?? 0),
    total: Number(row?.total ?? 0),
  });
  cache.keep(key, member, counts, mark);
  return counts;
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
  const approved = Number((await query.executeTakeFirst()).numUpdatedRows);
  if (approved > 0) await announce(db, 'requests', member);
  return approved;
}
