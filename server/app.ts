// The reference server: the resources' plugins under API_PREFIX, the picture folders, and the
// web build of the app at "/", put together over the shared pieces.
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';

import { changeWatchOf, watchChanges } from './data/changes';
import {
  clearAll,
  isSeeded,
  openDatabase,
  startServing,
  whileSeedLocked,
  type Db,
} from './data/database';
import { CONNECTION_LIMITS, capConnectionsPerAddress, limitPipelining } from './http/connections';
import { DEFAULT_DATA_DIR, defaultImagesDir, trustProxySetting } from './http/config';
import { API_PREFIX } from './http/contract';
import { REQUEST_DEADLINE_MS, answerWithin } from './http/deadline';
import { refuseEarly } from './http/earlyRefusal';
import { answerErrors } from './http/errors';
import { requireMember, type Guard } from './http/guard';
import { registerHealth } from './http/health';
import { Metrics } from './http/metrics';
import { inLanguage, replyLanguage } from './http/messages';
import { registerLimits } from './http/rateLimits';
import { registerSecurityHeaders } from './http/security';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from './lists/cache';
import { lists } from './lists/plugin';
import { media } from './media/plugin';
import type { ServerOptions } from './options';
import { profiles } from './profiles/plugin';
import { requests } from './requests/plugin';
import { DEMO } from './seed/demo';
import { seedDatabase } from './seed/seed';
import { resolvePepper } from './signIn/pins';
import { PinHasher } from './signIn/hasher';
import { signIn, tokenLookup } from './signIn/plugin';
import { staffPages } from './staff';
import { starMatch } from './starMatch/plugin';
import { stories } from './stories/plugin';

export type { ServerOptions } from './options';

export const CONNECTIONS_PER_ADDRESS = 256;

export interface Corvello {
  db: Db;
  imagesDir: string;
  now: () => number;
  metrics: Metrics;
}

declare module 'fastify' {
  interface FastifyInstance {
    corvello: Corvello;
  }
}

const BODY_LIMIT = 16 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const { dbPath, databaseUrl } = options;
  const dataDir = dbPath ? path.dirname(path.resolve(dbPath)) : DEFAULT_DATA_DIR;
  const imagesDir = path.resolve(options.imagesDir ?? defaultImagesDir(dbPath));
  const pepper = resolvePepper(options.pepper, dataDir);
  if (!databaseUrl && !dbPath) throw new Error('No database: give dbPath or databaseUrl.');
  const trustProxy = trustProxySetting(options.trustProxy);
  const db = await openDatabase(databaseUrl ? { url: databaseUrl } : { file: dbPath ?? '' }, {
    ...(options.databaseLimits ? { limits: options.databaseLimits } : {}),
  });

  // Of several processes starting on one empty database, one seeds it and the rest wait.
  await whileSeedLocked(db, async () => {
    if (await isSeeded(db)) return;
    // Nothing or a seed cut short: start from an empty database.
    await clearAll(db);
    await seedDatabase(db, {
      seed: options.seed ?? DEMO.defaultSeed,
      profiles: options.profiles ?? DEMO.defaultProfiles,
      pepper,
      now: now(),
      imagesDir,
      eagerImages: options.eagerImages ?? 300,
    });
  });
  startServing(db);
  // From here on the caches of signed-in requests may answer (data/changes.ts).
  await watchChanges(db);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A hop count trusts that many proxies from the socket inwards, as Fastify counts hops.
    ...(typeof trustProxy === 'number'
      ? { trustProxy: (_address: string, hop: number) => hop < trustProxy }
      : trustProxy !== undefined
        ? { trustProxy }
        : {}),
    // A request on a kept-alive connection during shutdown is still answered, then the
    // connection closes.
    return503OnClosing: false,
    // Half-sent requests and replies nobody reads are dropped within seconds.
    http: {
      headersTimeout: CONNECTION_LIMITS.headersTimeout,
      connectionsCheckingInterval: CONNECTION_LIMITS.connectionsCheckingInterval,
    },
    requestTimeout: CONNECTION_LIMITS.requestTimeout,
    keepAliveTimeout: CONNECTION_LIMITS.keepAliveTimeout,
    connectionTimeout: CONNECTION_LIMITS.idleTimeout,
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Only these request facts are logged: never headers (the token) nor bodies (the PIN).
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url,
              remoteAddress: req.ip,
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });
  capConnectionsPerAddress(app.server, options.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS);
  limitPipelining(app, 8);
  const metrics = new Metrics(db);
  metrics.observe(app);
  app.decorate('corvello', { db, imagesDir, now, metrics });
  app.decorateRequest('member', null);
  app.addHook('onClose', async () => {
    changeWatchOf(db).stop();
    await db.destroy();
  });

  answerErrors(app);

  // The one place the asked-for language is read: every reply's `message`, the refusals of
  // hooks, limits and deadlines included, is worded in Tamil as it leaves when Tamil is asked for.
  // A callback hook, and nothing to read when no language is asked for: it runs on every reply.
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const asked = request.headers['accept-language'];
    done(null, asked === undefined ? payload : inLanguage(payload, replyLanguage(asked)));
  });
  answerWithin(app, options.requestDeadlineMs ?? REQUEST_DEADLINE_MS);
  registerHealth(app, db);
  registerSecurityHeaders(app);

  // Only when the client asks; the list replies bring their own compressed forms (lists/cache.ts).
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI_OPTIONS,
  });

  const { signInLimit, memberLimit } = await registerLimits(app, db, options, now);
  const guard: Guard = { requireMember: requireMember(tokenLookup(db, now)), memberLimit };
  refuseEarly(app, guard.requireMember, metrics, { logged: options.logger === true });
  const resource = { db, now, guard };
  const hasher = new PinHasher();
  app.addHook('onClose', async () => hasher.close());

  await app.register(
    async (api) => {
      await api.register(signIn, { db, pepper, now, limit: signInLimit, metrics, hasher });
      await api.register(profiles, resource);
      await api.register(requests, resource);
      await api.register(lists, {
        ...resource,
        cacheUse: (hit) => metrics.listCache.inc({ result: hit ? 'hit' : 'miss' }),
        warm: options.warmLists ?? false,
      });
      await api.register(starMatch, resource);
      await api.register(stories, resource);
    },
    { prefix: API_PREFIX },
  );

  // The staff's web page: outside the interface's prefix, on the same database and hashing threads.
  await app.register(staffPages, { prefix: '/staff', db, hasher, now, imagesDir });

  await app.register(media, {
    db,
    now,
    imagesDir,
    ...(options.webDir ? { webDir: options.webDir } : {}),
  });

  return app;
}
