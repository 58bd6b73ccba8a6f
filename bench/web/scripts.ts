// The scripts a member's browser loads before the Login form is on screen, against what the
// blank template's page loads before its own text shows; both builds served by the reference
// server. Sized as gzip at level 9 of what each script holds, whatever encoding carried it, so
// that both sides are sized alike; the bytes as sent are kept beside.
import type { Browser, Page } from '@playwright/test';
import zlib from 'node:zlib';

import { PHONE } from '../lib/browser';
import type { Bench } from '../lib/context';
import { record } from '../lib/record';
import { ratio } from '../lib/stats';

type Script = { url: string; plain: number; gzip: number; sent: number };

async function scriptsUntil(browser: Browser, url: string, shown: (page: Page) => Promise<void>) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const loading: Promise<Script>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    loading.push(
      (async () => {
        const response = await request.response();
        const body = (await response?.body()) ?? Buffer.alloc(0);
        const sizes = await request.sizes();
        return {
          url: request.url(),
          plain: body.length,
          gzip: zlib.gzipSync(body, { level: 9 }).length,
          sent: sizes.responseBodySize,
        };
      })(),
    );
  });
  await page.goto(url);
  await shown(page);
  // The scripts finished by the time the form is drawn; later ones are not the form's.
  const scripts = await Promise.all([...loading]);
  await context.close();
  return { scripts, gzip: scripts.reduce((n, s) => n + s.gzip, 0) };
}

const loginOnScreen = async (page: Page) => {
  // The splash lasts 7 seconds before the form.
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 60_000 });
  await page.getByLabel('Mobile Number', { exact: true }).waitFor({ timeout: 60_000 });
};
const blankOnScreen = (page: Page) =>
  page.getByText('Open up App.tsx to start working on your app!').waitFor({ timeout: 60_000 });

export async function scriptsFigure(bench: Bench) {
  const browser = await bench.browser();
  // Bytes, not times: one load a side says it. One after the other, with nothing else loading
  // the machine: the members' chunk, asked for once Login is drawn, finishes before the bench
  // looks or not depending on how busy the browser is.
  const app = await scriptsUntil(browser, (await bench.small()).server.url, loginOnScreen);
  const blank = await scriptsUntil(browser, (await bench.blank()).server.url, blankOnScreen);
  const r = app.gzip / blank.gzip;
  record(
    'gzip of every script loaded before the Login form is on screen, against the blank template',
    `${ratio(r)} (${app.gzip} / ${blank.gzip} B, ${app.scripts.length} / ${blank.scripts.length} files)`,
    '≤ 2.0×',
    r <= 2,
    { app, blank },
  );
}
