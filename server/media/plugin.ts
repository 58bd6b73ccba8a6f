// The files: the picture folders under "/admin/", the web build of the app at "/", and the
// answer for anything else. Registered in the root context (not encapsulated), so the not-found
// answer covers every route.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../data/database';
import { API_PREFIX, PICTURE_FOLDERS } from '../http/contract';
import { MESSAGES, refuse } from '../http/messages';
import { drawOnDemand, pictureInFolder } from './pictures';

export interface MediaOptions {
  db: Db;
  now: () => number;
  imagesDir: string;
  /** The web build of the app (the output of `expo export --platform web`). */
  webDir?: string;
}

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

function pictureFolders(app: FastifyInstance, { db, now, imagesDir }: MediaOptions): void {
  const folders = [
    [PICTURE_FOLDERS.photos, 'photos'],
    [PICTURE_FOLDERS.forms, 'forms'],
    [PICTURE_FOLDERS.stories, null],
  ] as const;
  for (const [folder, drawable] of folders) {
    const root = path.join(imagesDir, folder);
    app.get<{ Params: { file: string } }>(`/admin/${folder}/:file`, async (request, reply) => {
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
}

const mediaPlugin: FastifyPluginAsync<MediaOptions> = async (app, options) => {
  // The first registration gives reply.sendFile; files are only ever sent from a fixed root.
  await app.register(fastifyStatic, { root: options.imagesDir, serve: false });
  pictureFolders(app, options);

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
};

// Not encapsulated (what fastify-plugin does): its routes and not-found answer are the root's.
Object.assign(mediaPlugin, { [Symbol.for('skip-override')]: true });
export const media = mediaPlugin;
