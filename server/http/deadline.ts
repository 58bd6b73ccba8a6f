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
 *
 * Every request has the same deadline, so the open ones are kept in the order they came and one
 * timer waits for the oldest: a request costs an entry in a map rather than a timer of its own.
 */
export function answerWithin(app: FastifyInstance, ms: number): void {
  const open = new Map<FastifyRequest, { reply: FastifyReply; due: number }>();
  let timer: NodeJS.Timeout | undefined;
  const arm = (due: number) => {
    timer = setTimeout(sweep, Math.max(0, due - performance.now()));
    timer.unref();
  };
  function sweep() {
    timer = undefined;
    const t = performance.now();
    for (const [request, { reply, due }] of open) {
      if (due > t) return arm(due);
      open.delete(request);
      if (!reply.sent && !request.raw.destroyed) {
        request.log.warn('request deadline passed');
        sendUnavailable(reply);
      }
    }
  }
  app.addHook('onRequest', (request, reply, done) => {
    const due = performance.now() + ms;
    open.set(request, { reply, due });
    if (!timer) arm(due);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    open.delete(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    open.delete(request);
    done();
  });
  app.addHook('onClose', (_app, done) => {
    clearTimeout(timer);
    open.clear();
    done();
  });
}
