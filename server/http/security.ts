// Security headers on every reply. The policy lets the web build load only its own files and
// talk only to the server that served it; a script injected into the page can neither run from
// elsewhere nor send what it reads away, and no other site may frame the page.
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The web build's policy; every source is this server's own. */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // react-native-web writes its styles into a <style> element at run time, and the export's
  // page carries its own reset inline: without 'unsafe-inline' the app draws unstyled.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export const HELMET_OPTIONS: Readonly<HelmetOptions> = {
  // The policy is given whole: the defaults would also upgrade every request of a page served
  // over plain http (the local server) to https, where nothing answers.
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Told only over https (below); over plain http browsers ignore it anyway.
  strictTransportSecurity: false,
  // The app may be served from another origin than the interface (its server host setting),
  // and its pictures must still load there.
  crossOriginResourcePolicy: false,
};

const HSTS = 'max-age=31536000; includeSubDomains';

/** What helmet's middleware does to a reply: headers set, in its order, and headers removed. */
export interface HeaderSet {
  set: [name: string, value: string][];
  removed: string[];
}

/**
 * Runs helmet's own middleware once, against a reply that only writes down what is done to it.
 * With options that hold no per-request functions (ours hold none) helmet does the same to every
 * reply, so this is the set it would give each one (web.test.ts holds every kind of reply to
 * helmet's middleware run on a real reply). Having helmet parse the options and work the headers
 * out again on every request took a seventh of the time of a refused request.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): HeaderSet {
  const headers: HeaderSet = { set: [], removed: [] };
  const recorder = {
    setHeader(name: string, value: string) {
      headers.set.push([name, String(value)]);
    },
    removeHeader(name: string) {
      headers.removed.push(name);
    },
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
    finished = true;
  });
  if (!finished) throw new Error('helmet did not finish at once: its options need a request');
  return headers;
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const { set, removed } = helmetHeaders(HELMET_OPTIONS);
  // Among the reply's own headers, first and in helmet's order; a route's own value (the staff
  // pages' policy) still replaces one of them. Set on the raw reply instead, they sent every
  // reply down node's slow path of merging two sets of headers, a tenth of a small reply's time.
  const headers = set.map(([name, value]) => [name.toLowerCase(), value] as const);
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    for (const name of removed) reply.removeHeader(name);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}
