// What the figure groups share, made on first use: a group run alone (BENCH_ONLY) builds and
// seeds only what it needs.
import { chromium, type Browser } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild } from '../../e2e/webBuild';
import { buildBlankTemplate } from './blank';
import { CHROMIUM, loginContext, type Opened } from './browser';
import { crowdOnSqlite, type Crowd } from './members';
import { BENCH_DATABASE_URL, crowdOnPostgres } from '../server/postgres';
import { seededServer, type Seeded } from './servers';
import { timed, timedSync } from './timing';

export interface Bench {
  /** Corvello's web build; BENCH_WEB_DIR measures a prepared one as it is (an older one, say). */
  webDir: () => string;
  blankDir: () => string;
  /** Corvello's build served by the reference server on 100 members. */
  small: () => Promise<Seeded>;
  /** The same on 10,000 members. */
  big: () => Promise<Seeded>;
  /** The blank template's build served by the same server code (its web-build folder option). */
  blank: () => Promise<Seeded>;
  browser: () => Promise<Browser>;
  /**
   * Opens `count` fresh contexts on the 10,000-member server that wait out their splashes now
   * and then sit on the Login form; settles when they are there.
   */
  openLogins: (count: number) => Promise<unknown>;
  /** One of those waiting contexts, or a fresh one opened now when none is left. */
  login: () => Promise<Opened>;
  /** A server process on 10,000 members with thousands of them signed in, limits on. */
  crowd: () => Promise<Crowd>;
  /** The same on 100,000 members, fewer of them signed in. */
  hugeCrowd: () => Promise<Crowd>;
  /** Three server processes on the PostgreSQL database of CORVELLO_BENCH_DATABASE_URL. */
  pgCrowd: () => Promise<Crowd>;
  close: () => Promise<void>;
}

function once<T>(make: () => T): { get: () => T; made: () => T | undefined } {
  let value: T | undefined;
  let done = false;
  return {
    get: () => {
      if (!done) {
        value = make();
        done = true;
      }
      return value as T;
    },
    made: () => value,
  };
}

const noop = () => {};

export function createBench(): Bench {
  const webDir = once(() =>
    process.env.BENCH_WEB_DIR
      ? path.resolve(process.env.BENCH_WEB_DIR)
      : timedSync('web build', ensureWebBuild),
  );
  const blankDir = once(() => timedSync('blank template build', buildBlankTemplate));
  const small = once(() => timed('web server, 100', () => seededServer(100, webDir.get())));
  const big = once(() => timed('web server, 10,000', () => seededServer(10_000, webDir.get())));
  const blank = once(() => timed('blank server', () => seededServer(100, blankDir.get())));
  const browser = once(() =>
    timed('browser start', () => chromium.launch({ executablePath: CHROMIUM })),
  );
  const atLogin = async () => loginContext(await browser.get(), await big.get());
  const waiting: Promise<Opened>[] = [];
  const crowd = once(() => timed('crowd, 10,000', () => crowdOnSqlite(10_000)));
  const hugeCrowd = once(() => timed('crowd, 100,000', () => crowdOnSqlite(100_000, 40)));
  const pgCrowd = once(() =>
    timed('crowd, PostgreSQL', () => crowdOnPostgres(BENCH_DATABASE_URL!, 3)),
  );
  return {
    webDir: webDir.get,
    blankDir: blankDir.get,
    small: small.get,
    big: big.get,
    blank: blank.get,
    browser: browser.get,
    openLogins: (count) => {
      const opened = Array.from({ length: count }, atLogin);
      waiting.push(...opened);
      return Promise.allSettled(opened);
    },
    login: () => waiting.shift() ?? atLogin(),
    crowd: crowd.get,
    hugeCrowd: hugeCrowd.get,
    pgCrowd: pgCrowd.get,
    close: async () => {
      await browser.made()?.then((b) => b.close(), noop);
      // One that failed to start has nothing to end; its group has reported why.
      for (const c of [crowd, hugeCrowd, pgCrowd]) await c.made()?.then((m) => m.dispose(), noop);
      for (const s of [small, big, blank]) {
        const seeded = await s.made()?.catch(noop);
        if (!seeded) continue;
        await seeded.server.close();
        fs.rmSync(seeded.dir, { recursive: true, force: true });
      }
    },
  };
}
