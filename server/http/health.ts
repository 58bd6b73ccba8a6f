// What a load balancer asks: is the process up, and can it serve (its database answers within a
// second with the schema brought up to date). Outside the interface's prefix, never limited.
import type { FastifyInstance } from 'fastify';

import { databaseReady, type Db } from '../data/database';
import { sendUnavailable } from './deadline';

const READY_WITHIN_MS = 1_000;

export function registerHealth(app: FastifyInstance, db: Db): void {
  let closing = false;
  // From the first moment of a shutdown the balancer is told to send no more.
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.get('/healthz', (_request, reply) => {
    reply.header('cache-control', 'no-store').send({ status: true, message: 'up' });
  });
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!closing && (await databaseReady(db, READY_WITHIN_MS))) {
      return reply.send({ status: true, message: 'ready' });
    }
    return sendUnavailable(reply);
  });
}
