// Shared pieces of the browser tests: every test gets its own reference server on a free port
// with a freshly seeded database, serving the web build made once by the global setup, so
// journeys never see one another's marks, PINs or device bindings.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runAdmin } from '../server/admin';
import { startServer } from '../server/start';
import { DEMO, type DemoMember } from '../server/seed/demo';
import { webBuildDir } from './webBuild';

export { expect } from '@playwright/test';
export { DEMO, type DemoMember };

export type TestServer = {
  baseURL: string;
  /** The database file, for `npm run admin -- --db PATH ...`. */
  dbPath: string;
  /** Runs a staff command (`npm run admin`'s) on this database; returns its output. */
  admin: (...args: string[]) => Promise<string>;
};

export const test = base.extend<{
  server: TestServer;
  failOnPageError: void;
  policyViolations: string[];
}>({
  // Every browser test fails on an uncaught page error (a thrown handler, a rejected promise
  // nobody caught), even one that the page seemed to survive.
  failOnPageError: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await provide();
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  // Playwright reads the fixtures a test needs from this pattern, so it must be there, empty.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-e2e-'));
    const dbPath = path.join(dir, 'corvello.db');
    const running = await startServer({
      dbPath,
      port: 0,
      webDir: webBuildDir(),
      profiles: 40,
      eagerImages: 8,
      pepper: 'e2e-pepper',
      logger: false,
    });
    const admin = async (...args: string[]) => {
      const out: string[] = [];
      const code = await runAdmin([...args, '--db', dbPath], {
        out: (line) => out.push(line),
        err: (line) => out.push(line),
        env: process.env,
      });
      if (code !== 0) throw new Error(`admin ${args.join(' ')} failed: ${out.join('\n')}`);
      return out.join('\n');
    };
    await provide({ baseURL: running.url, dbPath, admin });
    await running.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.baseURL);
  },
  // Anything the page's Content-Security-Policy refused fails the test: the build must pass it.
  policyViolations: [
    async ({ page }, provide) => {
      const seen: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
      });
      await provide(seen);
      expect(seen, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

// ---- locators of the shell and sign-in screens ----

export const signInScreen = {
  mobileNumber: (page: Page) => page.getByLabel('Mobile Number', { exact: true }),
  loginPin: (page: Page) => page.getByLabel('Enter your Pin', { exact: true }),
  enterPin: (page: Page) => page.getByLabel('Enter Pin', { exact: true }),
  loginButton: (page: Page) => page.getByRole('button', { name: 'Login', exact: true }),
};

/**
 * The area of a card that opens its profile, named by its rows as drawn ("Name : Priya, ID :
 * QK1234, …"; "Requested ID : QK1234, …" on the request lists); any card's without `profileId`.
 */
export const cardOpener = (scope: Page | Locator, profileId?: string) =>
  scope.getByRole('button', {
    name:
      profileId === undefined
        ? /^(Name|Requested ID|Mobile Number) : /
        : new RegExp(`(^|, )(Requested )?ID : ${profileId}(,|$)`),
  });

/** The profile identifier in a card opener's name. */
export const openerId = (label: string): string => /\bID : (\w+)/.exec(label)?.[1] ?? '';

/**
 * Runs the page's clock until every toast has gone (one stays up to 10 s by its length, and
 * longer while the pointer is on it), for checks of what lies under them.
 */
export async function waitOutToasts(page: Page) {
  await page.mouse.move(0, 0);
  await page.clock.runFor(10_500);
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

/** The toast with this text (toasts are drawn by the app on the web). */
export const toast = (page: Page, text: string) =>
  page.getByTestId('toast').filter({ hasText: text });

/** "Home" is open: its first bottom tab is there and selected (its name begins with the icon). */
export async function expectHome(page: Page) {
  await expect(page.getByRole('tab', { name: /profiles$/, selected: true })).toBeVisible();
}

/**
 * Opens the app with Playwright's clock installed and passes the 7-second splash at once. The
 * splash starts its timer only after its store read, so the clock is moved on until the
 * sign-in screen shows rather than once.
 */
export async function openApp(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
}

export async function passSplash(page: Page) {
  await expect(page.getByTestId('splash')).toBeAttached();
  // The sign-in button in either language: a language chosen before is kept.
  const signIn = page.getByRole('button', { name: /^(Login|உள்நுழைய)$/ });
  await expect(async () => {
    await page.clock.runFor(7100);
    await expect(signIn).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Signs `member` in from a fresh start, by whichever screen the splash opens: Login (number,
 * then PIN) or Enter Pin. Ends on "Home".
 */
export async function signIn(page: Page, member: DemoMember = DEMO.member) {
  if (!member.pin) throw new Error(`${member.profileId} has no PIN to sign in with`);
  await openApp(page);
  if (await signInScreen.enterPin(page).isVisible()) {
    await signInScreen.enterPin(page).fill(member.pin);
  } else {
    await signInScreen.mobileNumber(page).fill(member.mobile);
    await signInScreen.loginButton(page).click();
    await signInScreen.loginPin(page).fill(member.pin);
  }
  await signInScreen.loginButton(page).click();
  await expectHome(page);
}

/** The header's back arrow's spoken name, in either language: alone or after the screen it leaves for. */
export const BACK_ARROW_NAME = /^Go back$|, back$|^பின்செல்ல$|, பின்செல்ல$/;

/** The header's back arrow of the screen on top. */
export async function goBack(page: Page) {
  await page.getByRole('link', { name: BACK_ARROW_NAME }).filter({ visible: true }).last().click();
}

/** A groom other than the demo member: a star match with him is refused with a message. */
export function anotherGroom(dbPath: string): string {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const row = db
    .prepare("SELECT profile_id FROM members WHERE gender = 'M' AND profile_id != ? LIMIT 1")
    .get(DEMO.member.profileId) as { profile_id: string } | undefined;
  db.close();
  if (!row) throw new Error('the seed has no second groom');
  return row.profile_id;
}
