// Sign-in: the three endpoints, the hasher they share, and the token lookup the guard is given.
import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';

import type { Db } from '../data/database';
import type { TokenLookup } from '../http/guard';
import type { Metrics } from '../http/metrics';
import type { PinHasher } from './hasher';
import { tokenHash } from './pins';
import { memberByTokenHash } from './queries';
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

/** Who a bearer token names, while it lives. */
export function tokenLookup(db: Db, now: () => number): TokenLookup {
  return (token) => memberByTokenHash(db, tokenHash(token), now());
}
