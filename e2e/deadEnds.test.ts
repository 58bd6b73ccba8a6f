import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/start';
import { MESSAGES } from '../server/http/messages';
import {
  DEMO,
  cardOpener,
  expect,
  expectHome,
  goBack,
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
const EXIT_QUESTION = 'Do You want to Exit the App ?';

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
  // A toast of an earlier round may still show: this round's own one is looked for below.
  await expect(toast(page, MESSAGES.pinSet)).toHaveCount(0);
  await forgetPin(page).click();
  await expect(page.getByRole('heading', { name: 'Set Pin' })).toBeVisible();
  await page.getByLabel('Set Pin', { exact: true }).fill(pin);
  await page.getByLabel('Confirm Pin', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Change Pin' }).click();
  await expect(toast(page, MESSAGES.pinSet)).toBeVisible();
  await expect(signInScreen.loginPin(page)).toBeVisible();
}

type StoppableServer = { stop: () => Promise<void>; restart: () => Promise<void> };

/** Each test gets a server of its own that it can stop and start again on the same port. */
const withStoppableServer = test.extend<{ stoppable: StoppableServer & { url: string } }>({
  // Playwright reads the fixtures a test needs from this pattern, so it must be there, empty.
  // eslint-disable-next-line no-empty-pattern
  stoppable: async ({}, provide) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-e2e-stop-'));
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
    const url = await start(0);
    await provide({
      url,
      stop: async () => {
        await running?.close();
        running = undefined;
      },
      restart: async () => {
        await start(Number(new URL(url).port));
      },
    });
    await running?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ stoppable }, provide) => provide(stoppable.url),
});

/** The header's back arrow on top is drawn: its picture has loaded, not only its touch area. */
const backArrowDrawn = (page: Page) =>
  page
    .getByRole('link', { name: /^Go back$|, back$/ })
    .filter({ visible: true })
    .last()
    .evaluate((link) =>
      Array.from(link.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
    );

test.describe('the server stopped mid-session', () => {
  withStoppableServer(
    'tells the member, offers "Try again" on a list never shown, and recovers',
    async ({ page, stoppable }) => {
      await signIn(page, DEMO.member);
      const list = page.getByTestId('all-profiles');
      await expect(list.getByTestId('profile-card').first()).toBeVisible();

      await stoppable.stop();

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
      await stoppable.restart();
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(failure).toHaveCount(0);
      await expect
        .poll(() => totalsOnScreen(page))
        .toEqual([expect.stringMatching(/^மொத்த வரன்கள் \(\d+\) $/)]);
    },
  );

  withStoppableServer(
    'Dashboard opened while the server is down: the sentence, "Try again" and its back arrow',
    async ({ page, stoppable }) => {
      await signIn(page, DEMO.member);
      await page.getByRole('tab', { name: /Settings$/ }).click();
      await stoppable.stop();

      await page.getByRole('button', { name: 'Dashboard' }).click();
      const failure = page.getByTestId('fetch-failure');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText(COULD_NOT_REACH);
      await expect(toast(page, COULD_NOT_REACH)).toHaveCount(1);
      await expect.poll(() => backArrowDrawn(page)).toBe(true);

      await stoppable.restart();
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(failure).toHaveCount(0);
      await expect(page.getByTestId('dashboard-profile-photo')).toBeVisible();
      await goBack(page);
      await expect(page.getByRole('button', { name: 'Dashboard' })).toBeVisible();
    },
  );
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

// Where the refused request is made: at Home, or on a profile above it (whose history entry the
// PIN must not leave behind).
const REFUSED_FROM: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  ['at Home', async () => {}, (page) => topTab(page, 'Recently Joined').click()],
  [
    'on a profile above Home',
    async (page) => {
      await cardOpener(page).first().click();
      await expect(page.getByTestId('strip-id')).toBeVisible();
    },
    (page) => page.getByRole('button', { name: 'Shortlist', exact: true }).click(),
  ],
];

for (const [where, openScreen, sendRequest] of REFUSED_FROM) {
  test(`a token ended by a new PIN set from another sign-in leads to Enter Pin, ${where}`, async ({
    page,
    browser,
    server,
  }) => {
    const newPin = '8642';
    await signIn(page, DEMO.member);
    await openScreen(page);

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
    await sendRequest(page);
    await expect(toast(page, SESSION_ENDED)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'VERIFY PIN' })).toBeVisible();
    await expect(page.getByTestId('all-profiles')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/pin');
    // Enter Pin is the lowest entry: Back asks before leaving, as at Home.
    await page.goBack();
    await expect(page.getByText(EXIT_QUESTION)).toBeVisible();
    await page.getByRole('button', { name: 'NO', exact: true }).click();
    await signInScreen.enterPin(page).fill(newPin);
    await signInScreen.loginButton(page).click();
    await expectHome(page);
  });
}

// The server takes one PIN per verification: "Forget Pin ?" verifies again each time.
test('Login in PIN mode: "Forget Pin ?" a second time sets a PIN again', async ({ page }) => {
  await openApp(page);
  await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
  await signInScreen.loginButton(page).click();
  await expect(signInScreen.loginPin(page)).toBeVisible();
  await setNewPin(page, '1357');
  await setNewPin(page, '2468');
  await signInScreen.loginPin(page).fill('2468');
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
