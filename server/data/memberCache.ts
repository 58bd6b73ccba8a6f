// Answers read from the database on every signed-in request, kept in memory while a change watch
// (changes.ts) says that every write that could change them is heard: this process's own as they
// commit, other processes' from the database.
import { LRUCache } from 'lru-cache';

import { CACHE_BACKSTOP_MS, changeWatchOf, type ChangeKind, type ChangeWatch } from './changes';
import type { Db } from './database';

/** Entries kept at most; past this the least recently used go first. */
const KEPT = 50_000;

export class MemberCache<V extends object> {
  /** The keys of each member's entries, so that a change of one member forgets only theirs. */
  private readonly byMember = new Map<number, Set<string>>();
  private readonly kept = new LRUCache<string, { memberId: number; value: V }>({
    max: KEPT,
    ttl: CACHE_BACKSTOP_MS,
    dispose: (entry, key) => {
      const keys = this.byMember.get(entry.memberId);
      keys?.delete(key);
      if (keys?.size === 0) this.byMember.delete(entry.memberId);
    },
  });

  constructor(
    private readonly watch: ChangeWatch,
    kind: ChangeKind,
  ) {
    watch.listen((heard, memberId) => {
      if (heard === null || memberId === null) {
        this.kept.clear();
        this.byMember.clear();
      } else if (heard === kind) this.forgetMember(memberId);
    });
  }

  get(key: string): V | undefined {
    return this.watch.watching() ? this.kept.get(key)?.value : undefined;
  }

  /** Taken before the database is read, and handed back to `keep` with what was read. */
  mark(): number {
    return this.watch.heardCount();
  }

  /**
   * Keeps what was read unless a change was heard while it was read: the answer may be from
   * before that change. A refusal is never kept, so callers keep only what was found.
   */
  keep(key: string, memberId: number, value: V, mark: number): void {
    if (!this.watch.watching() || mark !== this.watch.heardCount()) return;
    this.kept.set(key, { memberId, value });
    let keys = this.byMember.get(memberId);
    if (!keys) {
      keys = new Set();
      this.byMember.set(memberId, keys);
    }
    keys.add(key);
  }

  delete(key: string): void {
    this.kept.delete(key);
  }

  private forgetMember(memberId: number): void {
    for (const key of [...(this.byMember.get(memberId) ?? [])]) this.kept.delete(key);
  }
}

/** Makes one cache per database handle, forgetting on changes of `kind`. */
export function memberCaches<V extends object>(kind: ChangeKind): (db: Db) => MemberCache<V> {
  const caches = new WeakMap<Db, MemberCache<V>>();
  return (db) => {
    let cache = caches.get(db);
    if (!cache) {
      cache = new MemberCache<V>(changeWatchOf(db), kind);
      caches.set(db, cache);
    }
    return cache;
  };
}
