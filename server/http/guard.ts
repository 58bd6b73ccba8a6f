// The authorisation guard: a signed-in endpoint runs only for the member its bearer token names,
// within that member's request limit, with a body that is exactly what the endpoint takes.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { z } from 'zod';

import type { Db } from '../data/database';
import { memberByProfileId, type MemberRow, type SignedInMember } from '../data/members';
import { MESSAGES, refuse, type Refusal } from './messages';

declare module 'fastify' {
  interface FastifyRequest {
    member: SignedInMember | null;
  }
}

/** Declares an endpoint that needs a signed-in member; GETs carry no body. */
export type Authorised = <S extends z.ZodType>(
  method: 'GET' | 'POST',
  url: string,
  body: S | null,
  response: object,
  handler: (
    member: SignedInMember,
    body: z.output<S>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<unknown> | unknown,
) => void;

/** What every signed-in endpoint runs first: who the token names, then the member's limit. */
export interface Guard {
  requireMember: onRequestHookHandler;
  memberLimit: onRequestHookHandler;
}

/**
 * The member a token belongs to, or nothing: given by sign-in, which keeps the tokens. A token
 * it has in memory is answered at once, without a promise.
 */
export type TokenLookup = (
  token: string,
) => SignedInMember | undefined | Promise<SignedInMember | undefined>;

/** A bearer token as tokens are made; anything else names nobody. */
export const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** Lets the request on as `member`'s, or refuses it. */
function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  done: (error?: Error) => void,
  member: SignedInMember | undefined,
): void {
  if (!member) {
    reply.code(401).send(refuse(MESSAGES.unauthorised));
    return;
  }
  request.member = member;
  done();
}

export function requireMember(lookup: TokenLookup): onRequestHookHandler {
  // A callback hook: most requests are answered from memory, and an async hook would cost a
  // promise and a turn of the microtask queue on each. Nothing is made per request for what is
  // answered from memory (the server's TypeScript runner names every closure as it is made).
  return (request, reply, done) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return admit(request, reply, done, undefined);
    const found = lookup(token);
    if (found instanceof Promise) {
      found.then(
        (member) => admit(request, reply, done, member),
        (error: Error) => done(error),
      );
    } else admit(request, reply, done, found);
  };
}

function parse<S extends z.ZodType>(schema: S, body: unknown): z.output<S> | undefined {
  const parsed = schema.safeParse(body);
  return parsed.success ? parsed.data : undefined;
}

/** The endpoint declarer of one plugin's routes. */
export function authorisedOn(api: FastifyInstance, guard: Guard): Authorised {
  return (method, url, body, response, handler) => {
    api.route({
      method,
      url,
      onRequest: [guard.requireMember, guard.memberLimit],
      schema: { response },
      handler: async (request, reply) => {
        const member = request.member;
        if (!member) return reply.code(401).send(refuse(MESSAGES.unauthorised));
        if (body === null) return handler(member, undefined as never, request, reply);
        const parsed = parse(body, request.body);
        if (parsed === undefined) return reply.code(400).send(refuse(MESSAGES.badRequest));
        return handler(member, parsed, request, reply);
      },
    });
  };
}

/** The other profile an action names; never the member's own. */
export async function otherProfile(
  db: Db,
  member: SignedInMember,
  profileId: string,
): Promise<MemberRow | Refusal> {
  const other = await memberByProfileId(db, profileId);
  if (!other) return refuse(MESSAGES.profileNotFound);
  if (other.id === member.id) return refuse(MESSAGES.ownProfile);
  return other;
}

export const isRefusal = (x: MemberRow | Refusal): x is Refusal => 'status' in x;

/** What every resource plugin is given. */
export interface ResourceOptions {
  db: Db;
  now: () => number;
  guard: Guard;
}
