// Asking for a member's phone number.
import type { FastifyPluginAsync } from 'fastify';

import { bodies, replies } from '../http/contract';
import { authorisedOn, isRefusal, otherProfile, type ResourceOptions } from '../http/guard';
import { MESSAGES, refuse } from '../http/messages';
import { createRequest, findRequest } from './queries';

export const requests: FastifyPluginAsync<ResourceOptions> = async (api, { db, now, guard }) => {
  const authorised = authorisedOn(api, guard);

  authorised('POST', '/send-request', bodies.sendRequest, replies.message, async (member, body) => {
    const other = await otherProfile(db, member, body.Requested_id);
    if (isRefusal(other)) return other;
    // Made unless one is there already, also one made at the same moment elsewhere.
    if (await createRequest(db, member.id, other.id, now())) {
      return { status: true, message: MESSAGES.requestSent };
    }
    const existing = await findRequest(db, member.id, other.id);
    return refuse(
      existing?.approved_at == null ? MESSAGES.requestPending : MESSAGES.requestApproved,
    );
  });
};
