// Sign-in: the three endpoints, the hasher they share, and the token lookup the guard is given.
import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';

import type { Db } from '../data/database';
import type { TokenLookup } from '../http/guard';
import type { Metrics } from '../http/metrics';
import { PinHasher } from './hasher';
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
}

export const signIn: FastifyPluginAsync<SignInOptions> = async (api, options) => {
  const hasher = new PinHasher();
  api.addHook('onClose', async () => hasher.close());
  registerSignInRoutes(api, { ...options, hasher });
};

/** Who a bearer token names, while it lives. */
export function tokenLookup(db: Db, now: () => number): TokenLookup {
  return (token) => memberByTokenHash(db, tokenHash(token), now());
}
