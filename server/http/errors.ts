// Every error a request meets is answered in the interface's own refusal shape.
import type { FastifyInstance } from 'fastify';

import { isDatabaseUnavailable } from '../data/database';
import { sendUnavailable } from './deadline';
import { MESSAGES, refuse } from './messages';

export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; refusal?: string }, request, reply) => {
      // An error the framework gave a status (a client gone mid-body) is not the database's.
      if (error.statusCode === undefined && isDatabaseUnavailable(error)) {
        request.log.warn({ code: error.code }, 'database unavailable');
        return sendUnavailable(reply);
      }
      const statusCode =
        typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      // The error's own message may quote the request body, so only its code is logged.
      if (statusCode >= 500 && statusCode !== 503) {
        request.log.error({ code: error.code }, 'request failed');
      } else request.log.info({ code: error.code, statusCode }, 'request refused');
      if (statusCode === 503) reply.header('retry-after', '1');
      // A refusal for work already waiting (a member's list queue) clears within a second; a
      // limit's own refusal has set the wait of its window already.
      if (statusCode === 429 && !reply.hasHeader('retry-after')) reply.header('retry-after', '1');
      const message =
        error.refusal ??
        (statusCode === 413
          ? MESSAGES.tooLarge
          : statusCode === 429
            ? MESSAGES.tooManySignIns
            : statusCode === 503
              ? MESSAGES.busy
              : statusCode >= 500
                ? MESSAGES.failure
                : MESSAGES.badRequest);
      return reply.code(statusCode).send(refuse(message));
    },
  );
}
