// Staying answerable under load: connections that stall are dropped, and one address cannot
// hold every connection the process may open.
import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Node's own limits on a connection, in milliseconds. */
export const CONNECTION_LIMITS = {
  /** The whole request line and headers must arrive within this. */
  headersTimeout: 5_000,
  /** The whole request, body included (bodies are at most 16 KB). */
  requestTimeout: 10_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeout: 5_000,
  /** A connection with no traffic either way (a reply nobody reads) is closed after this. */
  idleTimeout: 20_000,
  /** How often Node looks for connections past the two request limits. */
  connectionsCheckingInterval: 1_000,
} as const;

/**
 * Closes a new connection at once when its address already holds `max` open ones, so a flood
 * from one host cannot use up the process's file descriptors. 0 turns the cap off (behind a
 * proxy every connection comes from the proxy's address).
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Closes a connection that has more than `max` requests waiting for their replies. Browsers and
 * phone clients never pipeline; a script that sends dozens of requests ahead in one packet would
 * otherwise have every one of them handled before the next connection's turn.
 */
export function limitPipelining(app: FastifyInstance, max: number): void {
  const waiting = new WeakMap<object, number>();
  // Callback hooks: they run on every request, and an async hook costs a promise each time.
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket as Socket | undefined;
    if (!socket) return done();
    const count = (waiting.get(socket) ?? 0) + 1;
    waiting.set(socket, count);
    if (count > max || socket.destroyed) {
      socket.destroy();
      reply.hijack();
    }
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    const socket = request.raw.socket as Socket | undefined;
    if (socket) waiting.set(socket, (waiting.get(socket) ?? 1) - 1);
    done();
  });
}
