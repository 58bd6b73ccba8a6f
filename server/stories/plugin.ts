// The success stories.
import type { FastifyPluginAsync } from 'fastify';

import { replies } from '../http/contract';
import { authorisedOn, type ResourceOptions } from '../http/guard';
import { stories as storyList } from './queries';

/**
 * Each run of the handler queries the stories afresh, newest first; with none stored, data is an
 * empty list and status stays true.
 */
export const stories: FastifyPluginAsync<ResourceOptions> = async (api, { db, guard }) => {
  authorisedOn(api, guard)('GET', '/success-story', null, replies.stories, async () => ({
    status: true,
    data: await storyList(db),
  }));
};
