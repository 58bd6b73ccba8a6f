// The members that live tokens name, kept for a moment in each process: looking a token up was a
// statement on SQLite and a round trip on PostgreSQL on every signed-in request.
//
// Only tokens found live are kept, never a refusal, so a token just issued anywhere works at once.
// A token this process ends (a new PIN, a sign-in past the cap on live tokens) is forgotten here
// as its transaction commits. One ended by another process on the same database stops working
// here within TOKEN_RECHECK_MS, when the kept answer is read again from the database.
import { LRUCache } from 'lru-cache';

import type { Db } from '../data/database';
import type { SignedInMember } from '../data/members';

/** How long a process answers for a token from memory before it reads it again. */
export const TOKEN_RECHECK_MS = 2_000;
/** Tokens kept at most; past this the least recently used go first. */
const KEPT_TOKENS = 50_000;

export interface LiveToken {
  member: SignedInMember;
  /** When the token itself ends, on the server's clock. */
  expiresAt: number;
}

export class TokenCache {
  private readonly kept = new LRUCache<string, LiveToken>({
    max: KEPT_TOKENS,
    ttl: TOKEN_RECHECK_MS,
  });
  /** Counts the tokens ended here; a lookup that spans one keeps nothing. */
  private ended = 0;

  /** The member of a kept token still live at `now`. */
  member(key: string, now: number): SignedInMember | undefined {
    const live = this.kept.get(key);
    if (!live) return undefined;
    if (live.expiresAt > now) return live.member;
    this.kept.delete(key);
    return undefined;
  }

  /** Taken before a lookup reads the database, and handed back to `keep` with what it read. */
  mark(): number {
    return this.ended;
  }

  /**
   * Keeps what a lookup read, unless a token was ended while it ran: its answer may be from
   * before that ending.
   */
  keep(key: string, live: LiveToken, mark: number): void {
    if (mark === this.ended) this.kept.set(key, live);
  }

  /** Called once a transaction that ended tokens of `memberId` has committed. */
  forgetMember(memberId: number): void {
    this.ended += 1;
    const gone: string[] = [];
    for (const [key, live] of this.kept.entries()) if (live.member.id === memberId) gone.push(key);
    for (const key of gone) this.kept.delete(key);
  }
}

const caches = new WeakMap<Db, TokenCache>();

/** The one cache of a database handle: its lookups and its revocations meet there. */
export function tokenCacheOf(db: Db): TokenCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new TokenCache();
    caches.set(db, cache);
  }
  return cache;
}
