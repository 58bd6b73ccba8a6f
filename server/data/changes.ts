// Writes that the caches of every process on one database must hear of: a member's tokens ended,
// a member's contact requests made or approved. A process tells its own caches as its write
// commits; the others hear it from the database:
// - PostgreSQL: the write sends a notice in its transaction (NOTIFY, delivered at commit), and
//   every server process listens on its presence connection, so they hear it within
//   milliseconds. While that connection is away nothing is served from the caches.
// - SQLite: the other writers are the staff command line and other processes on the file. A
//   serving process reads the file's change counter (`PRAGMA data_version`, moved only by other
//   connections' commits) every SQLITE_CHECK_MS and forgets everything when it has moved.
import { sql, type Kysely } from 'kysely';

import { dialectOf, presenceOf, type Db } from './database';
import { CHANGES_CHANNEL } from './presence';
import type { Tables } from './tables';

export type ChangeKind = 'tokens' | 'requests';

/** A change heard: of one kind for one member, or (both null) anything at all. */
export type Heard = (kind: ChangeKind | null, memberId: number | null) => void;

/** How often a process on an SQLite file looks for other connections' writes. */
export const SQLITE_CHECK_MS = 100;

export class ChangeWatch {
  private readonly listeners = new Set<Heard>();
  private count = 0;
  private live = false;
  private stopWatching: (() => void) | undefined;

  /**
   * Whether other processes' writes are being heard now: a cache answers only then. False until
   * `watchChanges` has started, so a database opened by a command or a test caches nothing.
   */
  watching(): boolean {
    return this.live;
  }

  /** Moves on every change heard: a lookup that spans one must not keep what it read. */
  heardCount(): number {
    return this.count;
  }

  listen(listener: Heard): void {
    this.listeners.add(listener);
  }

  hear(kind: ChangeKind | null, memberId: number | null): void {
    this.count += 1;
    for (const listener of this.listeners) listener(kind, memberId);
  }

  /** @internal Set by watchChanges. */
  setLive(live: boolean, stop?: () => void): void {
    this.live = live;
    if (stop) this.stopWatching = stop;
  }

  stop(): void {
    this.live = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.hear(null, null);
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
  if (presence) {
    presence.onNotice = (notice) => {
      watch.setLive(presence.held);
      const change = notice === null ? undefined : parseNotice(notice);
      if (change) watch.hear(...change);
      else watch.hear(null, null);
    };
    watch.setLive(presence.held, () => {
      presence.onNotice = undefined;
    });
    return;
  }
  const version = async () =>
    (await sql<{ data_version: number }>`PRAGMA data_version`.execute(db)).rows[0]?.data_version;
  let seen = await version();
  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    version()
      .then(
        (now) => {
          if (now === seen && watch.watching()) return;
          seen = now;
          watch.setLive(true);
          watch.hear(null, null);
        },
        () => {
          // Unknown: nothing is served from memory until the counter can be read again.
          watch.setLive(false);
          watch.hear(null, null);
        },
      )
      .finally(() => {
        checking = false;
      });
  }, SQLITE_CHECK_MS);
  timer.unref();
  watch.setLive(true, () => clearInterval(timer));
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

/** How long a cache keeps an answer at most, in case a notice was lost (see `announce`). */
export const CACHE_BACKSTOP_MS = 30_000;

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
