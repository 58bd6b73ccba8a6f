// Chromium driving: Debian's browser at a phone's size, CPU throttling, and the member's way
// from the first page to Home.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEMO } from './kit';
import { releaseDevice, type Seeded } from './servers';

export type Opened = { context: BrowserContext; page: Page };

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

export async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The first page, through its 7-second splash, until the Login form is on screen. */
export async function openLogin(page: Page, baseURL: string) {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 60_000 });
}

/** From the Login form to Home with its first card, as the demo member. */
export async function signInFromLogin(page: Page) {
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await page.getByLabel('Mobile Number', { exact: true }).fill(DEMO.member.mobile);
  await login.click();
  await page.getByLabel('Enter your Pin', { exact: true }).fill(DEMO.member.pin!);
  await login.click();
  await page.getByRole('tab', { name: /profiles$/, selected: true }).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="profile-card"]').first().waitFor({ timeout: 30_000 });
}

const deviceQueues = new WeakMap<Seeded, Promise<unknown>>();

/**
 * Runs `work` while it alone may sign the demo member in on `seeded`: signing in binds the
 * member's device, so browsers that wait out their splashes side by side take turns here.
 */
export function withDevice<T>(seeded: Seeded, work: () => Promise<T>): Promise<T> {
  const before = deviceQueues.get(seeded) ?? Promise.resolve();
  const turn = before.then(() => {
    releaseDevice(seeded.dbPath, DEMO.member.profileId);
    return work();
  });
  deviceQueues.set(
    seeded,
    turn.catch(() => {}),
  );
  return turn;
}

/** A fresh context whose page has waited out the splash and shows the Login form. */
export async function loginContext(browser: Browser, seeded: Seeded): Promise<Opened> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await openLogin(page, seeded.server.url);
  return { context, page };
}

/** Signs the demo member in from a page on the Login form, on its own device. */
export const signIn = (seeded: Seeded, page: Page) =>
  withDevice(seeded, () => signInFromLogin(page));

/** The member's own Home: a fresh context signed in from its own device. */
export async function homeContext(browser: Browser, seeded: Seeded): Promise<Opened> {
  const opened = await loginContext(browser, seeded);
  await signIn(seeded, opened.page);
  return opened;
}

/** `count` fresh Homes at once: their splashes run side by side, their sign-ins in turn. */
export function homeContexts(browser: Browser, seeded: Seeded, count: number) {
  return Promise.all(Array.from({ length: count }, () => homeContext(browser, seeded)));
}

export const visibleList = `(() => [...document.querySelectorAll('[data-testid="profile-list"]')]
  .find((el) => el.getBoundingClientRect().width > 0))()`;

export async function mountedCards(page: Page) {
  return page.locator('[data-testid="profile-card"]').count();
}
