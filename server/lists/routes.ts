// The list endpoints. Every list is heavy work at ten thousand members, so each is made in its
// turn (load.ts); the profile lists come from the kept serialisations of lists.ts.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Authorised } from '../http/guard';
import { bodies, replies } from '../http/contract';
import type { Db } from '../data/database';
import { ProfileLists, stillWanted, type ListName } from './cache';
import { Abandoned, type HeavyWork } from './queues';
import { MESSAGES, refuse } from '../http/messages';
import { contactRequests, requestCounts } from '../requests/queries';
import { listProfiles } from '../profiles/queries';

/**
 * Registers the members' list endpoints through the authorised function, which hands each handler
 * the member, body, request and reply. Two paths lead to a list: the fixed profile lists go
 * straight to ProfileLists.send, while the contact requests and the search query the database
 * inside inTurn, which queues them as heavy work. The request counts are queried directly, outside
 * both.
 */
export interface ListRoutes {
  authorised: Authorised;
  db: Db;
  now: () => number;
  heavy: HeavyWork;
  lists: ProfileLists;
}

const list = <T>(data: T[]) => ({ status: true, data, total: data.length });

export function registerListRoutes({ authorised, db, now, heavy, lists }: ListRoutes): void {
  /** Runs a list reply in its turn; a client gone before then gets nothing made. */
  async function inTurn<T>(request: FastifyRequest, reply: FastifyReply, make: () => Promise<T>) {
    try {
      // The await keeps a rejection inside this try; with the promise returned bare, an Abandoned
      // error would skip the catch.
      return await heavy.run(stillWanted(request), make, String(request.member?.id ?? ''));
    } catch (error) {
      if (!(error instanceof Abandoned)) throw error;
      // Hijacking tells Fastify not to send a reply of its own, so it comes before the socket is
      // destroyed and the reply object returned.
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
  }

  const profileLists: [method: 'GET' | 'POST', url: string, name: ListName][] = [
    ['POST', '/All-profiles', 'all'],
    ['GET', '/Recent-profiles', 'recent'],
    ['GET', '/Visted-profiles', 'viewed'],
    ['GET', '/My-short-list', 'shortlists'],
    ['GET', '/My-Intrested-profile', 'interests'],
    ['GET', '/Doctor-profiles', 'doctors'],
  ];
  for (const [method, url, name] of profileLists) {
    // now() is called within the handler, so the time is that of each request and not of
    // registration.
    authorised(
      method,
      url,
      method === 'POST' ? bodies.allProfiles : null,
      replies.profiles,
      (member, _body, request, reply) => lists.send(name, member, now(), request, reply),
    );
  }

  authorised('GET', '/Request-count', null, replies.requestCount, async (member) => {
    const counts = await requestCounts(db, member.id);
    return { status: true, complete_count: counts.complete, total_count: counts.total };
  });

  for (const [url, approved] of [
    ['/requested-profiles', true],
    ['/pending-MobileNumber-Approve', false],
  ] as const) {
    authorised('GET', url, null, replies.contactRequests, (member, _body, request, reply) =>
      inTurn(request, reply, async () => list(await contactRequests(db, member.id, approved))),
    );
  }

  authorised(
    'POST',
    '/All-profiles-search',
    bodies.search,
    replies.profiles,
    (member, body, request, reply) => {
      // Three outcomes: '' gives undefined, no bound; '25' gives 25; 'abc', '-3' or '1000' give
      // null, which is refused below before a turn is asked for.
      const age = (text: string): number | undefined | null =>
        text === '' ? undefined : /^\d{1,3}$/.test(text) ? Number(text) : null;
      const minAge = age(body.from_age);
      const maxAge = age(body.to_age);
      if (minAge === null || maxAge === null) return refuse(MESSAGES.badAge);
      // Both the query and now() wait for the turn, so time spent in the queue does not leave an
      // old clock value.
      return inTurn(request, reply, async () =>
        list(
          await listProfiles(
            db,
            member,
            {
              minAge,
              maxAge,
              stars: body.search_star,
              livingPlaces: body.LivingLocation,
              workPlaces: body.workLocation,
            },
            now(),
          ),
        ),
      );
    },
  );
}
