// `npm start`: build the web version of the app when it is missing or older than its sources,
// then serve it with the reference server and a seeded database on one address.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from '../server/start';
import {
  PROJECT_ROOT,
  databasePath,
  databaseUrl,
  imagesDirSetting,
  trustProxySetting,
} from '../server/http/config';
import { isSeeded, openDatabase, readMeta } from '../server/data/database';
import { DEMO } from '../server/seed/demo';
import { parseLimitOverrides } from '../server/http/rateLimits';
import { precompressWebBuild } from './precompress';
import { WEB_EXPORT_SETTINGS } from './webExport';
import { isBuildCurrent } from './webSources';

const USAGE = `Usage: npm start -- [--reset] [--profiles N] [--seed N]

Settings: HOST (127.0.0.1), PORT (8080), CORVELLO_DB (data/corvello.db),
DATABASE_URL (postgres://...: PostgreSQL instead of the SQLite file),
CORVELLO_IMAGES_DIR (the picture folders; data/corvello-images),
CORVELLO_TRUST_PROXY (the load balancer's addresses or CIDR ranges, or a hop count),
CORVELLO_WEB_DIR (serve this folder instead of building dist/), CORVELLO_PEPPER,
CORVELLO_SIGNIN_LIMIT (sign-in requests per minute and client address, 30),
CORVELLO_MEMBER_LIMIT (signed-in requests per minute and member, 300),
CORVELLO_MEMBER_LIMIT_OVERRIDES (members' own limits, e.g. CV1001:100000,CV1002:5000; none),
CORVELLO_CONNECTIONS_PER_ADDRESS (open connections per client address, 256; 0 for no cap),
CORVELLO_LOG=1 (request log on standard output),
CORVELLO_REQUEST_DEADLINE_MS (10000), CORVELLO_SHUTDOWN_GRACE_MS (10000),
CORVELLO_DB_CONNECT_TIMEOUT_MS (3000), CORVELLO_DB_STATEMENT_TIMEOUT_MS (5000),
CORVELLO_DB_IDLE_TIMEOUT_MS (10000: an unused pooled connection closes),
CORVELLO_METRICS_ADDRESS (host:port serving GET /metrics for Prometheus; off when unset).`;

function webBuildIsCurrent(distDir: string): boolean {
  // The export's index.html stands for the whole build. When it is missing its time reads as 0,
  // which counts as stale, so a first run builds too.
  return isBuildCurrent(path.join(distDir, 'index.html'));
}

function buildWebApp(): void {
  console.log('Building the web version of the app (npx expo export --platform web) ...');
  // Without a server host the web app talks to the origin that served its page.
  const env: NodeJS.ProcessEnv = { ...process.env, ...WEB_EXPORT_SETTINGS };
  // The deletion comes after the spreads, so a host left in the caller's shell can't be inlined
  // into the bundle. Only this copy changes; process.env keeps its value.
  delete env.EXPO_PUBLIC_SERVER_HOST;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: PROJECT_ROOT,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    // A child ended by a signal has a null status, so the signal's name is reported instead.
    throw new Error(`The web build failed (exit ${result.status ?? result.signal}).`);
  }
  // Runs after a successful export, because the compressed copies are made from the files it has
  // just written.
  precompressWebBuild(path.join(PROJECT_ROOT, 'dist'));
}

/**
 * Reads digits only: "8080" gives 8080, while "-1", "1.5" and an empty string throw with the
 * setting's name. Undefined passes through, so callers can tell "not given" from 0.
 */
function whole(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
  return Number(text);
}

/** A path as short as it can be said from here. */
function shown(file: string): string {
  const relative = path.relative(process.cwd(), file);
  // From /srv/app, /srv/app/data/x.db is shown as data/x.db, while /var/x.db would start with ".."
  // and is shown in full. The relative path can itself be absolute on Windows, when the file is on
  // another drive.
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean' },
      profiles: { type: 'string' },
      seed: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Answered before any setting is read, so a malformed variable can't keep the usage text from
  // being shown.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const profiles = whole(values.profiles, '--profiles');
  const seed = whole(values.seed, '--seed');
  const port = whole(process.env.PORT, 'PORT') ?? 8080;
  const host = process.env.HOST || '127.0.0.1';
  const url = databaseUrl(process.env);
  // A database URL wins over the file: dbPath is undefined exactly when url is set, and the code
  // below relies on one of the two being there.
  const dbPath = url ? undefined : databasePath(undefined, process.env);
  const imagesDir = imagesDirSetting(process.env);
  const trustProxy = trustProxySetting(process.env.CORVELLO_TRUST_PROXY);
  // Turns an empty variable into undefined before parsing, so `NAME=` counts as unset instead of
  // failing as a bad number.
  const setting = (name: string) => whole(process.env[name] || undefined, name);
  const requestDeadlineMs = setting('CORVELLO_REQUEST_DEADLINE_MS');
  const shutdownGraceMs = setting('CORVELLO_SHUTDOWN_GRACE_MS');
  const limits = {
    connectTimeoutMs: setting('CORVELLO_DB_CONNECT_TIMEOUT_MS'),
    statementTimeoutMs: setting('CORVELLO_DB_STATEMENT_TIMEOUT_MS'),
    poolIdleTimeoutMs: setting('CORVELLO_DB_IDLE_TIMEOUT_MS'),
  };
  // Keeps only the limits that were set. With just CORVELLO_DB_STATEMENT_TIMEOUT_MS=2000 the
  // result is { statementTimeoutMs: 2000 }, with no undefined entries beside it.
  const databaseLimits = Object.fromEntries(
    Object.entries(limits).filter(([, value]) => value !== undefined),
  );
  const signInPerMinute = whole(
    process.env.CORVELLO_SIGNIN_LIMIT || undefined,
    'CORVELLO_SIGNIN_LIMIT',
  );

  const memberPerMinute = whole(
    process.env.CORVELLO_MEMBER_LIMIT || undefined,
    'CORVELLO_MEMBER_LIMIT',
  );
  // 0 is a real value here, meaning no cap, so it is handed on by a test against undefined. The
  // two per-minute limits are tested for truth instead, and a 0 there counts as unset.
  const connectionsPerAddress = whole(
    process.env.CORVELLO_CONNECTIONS_PER_ADDRESS || undefined,
    'CORVELLO_CONNECTIONS_PER_ADDRESS',
  );

  let webDir = process.env.CORVELLO_WEB_DIR;
  // A folder named by the caller is served as it is, with no staleness check and no build.
  if (!webDir) {
    webDir = path.join(PROJECT_ROOT, 'dist');
    if (!webBuildIsCurrent(webDir)) buildWebApp();
  }

  // A PostgreSQL address has no file to look for, so it always goes on to the isSeeded check.
  const existing = url ? true : dbPath !== undefined && fs.existsSync(dbPath);
  // --profiles and --seed matter only when seeding, so the note tells a caller who passed them
  // without --reset that the existing data stays.
  if (!values.reset && existing && (profiles !== undefined || seed !== undefined)) {
    const db = await openDatabase(url ? { url } : { file: dbPath ?? '' });
    if (await isSeeded(db)) {
      console.log(
        `Note: ${url ? 'the database' : dbPath} is already seeded (seed ${await readMeta(db, 'seed')}, ` +
          `${await readMeta(db, 'profiles')} profiles); add --reset to seed it again.`,
      );
    }
    // This connection served only the check and is closed before the server starts.
    await db.destroy();
  }

  // Optional settings are spread in only when given, so an unset one is an absent key, not an
  // undefined value.
  const server = await startServer({
    port,
    host,
    ...(url ? { databaseUrl: url } : { dbPath }),
    ...(imagesDir ? { imagesDir } : {}),
    ...(trustProxy !== undefined ? { trustProxy } : {}),
    databaseLimits,
    ...(requestDeadlineMs !== undefined ? { requestDeadlineMs } : {}),
    ...(shutdownGraceMs !== undefined ? { shutdownGraceMs } : {}),
    webDir,
    reset: values.reset,
    profiles,
    seed,
    logger: process.env.CORVELLO_LOG === '1',
    ...(signInPerMinute ? { signInLimit: { max: signInPerMinute, windowMs: 60_000 } } : {}),
    ...(memberPerMinute ? { memberLimit: { max: memberPerMinute, windowMs: 60_000 } } : {}),
    ...(process.env.CORVELLO_MEMBER_LIMIT_OVERRIDES?.trim()
      ? { memberLimitOverrides: parseLimitOverrides(process.env.CORVELLO_MEMBER_LIMIT_OVERRIDES) }
      : {}),
    ...(connectionsPerAddress !== undefined ? { connectionsPerAddress } : {}),
    ...(process.env.CORVELLO_METRICS_ADDRESS?.trim()
      ? { metricsAddress: process.env.CORVELLO_METRICS_ADDRESS.trim() }
      : {}),
  });

  const { member, newMember } = DEMO;
  console.log(`
Corvello is running at ${server.url}/

  Demo member (has a PIN): mobile ${member.mobile}, PIN ${member.pin}  (${member.name}, ${member.profileId})
  First sign-in (no PIN):  mobile ${newMember.mobile}  (${newMember.name}, ${newMember.profileId})
  Database: ${url ? 'PostgreSQL (DATABASE_URL)' : shown(dbPath ?? '')}   Staff commands: npm run admin -- help${server.metricsUrl ? `\n  Metrics: ${server.metricsUrl}` : ''}

Press Ctrl-C to stop.`);

  let stopping = false;
  const stop = (signal: string) => {
    // The flag is shared by both signals: the first starts an orderly close, and a second of
    // either kind exits at once with 1 if that close hangs.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping Corvello ...`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Registered once the server is up; until then, during a build for instance, Ctrl-C has its
  // default effect.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Bad options, malformed settings and a failed build all end here. An Error prints its message
// without the stack, and the exit code is 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
