import type { Page, Route } from '@playwright/test';

import { DEMO, expect, expectHome, openApp, signInScreen, test } from './harness';

// The start of the web build under network faults: the screens' chunk failing or arriving late,
// the connection dropping during the splash, a broken splash video. Playwright's clock holds the
// splash's 7 s, so each step is placed exactly on it.

const SCREENS_CHUNK = '**/_expo/static/js/web/Screens-*.js';
const MEMBER_CHUNK = '**/_expo/static/js/web/memberScreens-*.js';
const SPLASH_VIDEO = '**/zentrova_new*.mp4';
const FIRST_CHUNK = '**/_expo/static/js/web/index-*.js';
const PAGE_POSTER = '#splash-shell';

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
async function failChunk(page: Page, failures: number, chunk = SCREENS_CHUNK) {
  let left = failures;
  const requests: string[] = [];
  await page.route(chunk, async (route: Route) => {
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

/** Types the demo member's number and PIN on Login and presses "Login". */
async function signInFromLogin(page: Page) {
  await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
  await signInScreen.loginButton(page).click();
  await signInScreen.loginPin(page).fill(DEMO.member.pin!);
  await signInScreen.loginButton(page).click();
}

// Home's chunk waits for the member to begin signing in, or for a few idle seconds on Login.
for (const { begins, begin } of [
  {
    begins: 'the first focus in the form',
    begin: (page: Page) => signInScreen.mobileNumber(page).focus(),
  },
  { begins: 'a few idle seconds', begin: (page: Page) => page.clock.runFor(3500) },
]) {
  test(`the members' chunk is not loaded with Login, is asked for on ${begins}, and is there for Home`, async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const loaded: string[] = [];
    page.on('requestfinished', (request) => loaded.push(new URL(request.url()).pathname));
    const asked = () => scripts.some((name) => name.includes('/memberScreens-'));
    await openUnderClock(page);
    // The sign-in screens' chunk comes during the splash; the members' chunk must not.
    await page.clock.runFor(1000);
    await expect.poll(() => loaded.some((name) => name.includes('/Screens-'))).toBe(true);
    await page.clock.runFor(6100);
    await expect(signInScreen.mobileNumber(page)).toBeVisible();
    // Drawn, with frames run (only the clock runs them here), and still not asked for.
    await page.clock.runFor(1000);
    await page.waitForTimeout(300);
    expect(asked()).toBe(false);
    await begin(page);
    await expect(async () => {
      await page.clock.runFor(100);
      expect(asked()).toBe(true);
    }).toPass();
    await signInFromLogin(page);
    await expectHome(page);
  });
}

test('a members\' chunk that fails before and on sign-in gives the failure screen; "Try again" opens Home', async ({
  page,
}) => {
  const requests = await failChunk(page, 2, MEMBER_CHUNK);
  await openApp(page);
  // The early request, made on the form's first focus, fails unseen.
  await signInScreen.mobileNumber(page).focus();
  await expect.poll(() => requests.length).toBe(1);
  await expect(failure(page)).toHaveCount(0);
  await signInFromLogin(page);
  // Signing in asks once more; that fails too, and is told.
  await expect(failure(page)).toBeVisible();
  expect(requests).toHaveLength(2);
  await expect(failure(page).getByRole('alert')).toHaveText(
    'Could not reach Corvello. Please try again.',
  );
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expectHome(page);
  expect(requests).toHaveLength(3);
});

/**
 * Signs in with the first request for the members' chunk held on its way; once released it is
 * answered by `end`, and later requests are served.
 */
async function signInWithMemberChunkHeld(page: Page, end: (route: Route) => Promise<void>) {
  let attempts = 0;
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let ended: () => void = () => {};
  const answered = new Promise<void>((resolve) => (ended = resolve));
  await page.route(MEMBER_CHUNK, async (route) => {
    attempts += 1;
    if (attempts > 1) return route.fallback();
    await released;
    await end(route);
    ended();
  });
  await openApp(page);
  await signInScreen.mobileNumber(page).focus();
  await expect.poll(() => attempts).toBe(1);
  await signInFromLogin(page);
  await expect(page.getByTestId('member-screen-waiting')).toBeVisible();
  return { attempts: () => attempts, release, answered };
}

test("a members' chunk still on its way at sign-in that fails is asked for once more, unseen", async ({
  page,
}) => {
  const held = await signInWithMemberChunkHeld(page, (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  );
  held.release();
  await expectHome(page);
  expect(held.attempts()).toBe(2);
  await expect(failure(page)).toHaveCount(0);
});

test("a members' chunk cut off by a lost connection is asked for again when it returns", async ({
  page,
  context,
}) => {
  const held = await signInWithMemberChunkHeld(page, (route) =>
    route.abort('internetdisconnected'),
  );
  await context.setOffline(true);
  held.release();
  await held.answered;
  await expect(offlineScreen(page)).toBeVisible();
  await context.setOffline(false);
  await expect(offlineScreen(page)).toHaveCount(0);
  await expectHome(page);
  expect(held.attempts()).toBe(2);
});

// The poster is drawn by the first chunk under the video, and alone when the video cannot play.
for (const { video, broken } of [
  { video: 'a working video', broken: false },
  { video: 'a broken video', broken: true },
]) {
  test(`with ${video} the splash draws the poster's logo at once, the page's largest paint`, async ({
    page,
  }) => {
    // Registered before the page's scripts run, so no entry is missed.
    await page.addInitScript(() => {
      const painted: string[] = [];
      (window as unknown as { painted: string[] }).painted = painted;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          painted.push((entry as PerformanceEntry & { url: string }).url);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    if (broken) {
      await page.route(SPLASH_VIDEO, (route) =>
        route.fulfill({ status: 200, contentType: 'video/mp4', body: Buffer.from('not a video') }),
      );
    }
    await openUnderClock(page);
    // The page's own poster, taken into the splash's.
    await expect(splash(page).getByTestId('splash-poster').locator(PAGE_POSTER)).toBeAttached();
    await expect(splash(page).locator('video')).toHaveCount(broken ? 0 : 1);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { painted: string[] }).painted))
      .toContainEqual(expect.stringContaining('/splash/logo.jpg'));
  });
}

test('the page draws the poster before its script has come, and the poster leaves with the splash', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(FIRST_CHUNK, async (route) => {
    await held;
    await route.fallback();
  });
  // An observer: the clock's stand-in for `performance` lists no entries.
  await page.addInitScript(() => {
    const painted: string[] = [];
    (window as unknown as { painted: string[] }).painted = painted;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName('first-contentful-paint')) painted.push(entry.name);
    }).observe({ type: 'paint', buffered: true });
  });
  const start = new Date('2027-01-04T09:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/', { waitUntil: 'commit' });
  // Named once, as the app's poster is.
  await expect(page.getByRole('img', { name: 'Corvello' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { painted: string[] }).painted))
    .toEqual(['first-contentful-paint']);
  expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);

  release();
  await expect(splash(page).getByTestId('splash-poster').locator(PAGE_POSTER)).toBeAttached();
  await expect(page.getByRole('img', { name: 'Corvello' })).toHaveCount(1);
  // The clock goes on until the splash gives way, whenever its store read ended.
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(signInScreen.mobileNumber(page)).toBeVisible({ timeout: 100 });
  }).toPass();
  await expect(page.locator(PAGE_POSTER)).toHaveCount(0);
});
