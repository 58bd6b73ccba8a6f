// Writes that the caches of every process on one database must hear of: a member's tokens ended,
// a member's contact requests made or approved. A process tells its own caches as its write
// commits; the others hear it from the database:
// - PostgreSQL: the write sends a notice in its transaction (NOTIFY, delivered at commit), and
//   every server process listens on its presence connection, so they hear it within
//   milliseconds.
// - SQLite: the other writers are the staff command line and other processes on the file. A
//   serving process reads the file's change counter (`PRAGMA data_version`, moved only by other
//   connections' commits) every CHECK_MS and forgets everything when it has moved.
// Either way a look for others' writes (the counter read, or a ping on the presence connection
// that answers only after the notices before it) runs every CHECK_MS, and the caches answer only
// while one begun less than CONFIRMED_MS ago has come back. A database that stops answering, or
// a process cut off from it alone, so serves nothing from memory after at most CONFIRMED_MS.
import { sql, type Kysely } from 'kysely';

import { dialectOf, presenceOf, type Db } from './database';
import { CHANGES_CHANNEL } from './presence';
import type { Tables } from './tables';

export type ChangeKind = 'tokens' | 'requests';

/** A change heard: of one kind for one member, or (both null) anything at all. */
export type Heard = (kind: ChangeKind | null, memberId: number | null) => void;

/** How often a serving process looks for other processes' writes. */
export const CHECK_MS = 100;
/** How long a look that came back vouches for the caches. */
export const CONFIRMED_MS = 1_000;
/** How long a cache keeps an answer at most, in case a notice was lost (see `announce`). */
export const CACHE_BACKSTOP_MS = 30_000;

export class ChangeWatch {
  private readonly listeners = new Set<Heard>();
  private count = 0;
  /** When the last look that came back began; -Infinity while nothing vouches. */
  private confirmedAt = -Infinity;
  private timer: NodeJS.Timeout | undefined;

  /**
   * Whether other processes' writes are known to be heard now: a cache answers only then. False
   * until `watchChanges` has started, so a database opened by a command or a test caches nothing.
   */
  watching(): boolean {
    return performance.now() - this.confirmedAt < CONFIRMED_MS;
  }

  /** Moves on every change heard: a lookup that spans one must not keep what it read. */
  heardCount(): number {
    return this.count;
  }

  /** Calls `listener` on every change heard until the returned function is called. */
  listen(listener: Heard): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hear(kind: ChangeKind | null, memberId: number | null): void {
    this.count += 1;
    for (const listener of this.listeners) listener(kind, memberId);
  }

  /** Runs `look` every CHECK_MS, one at a time; each that resolves vouches from when it began. */
  start(look: () => Promise<void>): void {
    let looking = false;
    this.timer = setInterval(() => {
      if (looking) return;
      looking = true;
      const began = performance.now();
      look()
        .then(
          () => {
            this.confirmedAt = Math.max(this.confirmedAt, began);
          },
          () => this.lose(),
        )
        .finally(() => {
          looking = false;
        });
    }, CHECK_MS);
    this.timer.unref();
  }

  /** What was missed is unknown: everything goes, and nothing is kept until a look comes back. */
  lose(): void {
    this.confirmedAt = -Infinity;
    this.hear(null, null);
  }

  /** Vouches from `began` at once, for the first look that `watchChanges` awaits. */
  confirm(began: number): void {
    this.confirmedAt = Math.max(this.confirmedAt, began);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.lose();
  }
}

const watches = new WeakMap<object, ChangeWatch>();

export function changeWatchOf(db: Db): ChangeWatch {
  let watch = watches.get(db);
  if (!watch) {
    watch = new ChangeWatch();
    watches.set(db, watch);
  }
  return watch;
}

function parseNotice(notice: string): [ChangeKind, number] | undefined {
  const match = /^(tokens|requests) (\d+)$/.exec(notice);
  return match ? [match[1] as ChangeKind, Number(match[2])] : undefined;
}

/** Starts hearing other processes' writes to `db`; for a serving process. */
export async function watchChanges(db: Db): Promise<void> {
  const watch = changeWatchOf(db);
  const presence = presenceOf(db);
  let look: () => Promise<void>;
  if (presence) {
    presence.onNotice = (notice) => {
      const change = notice === null ? undefined : parseNotice(notice);
      if (change) watch.hear(...change);
      else watch.lose();
    };
    look = () => presence.ping();
  } else {
    const version = async () =>
      (await sql<{ data_version: number }>`PRAGMA data_version`.execute(db)).rows[0]
        ?.data_version;
    let seen = await version();
    look = async () => {
      const now = await version();
      if (now === seen) return;
      seen = now;
      watch.hear(null, null);
    };
  }
  const began = performance.now();
  await look();
  watch.confirm(began);
  watch.start(look);
}

/**
 * Tells the other processes on a PostgreSQL database that a write changed `kind` for `memberId`;
 * run inside the write's transaction (`run`), so that it is told exactly when it commits. `db` is
 * the database the transaction belongs to. Nothing to send on SQLite (see above).
 */
export async function tellOthers(
  db: Db,
  run: Kysely<Tables>,
  kind: ChangeKind,
  memberId: number,
): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`SELECT pg_notify(${CHANGES_CHANNEL}, current_schema() || ${` ${kind} ${memberId}`})`.execute(
    run,
  );
}

/**
 * Both at once, for a write that is not in a transaction of its own, once it has committed. Should
 * the notice fail to go, the write still stands: the other processes' caches then keep the old
 * answer until their entries expire (CACHE_BACKSTOP_MS).
 */
export async function announce(db: Db, kind: ChangeKind, memberId: number): Promise<void> {
  changeWatchOf(db).hear(kind, memberId);
  await tellOthers(db, db, kind, memberId).catch(() => undefined);
}
