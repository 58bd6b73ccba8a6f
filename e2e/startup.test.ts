import type { Page, Route } from '@playwright/test';

import { expect, signInScreen, test } from './harness';

// The start of the web build under network faults: the screens' chunk failing or arriving late,
// the connection dropping during the splash, a broken splash video. Playwright's clock holds the
// splash's 7 s, so each step is placed exactly on it.

const SCREENS_CHUNK = '**/_expo/static/js/web/RootNavigator-*.js';
const SPLASH_VIDEO = '**/zentrova_new*.mp4';

const splash = (page: Page) => page.getByTestId('splash');
const failure = (page: Page) => page.getByTestId('load-failure');
const offlineScreen = (page: Page) => page.getByTestId('offline-screen');

/** Opens the page under the clock and lets the splash's store read end (clock time 0). */
async function openUnderClock(page: Page) {
  // Paused: an installed clock otherwise goes on with real time between the steps.
  const start = new Date('2027-01-04T09:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  // The read is a promise that ends in real time; the fake clock stands still meanwhile.
  await page.waitForTimeout(300);
}

/** Answers the first `failures` requests for the chunk with 404, the rest as served. */
async function failChunk(page: Page, failures: number) {
  let left = failures;
  const requests: string[] = [];
  await page.route(SCREENS_CHUNK, async (route: Route) => {
    requests.push(route.request().url());
    if (left > 0) {
      left -= 1;
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    } else {
      await route.fallback();
    }
  });
  return requests;
}

test('a connection lost during the splash shows the offline screen; on its return the chunk loads and the splash leads on at 7 s', async ({
  page,
  context,
}) => {
  // The chunk's request waits until the connection is gone, and so fails as a drop would.
  let goneOffline: () => void = () => {};
  const offline = new Promise<void>((resolve) => (goneOffline = resolve));
  let attempts = 0;
  await page.route(SCREENS_CHUNK, async (route) => {
    attempts += 1;
    if (attempts === 1) {
      await offline;
      await route.abort('internetdisconnected');
    } else {
      await route.fallback();
    }
  });
  await openUnderClock(page);
  await context.setOffline(true);
  goneOffline();
  await page.clock.runFor(1000); // the chunk is asked for by now, whatever the video did
  await expect(offlineScreen(page)).toBeVisible();
  await expect.poll(() => attempts).toBe(1);

  await page.clock.runFor(2000);
  await context.setOffline(false);
  await expect(offlineScreen(page)).toHaveCount(0);
  await expect.poll(() => attempts).toBe(2);
  await expect(splash(page)).toBeVisible();

  await page.clock.runFor(3900); // 6.9 s from the read
  await expect(splash(page)).toBeVisible();
  await expect(signInScreen.loginButton(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(signInScreen.mobileNumber(page)).toBeVisible();
});

test('a screens chunk answered 404 gives the failure screen at 7 s; "Try again" loads it and opens Login', async ({
  page,
}) => {
  const requests = await failChunk(page, 1);
  await openUnderClock(page);
  await page.clock.runFor(1000);
  await expect.poll(() => requests.length).toBe(1);
  // The splash keeps its 7 s, failed chunk or not.
  await page.clock.runFor(5900);
  await expect(splash(page)).toBeVisible();
  await expect(failure(page)).toHaveCount(0);

  await page.clock.runFor(200);
  await expect(failure(page)).toBeVisible();
  await expect(failure(page).getByRole('alert')).toHaveText(
    'Could not reach Corvello. Please try again.',
  );
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(signInScreen.mobileNumber(page)).toBeVisible();
  expect(requests).toHaveLength(2);
});

test('a chunk that fails after the 7 s is asked for again on "Try again" as often as needed', async ({
  page,
}) => {
  const requests = await failChunk(page, 2);
  await openUnderClock(page);
  await page.clock.runFor(7100);
  await expect(failure(page)).toBeVisible();
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => requests.length).toBe(2);
  await expect(failure(page)).toBeVisible();
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(signInScreen.mobileNumber(page)).toBeVisible();
  expect(requests).toHaveLength(3);
});

test('a broken splash video is logged and Login still comes at 7 s from the first show', async ({
  page,
}) => {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.route(SPLASH_VIDEO, (route) =>
    route.fulfill({ status: 200, contentType: 'video/mp4', body: Buffer.from('not a video') }),
  );
  await openUnderClock(page);
  await expect.poll(() => log.some((line) => line.startsWith('Error loading video:'))).toBe(true);
  await page.clock.runFor(6900);
  await expect(splash(page)).toBeVisible();
  await expect(signInScreen.loginButton(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(signInScreen.mobileNumber(page)).toBeVisible();
});

test('the splash video plays muted to its end, then the still picture holds until 7 s', async ({
  page,
}) => {
  await openUnderClock(page);
  const video = page.locator('[data-testid="splash"] video');
  // Media plays in real time, outside Playwright's clock.
  const ended = await video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<{ muted: boolean; time: number; duration: number }>((resolve) => {
        const report = () =>
          resolve({ muted: element.muted, time: element.currentTime, duration: element.duration });
        if (element.ended) report();
        else element.addEventListener('ended', report, { once: true });
      }),
  );
  expect(ended.muted).toBe(true);
  expect(ended.time).toBeCloseTo(ended.duration, 1);
  await expect(splash(page).getByTestId('splash-still')).toBeVisible();
  await expect(video).toHaveCount(0);
  await expect(signInScreen.loginButton(page)).toHaveCount(0);

  await page.clock.runFor(7100);
  await expect(signInScreen.mobileNumber(page)).toBeVisible();
});
