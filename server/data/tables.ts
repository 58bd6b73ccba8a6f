// The tables as Kysely sees them; the schema itself is built by schemaSteps.ts.
import type { Generated, Kysely } from 'kysely';

/**
 * Kysely lets an insert leave out the Generated columns, which the database fills in, and the
 * nullable ones; every other column must be given.
 */
export interface MembersTable {
  id: Generated<number>;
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
  /**
   * A number rather than a boolean, because better-sqlite3 refuses to bind a JavaScript boolean.
   */
  is_doctor: number;
  joined_at: number;
  pin_hash: Buffer | null;
  pin_salt: Buffer | null;
  device_id: string | null;
  verified_at: number | null;
  failed_pins: Generated<number>;
  lock_level: Generated<number>;
  locked_until: number | null;
}

/**
 * The keys are the table names Kysely accepts in a query. They exist for the type checker alone,
 * so a table added here still needs a schema step to create it.
 */
export interface Tables {
  meta: { key: string; value: string };
  members: MembersTable;
  tokens: {
    id: Generated<number>;
    hash: Buffer;
    member_id: number;
    created_at: number;
    expires_at: number;
  };
  shortlists: { member_id: number; target_id: number; created_at: number };
  interests: { member_id: number; target_id: number; created_at: number };
  /**
   * A view has an id of its own, while shortlists and interests have no column but the pair and
   * its time.
   */
  views: { id: Generated<number>; member_id: number; target_id: number; viewed_at: number };
  contact_requests: {
    id: Generated<number>;
    member_id: number;
    target_id: number;
    requested_at: number;
    approved_at: number | null;
  };
  success_stories: { id: Generated<number>; title: string; image: string; created_at: number };
  data_versions: { scope: number; version: number };
  rate_limits: { key: string; hits: number; window_ends: number };
}

/** One database, on either dialect; transactions are the same type. */
export type Db = Kysely<Tables>;
