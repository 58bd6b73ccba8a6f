// Profiles: shortlisting and interest, viewing one, finding one by its identifier, and the
// member's own.
import type { FastifyPluginAsync } from 'fastify';

import { memberById, memberByProfileIdAnyCase } from '../data/members';
import { bodies, replies } from '../http/contract';
import { authorisedOn, isRefusal, otherProfile, type ResourceOptions } from '../http/guard';
import { MESSAGES, refuse } from '../http/messages';
import { addMark, ownProfile, profileFor, recordView, removeMark } from './queries';

/**
 * Registers the routes by which a signed-in member marks, views and finds other members and reads
 * their own profile. The handlers receive the member from the guard, turn a requested identifier
 * into a row and pass the ids on to the queries. Marking and viewing return a refusal before
 * anything is written.
 */
const MARKING = [
  ['/Add-short-list', 'shortlists', 'add', MESSAGES.shortlistAdded, MESSAGES.shortlistAlready],
  [
    '/remove-short-list',
    'shortlists',
    'remove',
    MESSAGES.shortlistRemoved,
    MESSAGES.shortlistNotThere,
  ],
  ['/Add-Intrest', 'interests', 'add', MESSAGES.interestAdded, MESSAGES.interestAlready],
  ['/Remove-Intrest', 'interests', 'remove', MESSAGES.interestRemoved, MESSAGES.interestNotThere],
] as const;

export const profiles: FastifyPluginAsync<ResourceOptions> = async (api, { db, now, guard }) => {
  const authorised = authorisedOn(api, guard);

  // One handler serves the four marking routes. Each row gives the address, the kind of mark, the
  // action, and the messages for a changed and an unchanged state.
  for (const [url, mark, action, changed, unchanged] of MARKING) {
    authorised('POST', url, bodies.marking, replies.message, async (member, body) => {
      const other = await otherProfile(db, member, body.RequestedId);
      if (isRefusal(other)) return other;
      // Repeating an action is harmless: the state is already what was asked for.
      const didChange =
        action === 'add'
          ? await addMark(db, mark, member.id, other.id, now())
          : await removeMark(db, mark, member.id, other.id);
      // The status is true either way: adding the same profile twice answers shortlistAdded, then
      // shortlistAlready.
      return { status: true, message: didChange ? changed : unchanged };
    });
  }

  authorised('POST', '/View-Profile', bodies.viewProfile, replies.profile, async (member, body) => {
    const other = await otherProfile(db, member, body.profile_id);
    if (isRefusal(other)) return other;
    // Awaited before the profile is read, so a view that cannot be recorded fails the request.
    await recordView(db, member.id, other.id, now());
    return { status: true, data: await profileFor(db, member.id, other.id, now()) };
  });

  authorised(
    'POST',
    '/search-indidual-profiles',
    bodies.searchById,
    replies.profile,
    async (member, body) => {
      // Unlike /View-Profile this records no view, and a member's own identifier gets the same
      // answer as an unknown one.
      const other = await memberByProfileIdAnyCase(db, body.profile_id);
      if (!other || other.id === member.id) return refuse(MESSAGES.idNotFound);
      return { status: true, data: await profileFor(db, member.id, other.id, now()) };
    },
  );

  authorised('GET', '/My-Profile', null, replies.ownProfile, async (member, _body, _r, reply) => {
    const row = await memberById(db, member.id);
    // A row deleted by hand after its token was checked: no longer signed in.
    if (!row) return reply.code(401).send(refuse(MESSAGES.unauthorised));
    return { status: true, data: ownProfile(row, now()) };
  });
};
