// The reference server: the REST interface under API_PREFIX, the three image folders, and the
// web build of the app at "/".
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { z } from 'zod';

import { resolvePepper, tokenHash } from './auth';
import { API_PREFIX, bodies, replies } from './contract';
import { DEFAULT_DATA_DIR, trustProxySetting } from './config';
import {
  IMAGE_FOLDERS,
  clearAll,
  dialectOf,
  imagesDirFor,
  isDatabaseUnavailable,
  isSeeded,
  openDatabase,
  removeDatabaseFilesUnlessInUse,
  resetPostgresUnlessInUse,
  startServing,
  whileSeedLocked,
  type DatabaseLimits,
  type Db,
} from './db';
import { REQUEST_DEADLINE_MS, answerWithin, sendUnavailable } from './deadline';
import { registerHealth } from './health';
import { DEMO } from './demo';
import { registerListRoutes } from './listRoutes';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS, ProfileLists } from './lists';
import { CONNECTION_LIMITS, HeavyWork, capConnectionsPerAddress, limitPipelining } from './load';
import { inLanguage, MESSAGES, refuse, replyLanguage, type Refusal } from './messages';
import { drawOnDemand, pictureInFolder } from './pictures';
import { PinHasher } from './pinHasher';
import { databaseRateStore } from './rateLimits';
import { Metrics, serveMetrics } from './metrics';
import { seedDatabase } from './seed';
import { registerSecurityHeaders } from './security';
import { registerSignInRoutes } from './signInRoutes';
import { staffPages } from './staff';
import { matchPoruthams, rasiName, readHoroscope, starName } from './starMatch';
import {
  addMark,
  createRequest,
  findRequest,
  memberByProfileId,
  memberByProfileIdAnyCase,
  memberById,
  memberByTokenHash,
  ownProfile,
  profileFor,
  recordView,
  removeMark,
  stories,
  type MemberRow,
  type SignedInMember,
} from './store';

export interface ServerOptions {
  /** The SQLite file; created and seeded when it holds no seed yet. */
  dbPath?: string;
  /** A PostgreSQL address (postgres://...); when given, used instead of the SQLite file. */
  databaseUrl?: string;
  /** The web build of the app (the output of `expo export --platform web`). */
  webDir?: string;
  seed?: number;
  profiles?: number;
  /** Secret mixed into every PIN hash; by default CORVELLO_PEPPER or a file beside the database. */
  pepper?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: Writable;
  now?: () => number;
  /** Pictures; by default a folder beside the SQLite file named after it (data/corvello-images). */
  imagesDir?: string;
  /**
   * The load balancer whose X-Forwarded-For names the client address: its addresses or CIDR
   * ranges, or the number of proxies in front (config.ts's trustProxySetting; `true` is refused).
   */
  trustProxy?: string | number;
  /** Time limits of the database's connections and statements. */
  databaseLimits?: Partial<DatabaseLimits>;
  /** Every request is answered within this; a database too slow for it gets HTTP 503. */
  requestDeadlineMs?: number;
  /** How many members get their pictures drawn at seed time; the rest are drawn on request. */
  eagerImages?: number;
  /** Sign-in requests allowed per client address and window. */
  signInLimit?: { max: number; windowMs: number };
  /** Signed-in requests allowed per member and window, whichever of their tokens they carry. */
  memberLimit?: { max: number; windowMs: number };
  /** Open connections allowed per client address; 0 for no cap (behind a proxy). */
  connectionsPerAddress?: number;
  /** "host:port" where `GET /metrics` is served (by `startServer`); none when not given. */
  metricsAddress?: string;
}

/** A person taps a few times a second at most; a script asks hundreds of times. */
export const MEMBER_LIMIT = { max: 300, windowMs: 60_000 };
export const CONNECTIONS_PER_ADDRESS = 256;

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
  interface FastifyRequest {
    member: SignedInMember | null;
  }
}

const BODY_LIMIT = 16 * 1024;
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

/**
 * Pictures keep their names for as long as they show the same thing; a day in the browser's own
 * cache (not shared ones: they are members' photos), then checked against ETag and
 * Last-Modified.
 */
const PICTURE_CACHING = 'private, max-age=86400';

/**
 * Files of the web build whose names carry a hash of their content never change under that name;
 * the page and anything else is checked with the server each time.
 */
export function webFileCaching(relativePath: string): string {
  const hashed =
    relativePath.startsWith('_expo/static/') ||
    /\.[0-9a-f]{32}(@[\d.]+x)?\.[A-Za-z0-9]+$/.test(relativePath);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Video and sound are fetched in ranges, and Chromium keeps the ranges of a file only under a
 * strong validator; a weak ETag and a Last-Modified less than a minute older than the reply (a
 * build just deployed) are none, so the splash video would be fetched again on every visit.
 * These files are never compressed, so every reply carries the same bytes and may say so.
 */
const MEDIA_FILE = /\.(mp4|webm|m4a|mp3|ogg)$/i;

/** The static server computes weak ETags and compares against them; media say theirs strong. */
function strongMediaEtag(reply: FastifyReply, file: string): void {
  const etag = reply.getHeader('etag');
  if (MEDIA_FILE.test(file) && typeof etag === 'string' && etag.startsWith('W/')) {
    reply.header('etag', etag.slice(2));
  }
}

/**
 * A range asked for on condition of a media file's strong tag: the static server compares the
 * condition against its weak form (If-None-Match it already compares weakly).
 */
function weakenMediaRangeCondition(request: FastifyRequest): void {
  const condition = request.headers['if-range'];
  if (typeof condition !== 'string' || !condition.startsWith('"')) return;
  if (MEDIA_FILE.test(request.url.split('?')[0] ?? ''))
    request.headers['if-range'] = `W/${condition}`;
}

/** The picture folders when no setting names them. */
export function defaultImagesDir(dbPath: string | undefined): string {
  return imagesDirFor(dbPath ?? path.join(DEFAULT_DATA_DIR, 'corvello.db'));
}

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
  app.addHook('onClose', async () => db.destroy());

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

  // The one place the asked-for language is read: every reply's `message`, the refusals of
  // hooks, limits and deadlines included, is worded in Tamil as it leaves when Tamil is asked for.
  app.addHook('preSerialization', async (request, _reply, payload) =>
    inLanguage(payload, replyLanguage(request.headers['accept-language'])),
  );
  answerWithin(app, options.requestDeadlineMs ?? REQUEST_DEADLINE_MS);
  registerHealth(app, db);
  await registerSecurityHeaders(app);

  // Only when the client asks; the list replies bring their own compressed forms (lists.ts).
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI_OPTIONS,
  });

  // On PostgreSQL every process counts in the database; one embedded process counts in memory.
  await app.register(rateLimit, {
    global: false,
    // The app never reads a count of what is left; three headers on every signed-in reply were
    // work and bytes for nobody. A refusal still carries them and says when to come back.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    ...(dialectOf(db) === 'postgres' ? { store: databaseRateStore(db) } : {}),
  });
  const signInLimit = app.rateLimit({
    max: options.signInLimit?.max ?? 30,
    timeWindow: options.signInLimit?.windowMs ?? 60_000,
    keyGenerator: (request) => `signin:${request.ip}`,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
  const memberLimit = app.rateLimit({
    max: options.memberLimit?.max ?? MEMBER_LIMIT.max,
    timeWindow: options.memberLimit?.windowMs ?? MEMBER_LIMIT.windowMs,
    keyGenerator: (request) => `member:${request.member?.id ?? ''}`,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), {
        statusCode: context.statusCode,
        refusal: MESSAGES.tooManyRequests,
      }),
  });

  // The first registration gives reply.sendFile; files are only ever sent from a fixed root.
  await app.register(fastifyStatic, { root: imagesDir, serve: false });

  const requireMember: onRequestHookHandler = async (request, reply) => {
    const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(request.headers.authorization ?? '');
    const member = match?.[1] ? await memberByTokenHash(db, tokenHash(match[1]), now()) : undefined;
    if (!member) return reply.code(401).send(refuse(MESSAGES.unauthorised));
    request.member = member;
  };

  const hasher = new PinHasher();
  app.addHook('onClose', async () => hasher.close());
  // Two list makings at once at most, a hundred waiting, two of them a member's; trivial
  // requests pass between them.
  const heavy = new HeavyWork(2, 100, 2);
  const lists = new ProfileLists({
    db,
    heavy,
    cacheUse: (hit) => metrics.listCache.inc({ result: hit ? 'hit' : 'miss' }),
  });

  await app.register(
    async (api) => {
      function parse<S extends z.ZodType>(schema: S, body: unknown): z.output<S> | undefined {
        const parsed = schema.safeParse(body);
        return parsed.success ? parsed.data : undefined;
      }

      const authorised: Authorised = (method, url, body, response, handler) => {
        api.route({
          method,
          url,
          onRequest: [requireMember, memberLimit],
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

      // ---- sign-in ----

      registerSignInRoutes(api, { db, pepper, hasher, now, limit: signInLimit, metrics });

      // ---- profile actions ----

      /** The other profile an action names; never the member's own. */
      async function target(
        member: SignedInMember,
        profileId: string,
      ): Promise<MemberRow | Refusal> {
        const other = await memberByProfileId(db, profileId);
        if (!other) return refuse(MESSAGES.profileNotFound);
        if (other.id === member.id) return refuse(MESSAGES.ownProfile);
        return other;
      }
      const isRefusal = (x: MemberRow | Refusal): x is Refusal => 'status' in x;

      const marking = [
        [
          '/Add-short-list',
          'shortlists',
          'add',
          MESSAGES.shortlistAdded,
          MESSAGES.shortlistAlready,
        ],
        [
          '/remove-short-list',
          'shortlists',
          'remove',
          MESSAGES.shortlistRemoved,
          MESSAGES.shortlistNotThere,
        ],
        ['/Add-Intrest', 'interests', 'add', MESSAGES.interestAdded, MESSAGES.interestAlready],
        [
          '/Remove-Intrest',
          'interests',
          'remove',
          MESSAGES.interestRemoved,
          MESSAGES.interestNotThere,
        ],
      ] as const;
      for (const [url, mark, action, changed, unchanged] of marking) {
        authorised('POST', url, bodies.marking, replies.message, async (member, body) => {
          const other = await target(member, body.RequestedId);
          if (isRefusal(other)) return other;
          // Repeating an action is harmless: the state is already what was asked for.
          const didChange =
            action === 'add'
              ? await addMark(db, mark, member.id, other.id, now())
              : await removeMark(db, mark, member.id, other.id);
          return { status: true, message: didChange ? changed : unchanged };
        });
      }

      authorised(
        'POST',
        '/send-request',
        bodies.sendRequest,
        replies.message,
        async (member, body) => {
          const other = await target(member, body.Requested_id);
          if (isRefusal(other)) return other;
          // Made unless one is there already, also one made at the same moment elsewhere.
          if (await createRequest(db, member.id, other.id, now())) {
            return { status: true, message: MESSAGES.requestSent };
          }
          const existing = await findRequest(db, member.id, other.id);
          return refuse(
            existing?.approved_at == null ? MESSAGES.requestPending : MESSAGES.requestApproved,
          );
        },
      );

      authorised(
        'POST',
        '/View-Profile',
        bodies.viewProfile,
        replies.profile,
        async (member, body) => {
          const other = await target(member, body.profile_id);
          if (isRefusal(other)) return other;
          await recordView(db, member.id, other.id, now());
          return { status: true, data: await profileFor(db, member.id, other.id, now()) };
        },
      );

      // ---- lists ----

      registerListRoutes({ authorised, db, now, heavy, lists });

      // ---- the rest ----

      authorised(
        'POST',
        '/starMatch',
        bodies.starMatch,
        replies.starMatch,
        async (member, body) => {
          const other = await target(member, body.viewed_star_match_id);
          if (isRefusal(other)) return other;
          if (!member.gender || !other.gender || member.gender === other.gender) {
            return refuse(MESSAGES.starNotPair);
          }
          const mine = readHoroscope(member.birth_star, member.moon_sign);
          if (!mine.ok) return refuse(MESSAGES.starMineMissing);
          const theirs = readHoroscope(other.birth_star, other.moon_sign);
          if (!theirs.ok) return refuse(MESSAGES.starTheirsMissing);
          // The woman of the two is the bride, whoever asks.
          const [bride, groom] =
            member.gender === 'F' ? [mine.value, theirs.value] : [theirs.value, mine.value];
          const match = matchPoruthams(bride, groom);
          return {
            status: true,
            data: {
              my_name: member.name,
              partner_name: other.name,
              my_rasi: rasiName(mine.value.rasi),
              my_star: starName(mine.value.star),
              partner_Rasi: rasiName(theirs.value.rasi),
              partner_star: starName(theirs.value.star),
              count: match.count,
              result: match.result,
              porutham: match.porutham,
            },
          };
        },
      );

      authorised(
        'POST',
        '/search-indidual-profiles',
        bodies.searchById,
        replies.profile,
        async (member, body) => {
          const other = await memberByProfileIdAnyCase(db, body.profile_id);
          if (!other || other.id === member.id) return refuse(MESSAGES.idNotFound);
          return { status: true, data: await profileFor(db, member.id, other.id, now()) };
        },
      );

      authorised(
        'GET',
        '/My-Profile',
        null,
        replies.ownProfile,
        async (member, _body, _r, reply) => {
          const row = await memberById(db, member.id);
          // A row deleted by hand after its token was checked: no longer signed in.
          if (!row) return reply.code(401).send(refuse(MESSAGES.unauthorised));
          return { status: true, data: ownProfile(row, now()) };
        },
      );

      authorised('GET', '/success-story', null, replies.stories, async () => ({
        status: true,
        data: await stories(db),
      }));
    },
    { prefix: API_PREFIX },
  );

  // ---- the staff's web page: its own plugin, outside the interface's prefix ----

  await app.register(staffPages, { prefix: '/staff', db, hasher, now, imagesDir });

  // ---- image folders ----

  const folders = [
    ['bridegroomphotos', IMAGE_FOLDERS.photos, 'photos'],
    ['formphotos', IMAGE_FOLDERS.forms, 'forms'],
    ['success_story', IMAGE_FOLDERS.stories, null],
  ] as const;
  for (const [urlFolder, diskFolder, drawable] of folders) {
    const root = path.join(imagesDir, diskFolder);
    app.get<{ Params: { file: string } }>(`/admin/${urlFolder}/:file`, async (request, reply) => {
      const { file } = request.params;
      // A bare file name only: no separators, no "..", nothing that leaves the folder.
      if (!FILE_NAME.test(file) || file.includes('..')) return reply.callNotFound();
      const onDisk = path.join(root, file);
      if (path.dirname(onDisk) !== root) return reply.callNotFound();
      if (!fs.existsSync(onDisk)) {
        if (!drawable || !(await drawOnDemand(db, imagesDir, drawable, file, now()))) {
          return reply.callNotFound();
        }
      }
      // Followed through any symlinks, the file must still be inside its folder.
      if (!pictureInFolder(root, file)) return reply.callNotFound();
      reply.header('cache-control', PICTURE_CACHING);
      return reply.sendFile(file, root, { cacheControl: false });
    });
  }

  // ---- the web app ----

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const hasWebApp = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    // A context of its own, so the range-condition hook runs for the web build's files only,
    // not on every request of the interface.
    await app.register(async (web) => {
      web.addHook('onRequest', async (request) => weakenMediaRangeCondition(request));
      await web.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        // The build's `.br` and `.gz` copies when it has them; otherwise compressed on the way.
        preCompressed: true,
        setHeaders: (reply, file) => {
          const original = file.replace(/\.(br|gz)$/, '');
          reply.header('cache-control', webFileCaching(path.relative(webDir, original)));
          strongMediaEtag(reply, original);
        },
      });
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith(`${API_PREFIX}/`) &&
      !url.startsWith('/admin/') &&
      path.extname(url) === '';
    // Deep links of the single-page app are answered with its page.
    if (hasWebApp && webDir && isPage) {
      reply.header('cache-control', webFileCaching('index.html'));
      return reply.sendFile('index.html', webDir, { cacheControl: false });
    }
    return reply.code(404).send(refuse(MESSAGES.notFound));
  });

  return app;
}

export interface StartOptions extends ServerOptions {
  port?: number;
  host?: string;
  /** Start from a fresh seed: the database and its pictures are emptied first. */
  reset?: boolean;
  /** How long `close` lets requests in flight finish before it cuts their connections. */
  shutdownGraceMs?: number;
}

export const SHUTDOWN_GRACE_MS = 10_000;

export interface RunningServer {
  url: string;
  /** Where `GET /metrics` answers, when a metrics address was given. */
  metricsUrl?: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const {
    port = 8080,
    host = '127.0.0.1',
    reset,
    shutdownGraceMs = SHUTDOWN_GRACE_MS,
    ...rest
  } = options;
  if (reset) {
    // Refused while another process uses the database: it would go on writing to a deleted file,
    // or to tables emptied under it.
    if (options.databaseUrl) await resetPostgresUnlessInUse(options.databaseUrl);
    else if (options.dbPath) removeDatabaseFilesUnlessInUse(options.dbPath);
    fs.rmSync(options.imagesDir ?? defaultImagesDir(options.dbPath), {
      recursive: true,
      force: true,
    });
  }
  const app = await buildServer(rest);
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const metrics = rest.metricsAddress
    ? await serveMetrics(app.corvello.metrics, rest.metricsAddress)
    : undefined;
  // Stops accepting, lets requests in flight finish within the grace, then closes the pool.
  const close = async () => {
    const cut = setTimeout(() => app.server.closeAllConnections(), shutdownGraceMs);
    cut.unref();
    try {
      await metrics?.close();
      await app.close();
    } finally {
      clearTimeout(cut);
    }
  };
  return {
    url: `http://${shownHost}:${actualPort}`,
    ...(metrics ? { metricsUrl: metrics.url } : {}),
    app,
    close,
  };
}
