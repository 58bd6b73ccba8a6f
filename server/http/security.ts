// Security headers on every reply. The policy lets the web build load only its own files and
// talk only to the server that served it; a script injected into the page can neither run from
// elsewhere nor send what it reads away, and no other site may frame the page.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

const HSTS = 'max-age=31536000; includeSubDomains';

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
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
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
