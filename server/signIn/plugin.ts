// Sign-in: the three endpoints, the hasher they share, and the token lookup the guard is given.
import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';

import type { Db } from '../data/database';
import type { TokenLookup } from '../http/guard';
import type { Metrics } from '../http/metrics';
import type { PinHasher } from './hasher';
import { tokenKey } from './pins';
import { memberCaches } from '../data/memberCache';
import { liveToken, type LiveToken } from './queries';
import { registerSignInRoutes } from './routes';

export interface SignInOptions {
  db: Db;
  pepper: string;
  now: () => number;
  /** The per-address limit shared by the three endpoints. */
  limit: onRequestHookHandler;
  metrics?: Pick<Metrics, 'pinLocks' | 'refusedDevices'>;
  /** The hashing threads, shared with the staff's page; the composing app closes them. */
  hasher: PinHasher;
}

export const signIn: FastifyPluginAsync<SignInOptions> = async (api, options) => {
  registerSignInRoutes(api, options);
};

const tokensOf = memberCaches<LiveToken>('tokens');

/**
 * Who a bearer token names, while it lives. A token found live is kept in memory (only those:
 * a token just issued anywhere works at once) until a change to the member's tokens is heard:
 * at once from this process, and from another within CONFIRMED_MS (data/changes.ts).
 */
export function tokenLookup(db: Db, now: () => number): TokenLookup {
  const cache = tokensOf(db);
  return (token) => {
    const key = tokenKey(token);
    const t = now();
    const kept = cache.get(key);
    if (kept && kept.expiresAt > t) return kept.member;
    if (kept) cache.delete(key);
    const mark = cache.mark();
    return liveToken(db, Buffer.from(key, 'base64'), t).then((live) => {
      if (!live) return undefined;
      cache.keep(key, live.member.id, live, mark);
      return live.member;
    });
  };
}
