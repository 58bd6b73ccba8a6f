// The lists: the kept profile lists, the request lists and the search, each made in its turn.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { authorisedOn, type ResourceOptions } from '../http/guard';
import { ProfileLists } from './cache';
import { HeavyWork } from './queues';
import { registerListRoutes } from './routes';

export interface ListsPluginOptions extends ResourceOptions {
  /** Told of each kept list asked for: whether the kept reply served it. */
  cacheUse?: (hit: boolean) => void;
  /** Makes the "all" list of each gender once the server is ready (ready does not wait). */
  warm?: boolean;
}

/** Each server's making of its first lists at start, by its HTTP server (shared by every scope). */
const warming = new WeakMap<object, Promise<void>>();

/**
 * Settles once `app` has made the first lists it makes at start (at once when it makes none):
 * memory read before then counts a making still under way.
 */
export function firstListsMade(app: FastifyInstance): Promise<void> {
  return warming.get(app.server) ?? Promise.resolve();
}

export const lists: FastifyPluginAsync<ListsPluginOptions> = async (api, options) => {
  const { db, now, guard, cacheUse } = options;
  // Two list makings at once at most, a hundred waiting, two of them a member's; trivial
  // requests pass between them.
  const heavy = new HeavyWork(2, 100, 2);
  const profileLists = new ProfileLists({ db, heavy, ...(cacheUse ? { cacheUse } : {}) });
  registerListRoutes({ authorised: authorisedOn(api, guard), db, now, heavy, lists: profileLists });
  if (options.warm) {
    let closing = false;
    api.addHook('preClose', (done) => {
      closing = true;
      done();
    });
    api.addHook('onReady', (done) => {
      // In its turn like any list, so members' requests pass between; a failure is only a cold
      // first list, made again when asked.
      warming.set(
        api.server,
        profileLists.warm(now(), () => !closing).catch(() => undefined),
      );
      done();
    });
  }
};
