// What a server is started with; every setting has a default but the database.
import type { Writable } from 'node:stream';

import type { DatabaseLimits } from './data/database';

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
   * ranges, or the number of proxies in front (http/config.ts's trustProxySetting; `true` is refused).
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
