// The lists: the kept profile lists, the request lists and the search, each made in its turn.
import type { FastifyPluginAsync } from 'fastify';

import { authorisedOn, type ResourceOptions } from '../http/guard';
import { ProfileLists } from './cache';
import { HeavyWork } from './queues';
import { registerListRoutes } from './routes';

export interface ListsPluginOptions extends ResourceOptions {
  /** Told of each kept list asked for: whether the kept reply served it. */
  cacheUse?: (hit: boolean) => void;
}

export const lists: FastifyPluginAsync<ListsPluginOptions> = async (api, options) => {
  const { db, now, guard, cacheUse } = options;
  // Two list makings at once at most, a hundred waiting, two of them a member's; trivial
  // requests pass between them.
  const heavy = new HeavyWork(2, 100, 2);
  const profileLists = new ProfileLists({ db, heavy, ...(cacheUse ? { cacheUse } : {}) });
  registerListRoutes({ authorised: authorisedOn(api, guard), db, now, heavy, lists: profileLists });
};
