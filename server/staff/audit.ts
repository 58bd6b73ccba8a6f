// The log of every staff action, from the web page and from the staff commands alike.
import type { Db } from '../data/database';
import { staffDb } from './data';

/**
 * These texts go into the action column of staff_audit as they stand, so rewording one leaves the
 * rows already written under the old text.
 */
export const AUDIT_ACTIONS = {
  signIn: 'sign-in',
  signInRefused: 'sign-in refused',
  signOut: 'sign-out',
  approve: 'approve',
  release: 'release',
  unlock: 'unlock',
  storyAdded: 'story added',
  storyRemoved: 'story removed',
  staffAdded: 'staff added',
  staffRemoved: 'staff removed',
  staffPasswordReset: 'staff password reset',
} as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[keyof typeof AUDIT_ACTIONS];

export interface AuditEntry {
  who: string;
  action: AuditAction;
  detail: string;
  address: string;
}

/** Texts from outside (a typed name) are cut short so a log line stays a line. */
const clip = (text: string, max: number) => text.replace(/[\r\n\t]+/g, ' ').slice(0, max);

/**
 * Clipping turns each run of line breaks and tabs into one space and then cuts, to 64 characters
 * for who and address and 300 for detail. The action needs no clipping because its type admits
 * only the fixed texts. A failed insert rejects, so a caller that awaits this fails with it.
 */
export async function audit(db: Db, entry: AuditEntry, now: number): Promise<void> {
  await staffDb(db)
    .insertInto('staff_audit')
    .values({
      at: now,
      who: clip(entry.who, 64),
      action: entry.action,
      detail: clip(entry.detail, 300),
      address: clip(entry.address, 64),
    })
    .execute();
}

export interface AuditRow {
  id: number;
  at: number;
  who: string;
  action: string;
  detail: string;
  address: string;
}

/**
 * Newest entries come first, and id settles the order of entries written in the same millisecond,
 * so paging stays stable. The offset counts rows, not pages.
 */
export async function auditPage(
  db: Db,
  offset: number,
  limit: number,
): Promise<{ rows: AuditRow[]; total: number }> {
  const sdb = staffDb(db);
  const rows = await sdb
    .selectFrom('staff_audit')
    .selectAll()
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const count = await sdb
    .selectFrom('staff_audit')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirst();
  // The count can arrive as a number or as a string, depending on the database driver, so it is
  // made a number here.
  return { rows, total: Number(count?.n ?? 0) };
}
