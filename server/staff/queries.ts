// What the staff pages read that the staff commands do not: requests a page at a time, a member's
// standing, a story to remove. The actions themselves are the commands' queries in store.ts.
import { sql } from 'kysely';

import type { Db } from '../data/database';
import { DAY_MS } from '../data/members';
import type { RequestListing } from '../requests/queries';

export const PAGE_SIZE = 50;
export const APPROVED_DAYS = 30;

const requestColumns = sql`c.id, a.profile_id AS member, a.name AS member_name,
  b.profile_id AS requested, b.name AS requested_name, c.requested_at, c.approved_at
  FROM contact_requests c JOIN members a ON a.id = c.member_id JOIN members b ON b.id = c.target_id`;

async function countOf(db: Db, where: ReturnType<typeof sql>): Promise<number> {
  const rows = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM contact_requests c
    WHERE ${where}`.execute(db);
  return Number(rows.rows[0]?.n ?? 0);
}

/** Pending requests, oldest first. */
export async function pendingRequests(db: Db, page: number) {
  const where = sql`c.approved_at IS NULL`;
  const rows = await sql<RequestListing>`SELECT ${requestColumns} WHERE ${where}
    ORDER BY c.requested_at, c.id LIMIT ${PAGE_SIZE} OFFSET ${page * PAGE_SIZE}`.execute(db);
  return { rows: rows.rows, total: await countOf(db, where) };
}

/** Requests approved in the last 30 days, newest approval first. */
export async function recentlyApproved(db: Db, page: number, now: number) {
  const where = sql`c.approved_at >= ${now - APPROVED_DAYS * DAY_MS}`;
  const rows = await sql<RequestListing>`SELECT ${requestColumns} WHERE ${where}
    ORDER BY c.approved_at DESC, c.id DESC LIMIT ${PAGE_SIZE} OFFSET ${page * PAGE_SIZE}`.execute(
    db,
  );
  return { rows: rows.rows, total: await countOf(db, where) };
}

/** The member and requested profile of each pending request named; unknown ids are left out. */
export async function pendingByIds(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('contact_requests as c')
    .innerJoin('members as a', 'a.id', 'c.member_id')
    .innerJoin('members as b', 'b.id', 'c.target_id')
    .select(['c.member_id', 'c.target_id', 'a.profile_id as member', 'b.profile_id as requested'])
    .where('c.id', 'in', ids)
    .where('c.approved_at', 'is', null)
    .execute();
}

/** Counts of the requests a member made and those made for the member's number. */
export async function requestsFor(db: Db, member: number) {
  const rows = await sql<{
    made: number | string;
    approved: number | string;
    received: number | string;
  }>`
    SELECT
      (SELECT COUNT(*) FROM contact_requests WHERE member_id = ${member}) AS made,
      (SELECT COUNT(approved_at) FROM contact_requests WHERE member_id = ${member}) AS approved,
      (SELECT COUNT(*) FROM contact_requests WHERE target_id = ${member}) AS received`.execute(db);
  const row = rows.rows[0];
  const made = Number(row?.made ?? 0);
  const approved = Number(row?.approved ?? 0);
  return { made, approved, pending: made - approved, received: Number(row?.received ?? 0) };
}

export async function storyById(db: Db, id: number) {
  return db.selectFrom('success_stories').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function removeStory(db: Db, id: number): Promise<boolean> {
  const removed = await db.deleteFrom('success_stories').where('id', '=', id).executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
