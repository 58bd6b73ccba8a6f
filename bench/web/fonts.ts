// The fonts a member downloads to reach Home, and what a second visit fetches again.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM, PHONE, openLogin, signInFromLogin, withDevice } from '../lib/browser';
import type { Bench } from '../lib/context';
import { DEMO } from '../lib/kit';
import { record } from '../lib/record';

export async function fontFigure(bench: Bench) {
  const small = await bench.small();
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
  await openLogin(page, small.server.url);
  // The device stays this profile's until its second visit has entered the PIN again.
  const revalidated = await withDevice(small, async () => {
    await signInFromLogin(page);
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
        response: {
          url: string;
          status: number;
          fromDiskCache?: boolean;
          fromMemoryCache?: boolean;
        };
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
    return revalidated;
  });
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
