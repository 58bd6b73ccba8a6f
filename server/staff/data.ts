// The staff tables, as Kysely sees them beside the members' ones.
import type { Generated, Kysely } from 'kysely';

import type { Db, Tables } from '../data/database';

/**
 * Columns marked Generated may be left out of an insert; the database fills them in.
 */
export type StaffTables = {
  staff: {
    id: Generated<number>;
    name: string;
    password_hash: Buffer;
    password_salt: Buffer;
    created_at: number;
  };
  staff_sessions: {
    id: Generated<number>;
    hash: Buffer;
    staff_id: number;
    created_at: number;
    seen_at: number;
  };
  staff_guards: {
    key: string;
    failed: Generated<number>;
    lock_level: Generated<number>;
    locked_until: number | null;
  };
  staff_audit: {
    id: Generated<number>;
    at: number;
    who: string;
    action: string;
    detail: string;
    address: string;
  };
};

export type StaffDb = Kysely<Tables & StaffTables>;

/**
 * Only the types widen here: the result works on the same database connection as the one passed
 * in, so no second pool is opened and nothing needs closing.
 */
export const staffDb = (db: Db): StaffDb => db.withTables<StaffTables>();
