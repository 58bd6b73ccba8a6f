// Chromium driving: Debian's browser at a phone's size, CPU throttling, and the member's way
// from the first page to Home.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEMO } from './kit';
import { releaseDevice, type Seeded } from './servers';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

export async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export async function signInInBrowser(page: Page, baseURL: string) {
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

/** The member's own Home: a fresh context signed in from its own device. */
export async function homeContext(
  browser: Browser,
  seeded: Seeded,
): Promise<{ context: BrowserContext; page: Page }> {
  releaseDevice(seeded.dbPath, DEMO.member.profileId);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signInInBrowser(page, seeded.server.url);
  return { context, page };
}

export const visibleList = `(() => [...document.querySelectorAll('[data-testid="profile-list"]')]
  .find((el) => el.getBoundingClientRect().width > 0))()`;

export async function mountedCards(page: Page) {
  return page.locator('[data-testid="profile-card"]').count();
}
