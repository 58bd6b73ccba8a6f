// The refusal of a signed-in endpoint asked for without a bearer token, answered as the request
// arrives. A flood of such requests (a client whose token was lost, a script probing the
// interface) went through the framework's whole cycle of hooks for a reply that never changes:
// twice the server's time per request of writing the same bytes. The reply written here is the
// framework's own, taken from it when the server starts listening, so the two cannot drift apart;
// anything it was not taken for (a token of any kind, another address form, https, a request
// log to keep) goes through the framework as before.
import type { FastifyInstance, onRequestHookHandler, RouteOptions } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';

import { BEARER } from './guard';
import { replyLanguage, type ReplyLanguage } from './messages';
import type { Metrics } from './metrics';

/** A reply as written: status, headers in order (without those Node adds itself), body. */
export interface KeptReply {
  status: number;
  /** Names and values in turn, as Node's `writeHead` takes them. */
  headers: string[];
  /**
   * As text: Node writes text in one piece with the headers, where a Buffer goes as a second
   * piece of the same write.
   */
  body: string;
}

// Node writes these itself for each connection and moment.
export const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The headers that reach the framework's answer; any other header leaves the early one as is. */
const ASKED: Readonly<Record<ReplyLanguage, Record<string, string>>> = {
  en: {},
  ta: { 'accept-language': 'ta' },
};

/**
 * Answers the requests the framework would refuse with 401 at `requireMember` without a token,
 * once the server listens. `requireMember` is the guard's hook: the routes that run it are the
 * signed-in ones. Off while requests are logged, so that every request keeps its log lines.
 */
export function refuseEarly(
  app: FastifyInstance,
  requireMember: onRequestHookHandler,
  metrics: Metrics,
  { logged }: { logged: boolean },
): void {
  if (logged) return;
  const signedIn: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    const hooks = [route.onRequest ?? []].flat();
    if (!hooks.includes(requireMember)) return;
    for (const method of [route.method].flat()) signedIn.push({ method, url: route.url });
  });

  let kept: Map<string, Record<ReplyLanguage, KeptReply>> | null = null;
  const server = app.server;
  const framework = server.listeners('request');
  if (framework.length !== 1) throw new Error('Expected the framework as the one request handler');
  const handle = framework[0] as (req: IncomingMessage, res: ServerResponse) => void;
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const refusal = kept === null ? undefined : earlyReply(kept, req);
    if (refusal === undefined) return handle(req, res);
    // Timed from here: every other request is timed by the framework, and pays for no clock read.
    const started = performance.now();
    const [route, reply] = refusal;
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
    metrics.answered(route, req.method ?? '', reply.status, (performance.now() - started) / 1000);
  });

  app.addHook('onListen', async () => {
    const replies = new Map<string, Record<ReplyLanguage, KeptReply>>();
    for (const { method, url } of signedIn) {
      const en = await frameworkReply(app, method, url, { ...ASKED.en, ...metrics.uncounted });
      const ta = await frameworkReply(app, method, url, { ...ASKED.ta, ...metrics.uncounted });
      // Only what the framework refuses as expected is answered early.
      if (en.status === 401 && ta.status === 401) replies.set(`${method} ${url}`, { en, ta });
    }
    kept = replies;
  });
  // During shutdown every request goes the framework's way, which tells the connection to close.
  app.addHook('preClose', (done) => {
    kept = null;
    done();
  });
}

/** The route and the kept refusal for `req`, when it is one the framework would give. */
function earlyReply(
  kept: Map<string, Record<ReplyLanguage, KeptReply>>,
  req: IncomingMessage,
): [route: string, reply: KeptReply] | undefined {
  const { headers } = req;
  const authorization = headers.authorization;
  // A token of the right form is looked up by the framework; a malformed one is refused the same.
  if (authorization !== undefined && BEARER.test(authorization)) return undefined;
  // Behind a proxy that says https, or on a TLS socket, the framework adds the HSTS header.
  if (headers['x-forwarded-proto'] !== undefined || (req.socket as TLSSocket).encrypted) {
    return undefined;
  }
  const url = req.url ?? '';
  const query = url.indexOf('?');
  const route = query < 0 ? url : url.slice(0, query);
  const replies = kept.get(`${req.method ?? ''} ${route}`);
  if (replies === undefined) return undefined;
  const asked = headers['accept-language'];
  return [route, replies[asked === undefined ? 'en' : replyLanguage(asked)]];
}

/** What the framework itself answers to a request with `headers` and no token. */
async function frameworkReply(
  app: FastifyInstance,
  method: string,
  url: string,
  headers: Record<string, string>,
): Promise<KeptReply> {
  const reply = await app.inject({ method: method as 'GET', url, headers });
  // The reply object itself keeps each name as it was set (helmet's capitals included); Node
  // has had `getRawHeaderNames` since 15, the installed types not yet.
  const written = reply.raw.res as ServerResponse & { getRawHeaderNames(): string[] };
  const kept: string[] = [];
  for (const name of written.getRawHeaderNames()) {
    const value = written.getHeader(name);
    if (NODE_HEADERS.has(name.toLowerCase()) || value === undefined) continue;
    for (const one of [value].flat()) kept.push(name, String(one));
  }
  return { status: reply.statusCode, headers: kept, body: reply.body };
}
