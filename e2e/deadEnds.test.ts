import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { MESSAGES } from '../server/messages';
import {
  DEMO,
  expect,
  expectHome,
  openApp,
  passSplash,
  signIn,
  signInScreen,
  test,
  toast,
} from './harness';
import { webBuildDir } from './webBuild';

// Roads that used to strand the member: the server gone mid-session, a token ended by a new PIN
// set elsewhere, and a forgotten PIN on Enter Pin.

const COULD_NOT_REACH = 'Could not reach Corvello. Please try again.';
const SESSION_ENDED = 'Your session has ended. Please enter your PIN.';

const topTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** The count headers inside the window: the tab pager keeps its other pages beside it. */
const totalsOnScreen = (page: Page) =>
  page.getByTestId('list-total').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      })
      .map((node) => node.textContent ?? ''),
  );
const forgetPin = (page: Page) => page.getByRole('link', { name: 'Forget Pin ?' });

/** On Login in PIN mode: "Forget Pin ?", a new PIN on "Set pin", back to PIN mode. */
async function setNewPin(page: Page, pin: string) {
  await forgetPin(page).click();
  await expect(page.getByRole('heading', { name: 'Set Pin' })).toBeVisible();
  await page.getByLabel('Set Pin', { exact: true }).fill(pin);
  await page.getByLabel('Confirm Pin', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Change Pin' }).click();
  await expect(toast(page, MESSAGES.pinSet)).toBeVisible();
  await expect(signInScreen.loginPin(page)).toBeVisible();
}

test.describe('the server stopped mid-session', () => {
  let dir: string;
  let url: string;
  let running: Awaited<ReturnType<typeof startServer>> | undefined;
  const start = async (port: number) => {
    running = await startServer({
      dbPath: path.join(dir, 'corvello.db'),
      port,
      webDir: webBuildDir(),
      profiles: 40,
      eagerImages: 8,
      pepper: 'e2e-pepper',
      logger: false,
    });
    return running.url;
  };

  // Its own server, started before the fixtures read its address, so the test can stop it.
  test.beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-e2e-stop-'));
    url = await start(0);
  });
  test.afterAll(async () => {
    await running?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Playwright reads the fixtures a test needs from this pattern, so it must be there, empty.
  // eslint-disable-next-line no-empty-pattern
  test.use({ baseURL: async ({}, provide) => provide(url) });

  test('tells the member, offers "Try again" on a list never shown, and recovers', async ({
    page,
  }) => {
    await signIn(page, DEMO.member);
    const list = page.getByTestId('all-profiles');
    await expect(list.getByTestId('profile-card').first()).toBeVisible();

    await running?.close();
    running = undefined;

    // A card action: the wait sheet goes and the member is told.
    await list
      .getByTestId('profile-card')
      .first()
      .getByRole('button', { name: /^Interest / })
      .click();
    await expect(toast(page, COULD_NOT_REACH)).toHaveCount(1);
    await expect(page.getByText('Please Wait...')).toHaveCount(0);

    // A list shown for the first time: the sentence and "Try again", not an empty count header.
    await topTab(page, 'Recently Joined').click();
    const failure = page.getByTestId('fetch-failure');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText(COULD_NOT_REACH);
    expect(await totalsOnScreen(page)).toEqual([]);
    // The server is back: "Try again" fills the list.
    await start(Number(new URL(url).port));
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    await expect
      .poll(() => totalsOnScreen(page))
      .toEqual([expect.stringMatching(/^மொத்த வரன்கள் \(\d+\) $/)]);
  });
});

// A tap on a page still sliding in made the browser scroll the tabs' clipping box sideways to
// reach the control, and the page then rested that far off the screen.
test('a tab page scrolled sideways by the browser is put back in place', async ({ page }) => {
  await signIn(page, DEMO.member);
  const total = page.getByTestId('list-total').first();
  await expect(total).toBeVisible();
  // The tabs' box: it clips its pages, laid side by side once measured, so it is wider inside.
  const scrollPager = () =>
    total.evaluate(async (node) => {
      let box = node.parentElement;
      const isPager = (e: HTMLElement) =>
        getComputedStyle(e).overflowX === 'hidden' && e.scrollWidth > e.clientWidth;
      while (box !== null && !isPager(box)) box = box.parentElement;
      if (box === null) return 'no pages beside it yet';
      box.scrollLeft = 120;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return box.scrollLeft;
    });
  await expect.poll(scrollPager).toBe(0);
  expect((await total.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
});

/** A second sign-in on the same phone: a new browser with the first one's device identifier. */
async function sameDeviceElsewhere(browser: Browser, first: Page, baseURL: string) {
  const deviceId = await first.evaluate(() => window.localStorage.getItem('corvello.deviceId'));
  const context = await browser.newContext({ baseURL });
  await context.addInitScript((id) => {
    if (id) window.localStorage.setItem('corvello.deviceId', id);
  }, deviceId);
  return context.newPage();
}

test('a token ended by a new PIN set from another sign-in leads to Enter Pin', async ({
  page,
  browser,
  server,
}) => {
  const newPin = '8642';
  await signIn(page, DEMO.member);

  const other = await sameDeviceElsewhere(browser, page, server.baseURL);
  await openApp(other);
  await signInScreen.mobileNumber(other).fill(DEMO.member.mobile);
  await signInScreen.loginButton(other).click();
  await setNewPin(other, newPin);
  await signInScreen.loginPin(other).fill(newPin);
  await signInScreen.loginButton(other).click();
  await expectHome(other);
  await other.context().close();

  // The first sign-in's next request is refused: told once, and only Enter Pin is left.
  await topTab(page, 'Recently Joined').click();
  await expect(toast(page, SESSION_ENDED)).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'VERIFY PIN' })).toBeVisible();
  await expect(page.getByTestId('all-profiles')).toHaveCount(0);
  await signInScreen.enterPin(page).fill(newPin);
  await signInScreen.loginButton(page).click();
  await expectHome(page);
});

test('Enter Pin: a refused PIN stays readable, and "Forget Pin ?" leads to a new PIN', async ({
  page,
}) => {
  const newPin = '5791';
  await signIn(page, DEMO.member);
  await page.reload();
  await passSplash(page);

  await signInScreen.enterPin(page).fill('9999');
  await signInScreen.loginButton(page).click();
  const refusal = page.getByTestId('pin-refusal');
  await expect(refusal).toHaveText(MESSAGES.wrongPin(4));
  await page.clock.runFor(3000);
  await expect(refusal).toHaveText(MESSAGES.wrongPin(4));

  // Login in number mode with the stored number, then the verification from this phone.
  await forgetPin(page).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(signInScreen.mobileNumber(page)).toHaveValue(DEMO.member.mobile);
  await expect(signInScreen.mobileNumber(page)).toBeEditable();
  await signInScreen.loginButton(page).click();
  await setNewPin(page, newPin);
  await signInScreen.loginPin(page).fill(newPin);
  await signInScreen.loginButton(page).click();
  await expectHome(page);
});
