// Answers every request within a deadline, well inside the app's 30 s of silence: a database
// that is away or frozen is told as "busy, try again" rather than a request that hangs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MESSAGES, refuse } from './messages';

export const REQUEST_DEADLINE_MS = 10_000;
/** When a client told "busy" may try again, in seconds. */
const RETRY_AFTER = '2';

/** HTTP 503 in the interface's envelope, with when to try again. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', RETRY_AFTER).send(refuse(MESSAGES.databaseBusy));
}

/**
 * A request still unanswered after `ms` gets the 503; what its handler sends later is dropped.
 * A reply already on its way (a list sent in pieces, a file) is left to finish.
 */
export function answerWithin(app: FastifyInstance, ms: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  app.addHook('onRequest', (request, reply, done) => {
    const timer = setTimeout(() => {
      if (!reply.sent && !request.raw.destroyed) {
        request.log.warn('request deadline passed');
        sendUnavailable(reply);
      }
    }, ms);
    timer.unref();
    timers.set(request, timer);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    clearTimeout(timers.get(request));
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    clearTimeout(timers.get(request));
    done();
  });
}
