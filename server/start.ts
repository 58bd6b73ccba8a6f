// A server on a port: started, optionally from a fresh seed, and closed gracefully.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { buildServer } from './app';
import { removeDatabaseFilesUnlessInUse, resetPostgresUnlessInUse } from './data/reset';
import { defaultImagesDir } from './http/config';
import { serveMetrics } from './http/metrics';
import type { ServerOptions } from './options';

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
