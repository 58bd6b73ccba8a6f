// `npm run bench`: every performance figure of Corvello measured on this machine against its
// budget. The web build runs in headless Chromium (Debian's, never a downloaded one), the
// reference server runs in this process seeded with 100 and 10,000 members, and the load comes
// from child processes. Each ratio measures both sides in the same run, alternating their order,
// and takes the median of at least five samples. Prints one table and writes bench/results.json
// with the raw samples.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebBuild } from '../e2e/webBuild';
import { runAdmin } from '../server/admin';
import { startServer, type RunningServer } from '../server/app';
import { API_PREFIX } from '../server/contract';
import { DEMO } from '../server/demo';
import { signIn as apiSignIn } from '../server/testkit';
import type { LoadJob } from './load';

const ROOT = path.resolve(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'corvello', 'bench');
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const BLANK_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
// BENCH_ONLY=fling,server measures only those groups (while working on one figure).
const GROUPS = ['js', 'fcp', 'fonts', 'fling', 'list', 'cards', 'server'] as const;
const ONLY = process.env.BENCH_ONLY?.split(',').map((g: string) => g.trim());
const unknownGroup = ONLY?.find((g: string) => !(GROUPS as readonly string[]).includes(g));
if (unknownGroup) throw new Error(`BENCH_ONLY: no group ${unknownGroup} (${GROUPS.join(', ')})`);
const wanted = (group: (typeof GROUPS)[number]) => !ONLY || ONLY.includes(group);

type Row = { figure: string; value: string; budget: string; pass: boolean | null };
const rows: Row[] = [];
const raw: Record<string, unknown> = {};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
const ratio = (x: number) => `${x.toFixed(2)}×`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function record(
  figure: string,
  value: string,
  budget: string,
  pass: boolean | null,
  data: unknown,
) {
  rows.push({ figure, value, budget, pass });
  raw[figure] = data;
  console.log(
    `  ${figure}: ${value} (budget ${budget}) ${pass === null ? '' : pass ? 'pass' : 'FAIL'}`,
  );
}

/** Runs both sides `SAMPLES` times, alternating which goes first. */
async function paired<T>(a: () => Promise<T>, b: () => Promise<T>, samples = SAMPLES) {
  const as: T[] = [];
  const bs: T[] = [];
  for (let i = 0; i < samples; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { a: as, b: bs };
}

// ---------- servers ----------

const UNLIMITED = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

type Seeded = { server: RunningServer; dbPath: string; token: string; dir: string };

async function seededServer(profiles: number, webDir: string): Promise<Seeded> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `corvello-bench-${profiles}-`));
  const dbPath = path.join(dir, 'corvello.db');
  const server = await startServer({
    dbPath,
    port: 0,
    webDir,
    profiles,
    eagerImages: 8,
    pepper: 'bench-pepper',
    logger: false,
    // The bench times answers: one member's thousands of requests a minute would otherwise be
    // timed as the cheap refusals of the per-member and sign-in limits.
    memberLimit: UNLIMITED,
    signInLimit: UNLIMITED,
  });
  const token = await apiSignIn(server.app, DEMO.member, 'bench-device');
  // The browser signs in from its own device later: free the binding for it.
  runAdmin(['release', DEMO.member.profileId, '--db', dbPath], {
    out: () => {},
    err: () => {},
    env: process.env,
  });
  return { server, dbPath, token, dir };
}

function get(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: Buffer; headers: http.IncomingHttpHeaders; ms: number }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

type LoadResult = { latencies: number[]; durationMs: number; statuses: Record<string, number> };

/** Runs `job` from a child process; every reply must have had `status`. */
function load(job: LoadJob, status: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', path.join(__dirname, 'load.ts'), JSON.stringify(job)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`load exited ${code}`));
      const result = JSON.parse(out) as LoadResult;
      const other = Object.keys(result.statuses).filter((s) => Number(s) !== status);
      if (other.length > 0) {
        return reject(
          new Error(`${job.url}: replies other than ${status}: ${JSON.stringify(result.statuses)}`),
        );
      }
      resolve(result);
    });
  });
}

const listRequest = (s: Seeded) => ({
  url: `${s.server.url}${API_PREFIX}/All-profiles`,
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${s.token}` },
  body: '{}',
});

async function serverFigures(big: Seeded) {
  console.log('server figures (10,000 members)');
  // The browser's sign-ins released the bench's device and its token with it: sign in again.
  runAdmin(['release', DEMO.member.profileId, '--db', big.dbPath], {
    out: () => {},
    err: () => {},
    env: process.env,
  });
  big.token = await apiSignIn(big.server.app, DEMO.member, 'bench-device');
  const list = listRequest(big);
  const viewer = new Database(big.dbPath, { readonly: true });
  const me = viewer
    .prepare('SELECT id, gender FROM members WHERE profile_id = ?')
    .get(DEMO.member.profileId) as { id: number; gender: string };

  // 1. The list over HTTP against the bare query and JSON.stringify of its rows in process.
  const listed = async (headers: Record<string, string> = list.headers) => {
    const reply = await get(list.url, { ...list, headers });
    if (reply.status !== 200) throw new Error(`the list answered ${reply.status}`);
    return reply;
  };
  await listed(); // warm-up
  const rawQuery = async () => {
    const started = process.hrtime.bigint();
    const rowsRead = viewer
      .prepare(
        'SELECT m.* FROM members m WHERE m.id != ? AND m.gender IS NOT NULL AND m.gender != ?',
      )
      .all(me.id, me.gender);
    JSON.stringify({ status: true, data: rowsRead, total: rowsRead.length });
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  const times = await paired(async () => (await listed()).ms, rawQuery);
  const listRatio = median(times.a) / median(times.b);
  record(
    '"/All-profiles" at 10,000 against raw query + JSON.stringify',
    `${ratio(listRatio)} (${median(times.a).toFixed(0)} / ${median(times.b).toFixed(0)} ms)`,
    '≤ 0.8×',
    listRatio <= 0.8,
    times,
  );
  viewer.close();

  // 2. Bytes on the wire when the client accepts compression.
  const plain = await listed();
  const packed = await listed({ ...list.headers, 'accept-encoding': 'br, gzip' });
  const wire = packed.body.length / plain.body.length;
  record(
    'bytes on the wire of that reply (Accept-Encoding: br, gzip) against its JSON',
    `${ratio(wire)} (${packed.body.length} of ${plain.body.length} B, ${packed.headers['content-encoding'] ?? 'identity'})`,
    '≤ 0.1×',
    wire <= 0.1,
    {
      json: plain.body.length,
      wire: packed.body.length,
      encoding: packed.headers['content-encoding'],
    },
  );

  const trivial = {
    url: `${big.server.url}${API_PREFIX}/Request-count`,
    method: 'GET',
    headers: { authorization: `Bearer ${big.token}` },
  };

  // 3. Small replies against bare node:http serving the same bytes.
  type Small = { url: string; method: string; headers: Record<string, string> };
  const smallRequests: [string, Small, number, number][] = [
    ['the 401 reply', { url: trivial.url, method: 'GET', headers: {} }, 401, 0.85],
    ['"/Request-count"', trivial, 200, 0.5],
  ];
  for (const [name, request, status, budget] of smallRequests) {
    const sample = await get(request.url, request);
    if (sample.status !== status) throw new Error(`${name} answered ${sample.status}`);
    const bare = await bareServer(sample.status, sample.headers['content-type'], sample.body);
    const bareRequest = { ...request, url: bare.url };
    const rate = async (r: Small) => {
      const result = await load({ ...r, concurrency: 32, durationMs: 2000 }, status);
      return result.latencies.length / (result.durationMs / 1000);
    };
    // A discarded round on each side first: the early samples timed the compiler warming up
    // and the collection of the lists' garbage, climbing from 17,000 to 28,000 a second.
    await rate(request);
    await rate(bareRequest);
    // Ratios taken pair by pair, each pair a few seconds apart at most: this machine's speed
    // drifts by a quarter over a minute, and a median of each side apart kept that drift.
    const rates = await paired(
      () => rate(request),
      () => rate(bareRequest),
      Math.max(SAMPLES, 9),
    );
    bare.server.close();
    const r = median(rates.a.map((rateA, i) => rateA / rates.b[i]!));
    record(
      `${name} against bare node:http serving the same bytes`,
      `${ratio(r)} (${median(rates.a).toFixed(0)} / ${median(rates.b).toFixed(0)} req/s)`,
      `≥ ${budget}×`,
      r >= budget,
      rates,
    );
  }
  // 4. A trivial request's p99 while 100 connections fetch the list.
  const [, probe] = await Promise.all([
    load({ ...list, concurrency: 100, durationMs: 8000 }, 200),
    sleep(1000).then(() => load({ ...trivial, concurrency: 1, durationMs: 6000 }, 200)),
  ]);
  const p99 = percentile(probe.latencies, 99);
  record(
    'a trivial request’s p99 while 100 connections fetch "/All-profiles" at 10,000',
    `${p99.toFixed(0)} ms (${probe.latencies.length} requests)`,
    '≤ 100 ms',
    p99 <= 100,
    probe.latencies,
  );
}

/**
 * A picture's time while 500 PIN checks run at once (100 members, five wrong PINs each from the
 * bound phones): hashing has threads of its own, so the picture does not queue behind them.
 */
async function pinFloodFigure() {
  console.log('a PIN flood (100 members)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-bench-pins-'));
  const dbPath = path.join(dir, 'corvello.db');
  const server = await startServer({
    dbPath,
    port: 0,
    profiles: 100,
    eagerImages: 1,
    pepper: 'bench-pepper',
    signInLimit: UNLIMITED,
  });
  const members = new Database(dbPath);
  const pins = members
    .prepare('SELECT pin_hash, pin_salt, photo FROM members WHERE profile_id = ?')
    .get(DEMO.member.profileId) as { pin_hash: Buffer; pin_salt: Buffer; photo: string };
  const sample = async () => {
    members
      .prepare(
        `UPDATE members SET device_id = 'flood-' || profile_id, pin_hash = ?, pin_salt = ?,
          failed_pins = 0, lock_level = 0, locked_until = NULL`,
      )
      .run(pins.pin_hash, pins.pin_salt);
    const ids = members.prepare('SELECT profile_id FROM members').all() as { profile_id: string }[];
    const flood = Promise.all(
      ids.flatMap(({ profile_id }) =>
        ['9990', '9991', '9992', '9993', '9994'].map((pin) =>
          server.app.inject({
            method: 'POST',
            url: `${API_PREFIX}/Enter-Pin`,
            headers: { 'content-type': 'application/json', 'device-id': `flood-${profile_id}` },
            payload: JSON.stringify({ profile_id, pin }),
          }),
        ),
      ),
    );
    const started = process.hrtime.bigint();
    const picture = await server.app.inject({
      method: 'GET',
      url: `/admin/bridegroomphotos/${pins.photo}`,
    });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (picture.statusCode !== 200) throw new Error(`the picture answered ${picture.statusCode}`);
    await flood;
    return ms;
  };
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) times.push(await sample());
  members.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const took = median(times);
  record(
    'a picture while 500 PIN checks run at once',
    `${took.toFixed(0)} ms`,
    '≤ 1000 ms',
    took <= 1000,
    times,
  );
}

function bareServer(status: number, type: string | undefined, body: Buffer) {
  const server = http.createServer((_req, res) => {
    res.writeHead(status, {
      'content-type': type ?? 'application/json',
      'content-length': body.length,
    });
    res.end(body);
  });
  return new Promise<{ server: http.Server; url: string }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${port}${API_PREFIX}/Request-count` });
    }),
  );
}

// ---------- the blank template ----------

function buildBlankTemplate(): string {
  const work = path.join(CACHE, 'blank');
  const project = path.join(work, 'package');
  if (!fs.existsSync(path.join(project, 'App.tsx'))) {
    fs.rmSync(work, { recursive: true, force: true });
    fs.mkdirSync(work, { recursive: true });
    const packed = spawnSync('npm', ['pack', BLANK_TEMPLATE, '--pack-destination', work], {
      cwd: work,
      encoding: 'utf8',
    });
    if (packed.status !== 0) throw new Error(`npm pack failed: ${packed.stderr}`);
    const tarball = fs.readdirSync(work).find((f) => f.endsWith('.tgz'))!;
    spawnSync('tar', ['xzf', tarball], { cwd: work });
    fs.renameSync(path.join(project, 'gitignore'), path.join(project, '.gitignore'));
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  }
  const out = path.join(work, 'dist');
  fs.rmSync(out, { recursive: true, force: true });
  const tmp = path.join(work, 'metro-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`blank export failed:\n${built.stdout}\n${built.stderr}`);
  return out;
}

/** The JavaScript files a build's page loads up front, gzip-sized. */
function initialScriptBytes(dir: string) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  let gzip = 0;
  let plain = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dir, file));
    plain += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files, plain, gzip };
}

function staticServer(dir: string): Promise<{ server: http.Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'application/javascript',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.ico': 'image/x-icon',
  };
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let file = path.join(dir, url === '/' ? 'index.html' : url);
    if (!file.startsWith(dir) || !fs.existsSync(file)) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` }),
    ),
  );
}

// ---------- the browser ----------

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function firstContentfulPaint(browser: Browser, url: string, cpu: number) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttle(page, cpu);
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

async function signInInBrowser(page: Page, baseURL: string) {
  await page.goto(baseURL);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.waitFor({ timeout: 30_000 });
  await page.getByLabel('Mobile Number', { exact: true }).fill(DEMO.member.mobile);
  await login.click();
  await page.getByLabel('Enter your Pin', { exact: true }).fill(DEMO.member.pin!);
  await login.click();
  await page.getByRole('tab', { name: /profiles$/, selected: true }).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="profile-card"]').first().waitFor({ timeout: 30_000 });
}

/** Signs in once, then returns to the list on later calls of the same context. */
async function homeContext(
  browser: Browser,
  seeded: Seeded,
): Promise<{ context: BrowserContext; page: Page }> {
  runAdmin(['release', DEMO.member.profileId, '--db', seeded.dbPath], {
    out: () => {},
    err: () => {},
    env: process.env,
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signInInBrowser(page, seeded.server.url);
  return { context, page };
}

const visibleList = `(() => [...document.querySelectorAll('[data-testid="profile-list"]')]
  .find((el) => el.getBoundingClientRect().width > 0))()`;

async function mountedCards(page: Page) {
  return page.locator('[data-testid="profile-card"]').count();
}

async function cardsFigure(browser: Browser, small: Seeded, big: Seeded) {
  const sample = async (seeded: Seeded) => {
    const { context, page } = await homeContext(browser, seeded);
    await sleep(1500);
    const first = await mountedCards(page);
    await page
      .getByRole('button', { name: /^Name : / })
      .first()
      .click();
    await page
      .getByRole('link', { name: /^Go back$|, back$/ })
      .filter({ visible: true })
      .last()
      .click({ timeout: 15_000 });
    await sleep(1500);
    const after = await mountedCards(page);
    await context.close();
    return Math.max(first, after);
  };
  const counts = await paired(
    () => sample(big),
    () => sample(small),
  );
  const r = median(counts.a) / median(counts.b);
  record(
    'cards mounted at 10,000 against 100, also after a profile is opened and closed',
    `${ratio(r)} (${median(counts.a)} / ${median(counts.b)})`,
    '≤ 1.2×',
    r <= 1.2,
    counts,
  );
}

async function listFigures(browser: Browser, big: Seeded) {
  const { context, page } = await homeContext(browser, big);
  await sleep(1500);
  const cdp = await context.newCDPSession(page);

  // Heap on the first screen, after a forced collection.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  };
  const heapFirst = await heap();

  // Jump to the end: steps of "scroll to the bottom" until the last card is drawn.
  const last = await page.evaluate(`(async () => {
    const list = ${visibleList};
    const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    const cardShown = () => {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll('[data-testid="profile-card"]')].some((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
    };
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    // The first step: how long until a card is painted where it lands.
    const started = performance.now();
    list.scrollTop = list.scrollHeight;
    let paintedMs = null;
    while (performance.now() - started < 5000) {
      await frame();
      if (cardShown()) { paintedMs = performance.now() - started; break; }
    }
    // Then the steps it takes to stay at the end once the list has drawn what it needs there.
    const wait = (ms) => new Promise((r) => setTimeout(r, ms));
    let steps = 1;
    while (steps < 3000) {
      await wait(100);
      // At the end, and still there once the list has had time to draw and grow.
      if (atEnd()) {
        await wait(500);
        if (atEnd()) break;
      }
      steps += 1;
      list.scrollTop = list.scrollHeight;
    }
    return { steps, paintedMs, scrollHeight: list.scrollHeight };
  })()`);
  const jump = last as { steps: number; paintedMs: number | null; scrollHeight: number };
  const painted =
    jump.paintedMs === null ? 'no card seen in 5 s' : `card in ${jump.paintedMs.toFixed(0)} ms`;
  record(
    'jump to the last of 10,000 cards (scroll to the end)',
    `${jump.steps} step${jump.steps === 1 ? '' : 's'}, ${painted}`,
    'one step, painted within 1 s at 1×',
    jump.steps === 1 && jump.paintedMs !== null && jump.paintedMs <= 1000,
    jump,
  );

  // Back to the top, then the heap again.
  await page.evaluate(
    `(async () => { const list = ${visibleList}; list.scrollTop = 0; await new Promise((r) => setTimeout(r, 1500)); })()`,
  );
  const heapBack = await heap();
  const heapRatio = heapBack / heapFirst;
  record(
    'heap after scrolling to the end and back, after a forced GC, against the first screen',
    `${ratio(heapRatio)} (${(heapBack / 1e6).toFixed(1)} / ${(heapFirst / 1e6).toFixed(1)} MB)`,
    '≤ 1.25×',
    heapRatio <= 1.25,
    { heapFirst, heapBack },
  );

  await context.close();
}

/**
 * A fast wheel scroll at 4× CPU on a freshly opened list, against the same wheel on an empty
 * page. Fresh each time: a list that has drawn its cards once knows their heights afterwards.
 */
async function flingFigure(browser: Browser, big: Seeded) {
  const fling = async (onList: boolean) => {
    let context: BrowserContext;
    let target: Page;
    if (onList) {
      ({ context, page: target } = await homeContext(browser, big));
      await sleep(1500);
    } else {
      context = await browser.newContext(PHONE);
      target = await context.newPage();
      await target.setContent(
        '<div id="s" style="height:100vh;overflow:auto"><div style="height:10000000px"></div></div>',
      );
    }
    await throttle(target, 4);
    const scroller = onList ? visibleList : `document.getElementById('s')`;
    // Frames are counted from the first in which the wheel has moved the list: the still frames
    // before it show the first screen whatever the list does, and only thinned the share.
    await target.evaluate(`(() => { const el = ${scroller}; el.scrollTop = 0; window.__blank = [];
      window.__frames = [];
      const box = el.getBoundingClientRect();
      const watch = () => { if (!window.__stop) {
        if (el.scrollTop > 0) {
          let covered = 0;
          for (const c of el.querySelectorAll('[data-testid="profile-card"]')) {
            const r = c.getBoundingClientRect();
            covered += Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
          }
          // A frame counts as blank when cards cover less than half of what the list shows.
          window.__blank.push(covered < (box.bottom - box.top) / 2 ? 1 : 0);
          window.__frames.push([Math.round(performance.now()), el.scrollTop, Math.round(covered)]);
        }
        requestAnimationFrame(watch); } };
      window.__stop = false; requestAnimationFrame(watch); })()`);
    await sleep(300);
    await target.mouse.move(195, 500);
    // A fling: twenty wheel turns of 1000 px sent at once, then a second to settle.
    await Promise.all(Array.from({ length: 20 }, () => target.mouse.wheel(0, 1000)));
    await sleep(1000);
    const result = (await target.evaluate(`(() => { window.__stop = true; const el = ${scroller};
      return { distance: el.scrollTop, blank: window.__blank, frames: window.__frames }; })()`)) as {
      distance: number;
      blank: number[];
      /** Per counted frame: time (ms), scroll offset, height covered by cards. */
      frames: [number, number, number][];
    };
    await context.close();
    return result;
  };
  const flings = await paired(
    () => fling(true),
    () => fling(false),
  );
  const distance =
    median(flings.a.map((f) => f.distance)) / median(flings.b.map((f) => f.distance));
  const frames = flings.a.flatMap((f) => f.blank);
  const blankShare = frames.filter((b) => b === 1).length / Math.max(1, frames.length);
  record(
    'fast scroll at 4× CPU: distance covered against the same scroll on an empty page',
    `${ratio(distance)}, blank ${(blankShare * 100).toFixed(1)}% of frames`,
    '≥ 0.9×, blank ≤ 2%',
    distance >= 0.9 && blankShare <= 0.02,
    flings,
  );
}

async function fontFigure(small: Seeded) {
  runAdmin(['release', DEMO.member.profileId, '--db', small.dbPath], {
    out: () => {},
    err: () => {},
    env: process.env,
  });
  // A browser profile on disk, as a member's browser has: an in-memory (incognito) profile keeps
  // no ranges of media files, so the splash video would go back to the server on every visit
  // whatever its caching.
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-bench-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM,
    ...PHONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const fonts: { url: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    const type = response.headers()['content-type'] ?? '';
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(url) || type.startsWith('font/')) {
      const body = await response.body().catch(() => Buffer.alloc(0));
      fonts.push({ url, bytes: body.length });
    }
  });
  await signInInBrowser(page, small.server.url);
  await page.waitForLoadState('networkidle');
  const total = fonts.reduce((n, f) => n + f.bytes, 0);
  record(
    'font bytes downloaded to show Home',
    `${(total / 1024).toFixed(1)} KB (${fonts.length} files)`,
    '≤ 100 KB',
    total <= 100 * 1024,
    fonts,
  );

  // Second visit: which content-hashed files and photos go back to the server.
  const revalidated: string[] = [];
  const second = await context.newPage();
  await page.close();
  const cdp2 = await context.newCDPSession(second);
  await cdp2.send('Network.enable');
  cdp2.on(
    'Network.responseReceived',
    (event: {
      response: { url: string; status: number; fromDiskCache?: boolean; fromMemoryCache?: boolean };
    }) => {
      const { url, status, fromDiskCache, fromMemoryCache } = event.response;
      const hashed = /\/_expo\/static\/|\.[0-9a-f]{32}\.\w+(\?|$)/.test(url);
      const photo = /\/admin\//.test(url);
      if ((hashed || photo) && !fromDiskCache && !fromMemoryCache)
        revalidated.push(`${status} ${url}`);
    },
  );
  await second.goto(small.server.url);
  await second.getByTestId('splash').waitFor();
  // The stored number leads to Enter Pin; the PIN brings Home and its photos back.
  const pin = second.getByLabel('Enter Pin', { exact: true });
  await pin.waitFor({ timeout: 30_000 });
  await pin.fill(DEMO.member.pin!);
  await second.getByRole('button', { name: 'Login', exact: true }).click();
  await second.locator('[data-testid="profile-card"]').first().waitFor({ timeout: 30_000 });
  await second.waitForLoadState('networkidle');
  record(
    'second visit: requests re-validated for content-hashed files and photos',
    `${revalidated.length}`,
    '0',
    revalidated.length === 0,
    revalidated,
  );
  await context.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
}

async function main() {
  console.log('building the web version of the app and the blank template ...');
  // BENCH_WEB_DIR measures a prepared build as it is (say, an older one, to compare).
  const webDir = process.env.BENCH_WEB_DIR
    ? path.resolve(process.env.BENCH_WEB_DIR)
    : ensureWebBuild();
  const blankDir = buildBlankTemplate();
  if (wanted('js')) {
    const app = initialScriptBytes(webDir);
    const blank = initialScriptBytes(blankDir);
    const js = app.gzip / blank.gzip;
    record(
      'initial web JavaScript, gzip, against a blank SDK 57 export built in the same run',
      `${ratio(js)} (${app.gzip} / ${blank.gzip} B)`,
      '≤ 2.0×',
      js <= 2,
      { app, blank },
    );
  }

  console.log('seeding the reference server with 100 and 10,000 members ...');
  const small = await seededServer(100, webDir);
  const big = await seededServer(10_000, webDir);
  const blankServer = await staticServer(blankDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    // The browser first: the flood of the server figures leaves the server busy for a while.
    console.log('browser figures');
    if (wanted('fcp')) {
      const fcp = await paired(
        () => firstContentfulPaint(browser, small.server.url, 4),
        () => firstContentfulPaint(browser, blankServer.url, 4),
        // Five samples of the same build spread from 1.24× to 1.55×: a paint is a few hundred
        // milliseconds, and one busy moment of the machine moves it by a hundred.
        Math.max(SAMPLES, 15),
      );
      const fcpRatio = median(fcp.a) / median(fcp.b);
      record(
        'first contentful paint at 4× CPU against the blank template',
        `${ratio(fcpRatio)} (${median(fcp.a).toFixed(0)} / ${median(fcp.b).toFixed(0)} ms)`,
        '≤ 1.5×',
        fcpRatio <= 1.5,
        fcp,
      );
    }
    if (wanted('fonts')) await fontFigure(small);
    if (wanted('fling')) await flingFigure(browser, big);
    if (wanted('list')) await listFigures(browser, big);
    if (wanted('cards')) await cardsFigure(browser, small, big);
    if (wanted('server')) await serverFigures(big);
    if (wanted('server')) await pinFloodFigure();
  } finally {
    await browser.close();
    blankServer.server.close();
    for (const s of [small, big]) {
      await s.server.close();
      fs.rmSync(s.dir, { recursive: true, force: true });
    }
  }

  const widths = [0, 0, 0];
  for (const r of rows) {
    widths[0] = Math.max(widths[0]!, r.figure.length);
    widths[1] = Math.max(widths[1]!, r.value.length);
    widths[2] = Math.max(widths[2]!, r.budget.length);
  }
  console.log('\n| figure | value | budget | result |\n| --- | --- | --- | --- |');
  for (const r of rows) {
    console.log(
      `| ${r.figure} | ${r.value} | ${r.budget} | ${r.pass === null ? '' : r.pass ? 'pass' : 'fail'} |`,
    );
  }
  fs.writeFileSync(
    path.join(__dirname, 'results.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), samples: SAMPLES, rows, raw }, null, 2),
  );
  console.log(
    `\n${rows.filter((r) => r.pass).length} of ${rows.length} budgets hold; raw samples in bench/results.json`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
