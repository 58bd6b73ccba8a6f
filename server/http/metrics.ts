// Prometheus metrics, served on an address of their own (never the public port): request counts
// and latencies by route pattern and status, sign-in events, limits hit, the list cache, and the
// database pool. Labels hold route patterns and statuses only, never a URL, token or identifier.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import { poolUse, type Db } from '../data/database';

const UNCOUNTED = 'x-corvello-uncounted';

export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'corvello_requests_total',
    help: 'Requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'],
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'corvello_request_duration_seconds',
    help: 'Time to answer, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly pinLocks = new Counter({
    name: 'corvello_pin_locks_total',
    help: 'PIN entry locked after wrong PINs.',
    registers: [this.registry],
  });
  readonly refusedDevices = new Counter({
    name: 'corvello_refused_devices_total',
    help: 'PIN requests refused because they came from another phone than the bound one.',
    registers: [this.registry],
  });
  private readonly limits = new Counter({
    name: 'corvello_limits_hit_total',
    help: 'Requests refused with 429, by route pattern.',
    labelNames: ['route'],
    registers: [this.registry],
  });
  readonly listCache = new Counter({
    name: 'corvello_list_cache_total',
    help: 'Profile list requests answered from the kept reply (hit) or made anew (miss).',
    labelNames: ['result'],
    registers: [this.registry],
  });

  constructor(db: Db) {
    const pool = (state: 'total' | 'idle' | 'waiting', help: string) =>
      new Gauge({
        name: `corvello_db_pool_${state}`,
        help,
        registers: [this.registry],
        collect() {
          const use = poolUse(db);
          if (use) this.set(use[state]);
        },
      });
    pool('total', 'Open connections of the PostgreSQL pool.');
    pool('idle', 'Idle connections of the PostgreSQL pool.');
    pool('waiting', 'Queries waiting for a connection of the PostgreSQL pool.');
  }

  // The labelled series of each route, method and status, looked up once: prom-client would
  // otherwise hash the labels anew on every reply.
  private readonly series = new Map<
    string,
    { count: Counter.Internal; time: Histogram.Internal<string> }
  >();

  /**
   * Headers that keep a request out of the counts: the server's own requests to itself. The value
   * is made anew by each process, so no client can send it.
   */
  readonly uncounted: Readonly<Record<string, string>> = {
    [UNCOUNTED]: randomBytes(16).toString('hex'),
  };

  /** Counts every reply of `app` by its route pattern (or "unmatched"). */
  observe(app: FastifyInstance): void {
    const own = this.uncounted[UNCOUNTED];
    app.addHook('onResponse', (request, reply, done) => {
      if (request.headers[UNCOUNTED] === own) return done();
      const route = request.routeOptions.url ?? 'unmatched';
      this.answered(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
  }

  /** Counts one reply answered in `seconds`; also for replies written outside the framework. */
  answered(route: string, method: string, status: number, seconds: number): void {
    const key = `${status} ${method} ${route}`;
    let one = this.series.get(key);
    if (!one) {
      const labels = { route, method, status: String(status) };
      one = { count: this.requests.labels(labels), time: this.latency.labels(labels) };
      this.series.set(key, one);
    }
    one.count.inc();
    one.time.observe(seconds);
    if (status === 429) this.limits.inc({ route });
  }
}

/** Serves `GET /metrics` on `address` ("host:port"); its address, and how to close it. */
export async function serveMetrics(
  metrics: Metrics,
  address: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const match = /^(.*):(\d+)$/.exec(address.trim());
  if (!match?.[1] || !match[2]) throw new Error(`The metrics address must be host:port.`);
  const host = match[1].replace(/^\[(.*)\]$/, '$1');
  const server = http.createServer((req, res) => {
    res.setHeader('connection', 'close');
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metrics.registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(match[2]), host, () => resolve());
  });
  const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  const bound = server.address();
  const port = typeof bound === 'object' && bound ? bound.port : Number(match[2]);
  return { url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/metrics`, close };
}
