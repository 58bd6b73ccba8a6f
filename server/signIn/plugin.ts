// Sign-in: the three endpoints, the hasher they share, and the token lookup the guard is given.
import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';

import type { Db } from '../data/database';
import type { TokenLookup } from '../http/guard';
import type { Metrics } from '../http/metrics';
import type { PinHasher } from './hasher';
import { tokenHash } from './pins';
import { liveToken } from './queries';
import { registerSignInRoutes } from './routes';
import { tokenCacheOf } from './tokenCache';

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

/** Who a bearer token names, while it lives: from this process's cache when it is there. */
export function tokenLookup(db: Db, now: () => number): TokenLookup {
  const cache = tokenCacheOf(db);
  return (token) => {
    const hash = tokenHash(token);
    const key = hash.toString('base64');
    const t = now();
    const kept = cache.member(key, t);
    if (kept) return kept;
    const mark = cache.mark();
    return liveToken(db, hash, t).then((live) => {
      if (!live) return undefined;
      cache.keep(key, live, mark);
      return live.member;
    });
  };
}
