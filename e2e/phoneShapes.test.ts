/*
 * Walks the app's screens at three window sizes with emulated system bars, first in English, then
 * in Tamil, and a third time over the Tamil sheets with the text doubled. Each screen is described
 * by a list of needed locators, which `checkScreen` passes one by one to `judge` until they all
 * hold or the time runs out. Failed checks are soft, so a journey goes on, while a failed
 * navigation ends it. The English journey is written out step by step; the Tamil ones are tables
 * whose rows each start where the row before ended, so their order matters.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  anotherGroom,
  DEMO,
  expect,
  expectHome,
  goBack,
  openApp,
  passSplash,
  signInScreen,
  test,
  waitOutToasts,
  type TestServer,
} from './harness';
import { ta } from '../src/ui/texts/ta';
import { doubleTheText, textProblemLog } from './textProblems';

// The main journeys at three real phone shapes. Chromium is told the system bars' insets over
// the DevTools protocol; on every screen each control the member needs and each text that should
// show is hit-tested at its centre and must lie inside the window less the insets. A screen that
// fails is photographed under test-results/phone-shapes/<shape>/<screen>.png; with
// PHONE_SHAPE_SHOTS=all every screen is.

type Insets = { top: number; bottom: number; left: number; right: number };
/**
 * `name` serves as the title of the test group and as the folder for its screenshots, so it must
 * be unique and usable as a directory name.
 */
type Shape = { name: string; viewport: { width: number; height: number }; insets: Insets };

/**
 * The insets leave a height of 844 - 24 - 48 = 772 for the first shape, 844 - 24 - 16 = 804 for
 * the second and 852 - 59 - 34 = 759 for the third.
 */
const SHAPES: readonly Shape[] = [
  {
    name: 'android-3-button',
    viewport: { width: 390, height: 844 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  {
    name: 'android-gesture',
    viewport: { width: 390, height: 844 },
    insets: { top: 24, bottom: 16, left: 0, right: 0 },
  },
  {
    name: 'iphone-island',
    viewport: { width: 393, height: 852 },
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
  },
];

const SHOTS_DIR = path.join('test-results', 'phone-shapes');
const SHOOT_ALL = process.env.PHONE_SHAPE_SHOTS === 'all';

/**
 * The scope may be the whole page or one sheet. A sheet is passed where the same name, such as
 * "NO", could also be matched elsewhere.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const text = (scope: Page | Locator, value: string) => scope.getByText(value, { exact: true });

/** One thing to find on a screen; `vertical` checks only the top and bottom edges. */
type Needed = { what: string; locator: Locator; vertical?: boolean };
/**
 * The locator is only a description and is resolved anew on each attempt, so a list of needs can
 * be built before its elements are on the screen.
 */
const need = (what: string, locator: Locator, vertical = false): Needed => ({
  what,
  locator,
  vertical,
});

/**
 * A failure is returned as a value and not thrown, so `checkScreen` can collect all the problems
 * of a screen and try again.
 */
type Verdict = { ok: true } | { ok: false; why: string };

/** Whether `locator` is the element at its own centre and lies inside the safe rectangle. */
async function judge(page: Page, needed: Needed, insets: Insets): Promise<Verdict> {
  const viewport = page.viewportSize();
  if (!viewport) return { ok: false, why: 'no viewport' };
  // For the iphone-island shape this gives top 59, bottom 852 - 34 = 818, left 0 and right 393, in
  // the same window coordinates that the element's box is measured in.
  const safe = {
    top: insets.top,
    left: insets.left,
    bottom: viewport.height - insets.bottom,
    right: viewport.width - insets.right,
  };
  const visible = needed.locator.filter({ visible: true });
  // `count` does not wait, so a missing element gives its verdict at once; the waiting is left to
  // the loop in `checkScreen`.
  if ((await visible.count()) === 0) return { ok: false, why: 'not shown' };
  const found = await visible
    .first()
    .evaluate(
      (element, { safe, vertical }) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Gives the topmost element at that point, or null when the point lies outside the window.
        const hit = document.elementFromPoint(x, y);
        // Names the covering element by its tag, its test id if it has one, and at most 30
        // characters of its text, which is usually enough to recognise it in a failure message.
        const describe = (node: Element | null) =>
          node === null
            ? 'nothing'
            : `${node.tagName.toLowerCase()}${node.getAttribute('data-testid') ? `#${node.getAttribute('data-testid')}` : ''} "${(node.textContent ?? '').slice(0, 30)}"`;
        // Half a pixel of slack for the rounding of fractional layouts.
        const inside =
          box.top >= safe.top - 0.5 &&
          box.bottom <= safe.bottom + 0.5 &&
          (vertical || (box.left >= safe.left - 0.5 && box.right <= safe.right + 0.5));
        const rect = `${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`;
        // Only the first reason found is reported, and the order matters: a box without size has
        // no meaningful centre, and a box outside the area is better described by its place than
        // by what lies over it.
        if (box.width === 0 || box.height === 0) return `has no size (${rect})`;
        if (!inside) return `lies outside the safe area (${rect})`;
        // A hit on a descendant counts, as when a button's centre falls on its label. A hit on an
        // ancestor does not: the element itself is then not what a tap would reach.
        if (hit === null || !(hit === element || element.contains(hit)))
          return `is covered at its centre by ${describe(hit)}`;
        return null;
      },
      { safe, vertical: needed.vertical ?? false },
    )
    .catch((error: Error) => `could not be measured: ${error.message.split('\n')[0]}`);
  // An error while measuring, for example because the element went away after it was counted, also
  // arrives here as a text. It becomes an ordinary problem that the next attempt can clear.
  return found === null ? { ok: true } : { ok: false, why: found };
}

/**
 * Checks one screen, waiting a little for slides and fades to settle. Failures are kept (the
 * journey goes on to the next screen) with a screenshot of the screen.
 */
async function checkScreen(
  page: Page,
  shape: Shape,
  testInfo: TestInfo,
  screen: string,
  needed: readonly Needed[],
) {
  let problems: string[] = [];
  const deadline = Date.now() + 5000;
  // The body runs at least once, and the list is emptied on each pass, so only what is still wrong
  // on the last pass is reported. Something covered by a slide at first and free 250 ms later
  // leaves no trace.
  do {
    problems = [];
    for (const item of needed) {
      const verdict = await judge(page, item, shape.insets);
      if (!verdict.ok) problems.push(`${item.what} ${verdict.why}`);
    }
    if (problems.length === 0) break;
    await page.waitForTimeout(250);
  } while (Date.now() < deadline);
  // A screen that passed is photographed only when all shots were asked for; it is then neither
  // attached nor reported.
  if (problems.length === 0 && !SHOOT_ALL) return;

  const file = path.join(SHOTS_DIR, shape.name, `${screen}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  if (problems.length === 0) return;
  await testInfo.attach(`${shape.name} ${screen}`, { path: file, contentType: 'image/png' });
  // A soft expectation marks the test as failed without throwing. Comparing with an empty list
  // prints every problem of the screen in one message.
  expect.soft(problems, `${shape.name}, screen "${screen}" (see ${file})`).toEqual([]);
}

/** Sets the system bars' insets before the app is loaded, and checks that the page sees them. */
async function emulateShape(page: Page, shape: Shape) {
  // DevTools sessions exist only in Chromium, so these tests cannot run in another browser.
  const session = await page.context().newCDPSession(page);
  // Newer than Playwright's protocol types.
  const send = session.send.bind(session) as (method: string, params: object) => Promise<unknown>;
  await send('Emulation.setSafeAreaInsetsOverride', { insets: shape.insets });
}

async function insetsSeenByPage(page: Page): Promise<Insets> {
  return page.evaluate(() => {
    // Script has no direct way to read `env()` values, so they are applied as padding to a hidden
    // element and read back from its computed style in pixels, where `59px` parses to 59.
    const probe = document.createElement('div');
    // The padding shorthand goes top, right, bottom, left; swapping two of them would compare the
    // wrong insets.
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    const insets = {
      top: parseFloat(style.paddingTop),
      bottom: parseFloat(style.paddingBottom),
      left: parseFloat(style.paddingLeft),
      right: parseFloat(style.paddingRight),
    };
    probe.remove();
    return insets;
  });
}

/** Scrolls the scroller `testId` (the visible one) to its end, through virtualised rows. */
async function scrollToEnd(page: Page, testId: string) {
  const scroller = page.getByTestId(testId).filter({ visible: true }).first();
  await expect(scroller).toBeVisible();
  let last = -1;
  // Each jump to the end can make more rows render and the list grow, so the jump is repeated
  // until two rounds in a row stop at the same position. A list too short to scroll gives 0 twice
  // and ends in the second round. The pauses add up to at most 60 × 150 ms, 9 seconds, after which
  // the function returns without an error.
  for (let round = 0; round < 60; round += 1) {
    const top = await scroller.evaluate((element) => {
      // Reading `scrollTop` back gives the position really reached: the browser limits it to the
      // scroll height less the visible height.
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    if (top === last) return;
    last = top;
    await page.waitForTimeout(150);
  }
}

const BOTTOM_TABS = ['profiles', 'Search', 'Marked', 'Phone no', 'Settings'];

/** The five bottom tabs with their labels, and the given top tabs. */
function tabBars(page: Page, topTabs: readonly string[]): Needed[] {
  return [
    ...BOTTOM_TABS.flatMap((label) => {
      // Matches the end of the name and is case-sensitive, so `profiles$` finds the bottom tab
      // "profiles" but not the top tab "All Profiles".
      const tab = page.getByRole('tab', { name: new RegExp(`${label}$`) });
      // Every label gives two needs, the tab as a whole and the text inside it, so that a tab
      // whose label is cut off or covered fails too. The five tabs make ten needs.
      return [need(`bottom tab "${label}"`, tab), need(`label "${label}"`, text(tab, label))];
    }),
    ...topTabs.map((name) =>
      need(`top tab "${name}"`, page.getByRole('tab', { name, exact: true })),
    ),
  ];
}

/** The last card of the visible profile list, after scrolling to the end. */
function lastCard(page: Page): Needed[] {
  // Means the end of the list only after `scrollToEnd`; before that it is merely the last card
  // rendered so far. The open patterns below also match a card already marked, whose button begins
  // with "Shortlisted".
  const card = page.getByTestId('profile-card').filter({ visible: true }).last();
  return [
    need('the last card\'s "Shortlist"', card.getByRole('button', { name: /^Shortlist/ })),
    need('the last card\'s "Interest"', card.getByRole('button', { name: /^Interest/ })),
    need("the last card's phone button", card.getByRole('button', { name: /^Phone Number/ })),
  ];
}

for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    // The viewport is set for a whole group, which is why each shape has a `describe` of its own.
    test.use({ viewport: shape.viewport });

    test(`${shape.name}: every screen of the main journeys clear of the system bars`, async ({
      page,
      context,
      server,
    }, testInfo) => {
      // A single test walks through the whole journey, and each failing screen alone can use up
      // its 5 seconds, so the limit is raised to five minutes.
      test.setTimeout(300_000);
      // Shots from an earlier run would otherwise look like failures of this one. With `force`, a
      // folder that does not exist is no error.
      fs.rmSync(path.join(SHOTS_DIR, shape.name), { recursive: true, force: true });
      const check = (screen: string, needed: readonly Needed[]) =>
        checkScreen(page, shape, testInfo, screen, needed);

      await emulateShape(page, shape);
      await openApp(page);
      // A hard check, unlike those of the screens: if the page did not receive the insets, every
      // later measurement would be against edges it was never laid out for.
      expect(await insetsSeenByPage(page)).toEqual(shape.insets);

      await test.step('sign-in', async () => {
        await check('login', [
          need('heading "Login"', page.getByRole('heading', { name: 'Login' })),
          need('field "Mobile Number"', signInScreen.mobileNumber(page)),
          need('button "Login"', signInScreen.loginButton(page)),
        ]);
        await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
        await signInScreen.loginButton(page).click();
        await expect(signInScreen.loginPin(page)).toBeVisible();
        await check('login-pin', [
          need('field "Enter your Pin"', signInScreen.loginPin(page)),
          need('link "Forget Pin ?"', page.getByRole('link', { name: 'Forget Pin ?' })),
          need('button "Login"', signInScreen.loginButton(page)),
        ]);
        // A detour to the Set Pin screen. Nothing is entered there, so going back leads to the PIN
        // field and the sign-in continues with the PIN as it was.
        await page.getByRole('link', { name: 'Forget Pin ?' }).click();
        const setPin = page.getByLabel('Set Pin', { exact: true });
        await expect(setPin).toBeVisible();
        await check('set-pin', [
          need('the back arrow', page.getByRole('link', { name: /^Go back$|, back$/ }).last()),
          need('field "Set Pin"', setPin),
          need('field "Confirm Pin"', page.getByLabel('Confirm Pin', { exact: true })),
          need('button "Change Pin"', button(page, 'Change Pin')),
        ]);
        await goBack(page);
        await signInScreen.loginPin(page).fill(DEMO.member.pin ?? '');
        await signInScreen.loginButton(page).click();
        await expectHome(page);
        // The sign-in's toasts would cover the lists' ends.
        await waitOutToasts(page);
      });

      await test.step('the "profiles" tab and its lists', async () => {
        const list = page.getByTestId('all-profiles');
        await expect(list.getByTestId('profile-card').first()).toBeVisible();
        const topTabs = ['All Profiles', 'Recently Joined', 'Viewed Profiles'];
        await check('all-profiles', [
          ...tabBars(page, topTabs),
          need('the list total', list.getByTestId('list-total')),
          need('the request count', list.getByTestId('list-count')),
        ]);
        // The check after this looks for the last card, which is in the page only once the rows
        // above it have been scrolled through.
        await scrollToEnd(page, 'profile-list');
        await check('all-profiles-end', lastCard(page));
        for (const name of ['Recently Joined', 'Viewed Profiles']) {
          await page.getByRole('tab', { name, exact: true }).click();
          await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
          // The tab's name becomes the file name of the shot: "Recently Joined" gives
          // `recently-joined`. Only the first space is replaced, which is enough for these two
          // names.
          await check(name.toLowerCase().replace(' ', '-'), tabBars(page, topTabs));
        }
        // The next step opens a profile from the `all-profiles` list, so that tab has to be the
        // open one again.
        await page.getByRole('tab', { name: 'All Profiles', exact: true }).click();
      });

      await test.step('a profile, its pictures and its star match', async () => {
        const list = page.getByTestId('all-profiles');
        await list
          .getByRole('button', { name: /^Name : / })
          .first()
          .click();
        await expect(page.getByText('Like him Profile ?')).toBeVisible();
        await check('profile', [
          need('the name on the photo', page.getByTestId('strip-name')),
          need('button "Pictures, 3"', button(page, 'Pictures, 3')),
          ...['All Details', 'Star Match'].map((name) =>
            need(`cell "${name}"`, button(page, name)),
          ),
          need('cell "Shortlist"', page.getByRole('button', { name: /^Shortlist/ })),
          need('text "Like him Profile ?"', text(page, 'Like him Profile ?')),
          need('button "Interest"', page.getByRole('button', { name: /^Interest/ })),
          need('button "Call"', button(page, 'Call')),
        ]);

        await button(page, 'Pictures, 3').click();
        await check('photo-viewer', [
          need('the page counter', page.getByTestId('page-counter')),
          need('the back arrow', page.getByRole('link', { name: /^Go back$|, back$/ }).last()),
        ]);
        // Back to the profile, where the Star Match button is.
        await goBack(page);

        await button(page, 'Star Match').click();
        await expect(page.getByTestId('score-line')).toBeVisible();
        await check('star-match', [
          need('my name', page.getByTestId('my-name')),
          need("the partner's name", page.getByTestId('partner-name')),
          need('the score', page.getByTestId('score-line')),
        ]);
        await scrollToEnd(page, 'star-match-page');
        await check('star-match-end', [
          need('the twelfth match', page.getByTestId('porutham-12')),
          need('its mark', page.getByTestId('porutham-mark-12')),
        ]);
        // Two steps back, from the star match to the profile and from there to Home, where the
        // bottom tabs can be reached for the next step.
        await goBack(page);
        await goBack(page);
        await expectHome(page);
      });

      await test.step('search by identifier, with a refused star match', async () => {
        await page.getByRole('tab', { name: /Search$/ }).click();
        const field = page.getByLabel('Enter ID', { exact: true });
        await expect(field).toBeVisible();
        await check('id-search', [
          ...tabBars(page, ['ID Search', 'Advance Search']),
          need('the heading', text(page, 'SEARCH WITH ID (EX:QK1234)')),
          need('field "Enter ID"', field),
          need('button "SEARCH"', button(page, 'SEARCH').filter({ visible: true })),
        ]);
        // Shown in capitals, kept and sent as typed.
        const groom = anotherGroom(server.dbPath);
        await field.fill(groom.toLowerCase());
        await expect(field).toHaveValue(groom.toLowerCase());
        await expect(field).toHaveCSS('text-transform', 'uppercase');
        // The name alone could also match the button of the other search tab, and a click on two
        // matches fails. The filter leaves the one that is shown.
        await button(page, 'SEARCH').filter({ visible: true }).click();
        const card = page.getByTestId('profile-card').filter({ visible: true });
        await expect(card).toHaveCount(1);
        await check('id-search-result', [
          need('heading "ID Search"', page.getByRole('heading', { name: 'ID Search' })),
          ...lastCard(page),
        ]);

        await card.getByRole('button', { name: /^Name : / }).click();
        await button(page, 'Star Match').click();
        const message = page.getByTestId('message-text');
        await expect(message).toBeVisible();
        await check('message-sheet', [need('the refusal', message)]);
        // A click without a position goes to the centre of the backdrop, where the sheet itself
        // may lie. A point near the left edge hits the backdrop.
        await page.getByTestId('message-backdrop').click({ position: { x: 20, y: 200 } });
        await expect(message).toHaveCount(0);
        // First from the profile to the search result, then from the result to the search tabs,
        // which the next step needs.
        await goBack(page);
        await goBack(page);
      });

      await test.step('advanced search, its picker and its result', async () => {
        await page.getByRole('tab', { name: 'Advance Search', exact: true }).click();
        await expect(
          page.getByRole('tab', { name: 'Advance Search', selected: true }),
        ).toBeVisible();
        const fields = ['Age from', 'Age to', 'Birth Star', 'Living Location', 'Work Location'];
        await check('advanced-search', [
          need('the heading', text(page, 'உங்களுக்கான வரனை தேர்ந்தெடுக்கவும்')),
          ...fields.map((name) => need(`field "${name}"`, button(page, name))),
          need('button "SEARCH"', button(page, 'SEARCH').filter({ visible: true })),
        ]);

        await button(page, 'Birth Star').click();
        const sheet = page.getByTestId('picker-sheet');
        await expect(sheet.getByText('SELECT STAR TYPE')).toBeVisible();
        await check('picker', [
          need('the title', text(sheet, 'SELECT STAR TYPE')),
          need('the first star', sheet.getByRole('checkbox').first()),
        ]);
        // Scrolls every element in the sheet whose content is taller than itself, whichever of
        // them is the real scroller. The 1 pixel of tolerance keeps rounded heights from counting
        // as overflow.
        await sheet.evaluate((element) => {
          for (const node of element.querySelectorAll('*')) {
            if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight;
          }
        });
        await check('picker-end', [need('the last star', sheet.getByRole('checkbox').last())]);
        // The picker is closed without a choice, so the search that follows runs with no star
        // selected.
        await page.getByTestId('picker-outside').click({ position: { x: 20, y: 300 } });
        await expect(sheet).toHaveCount(0);

        await button(page, 'SEARCH').filter({ visible: true }).click();
        await expect(page.getByRole('heading', { name: 'Search List' })).toBeVisible();
        await expect(
          page.getByTestId('profile-card').filter({ visible: true }).first(),
        ).toBeVisible();
        await scrollToEnd(page, 'profile-list');
        await check('search-list-end', lastCard(page));
        await goBack(page);
      });

      await test.step('the "Marked" and "Phone no" groups', async () => {
        await page.getByRole('tab', { name: /Marked$/ }).click();
        const marked = ['Interested Profiles', 'Shortlisted Profiles'];
        // The group opens on its first top tab. Waiting until that tab is selected keeps the check
        // from measuring the tab bar before the switch has happened.
        await expect(page.getByRole('tab', { name: marked[0], selected: true })).toBeVisible();
        await check('marked', tabBars(page, marked));
        await page.getByRole('tab', { name: /Phone no$/ }).click();
        const phone = ['Requested Profiles', 'Approved Profiles'];
        await expect(page.getByRole('tab', { name: phone[0], selected: true })).toBeVisible();
        await check('phone-numbers', tabBars(page, phone));
      });

      await test.step('settings, the success stories, the dashboard and the logout bar', async () => {
        await page.getByRole('tab', { name: /Settings$/ }).click();
        await expect(button(page, 'Logout')).toBeVisible();
        const rows = [
          'Dashboard',
          'Success Stories',
          'Doctor Profiles',
          'Recently joined',
          'All Profiles',
          'Viewed Profiles',
          'Requested Profiles',
          'Interest Profiles',
          'Shortlisted Profiles',
          'Logout',
        ];
        // Settings has no top tabs, hence the empty list: only the five bottom tabs and their
        // labels are added to the rows.
        await check('settings', [
          need('heading "Settings"', page.getByRole('heading', { name: 'Settings' })),
          ...rows.map((name) => need(`row "${name}"`, button(page, name))),
          ...tabBars(page, []),
        ]);

        await button(page, 'Success Stories').click();
        await expect(page.getByTestId('success-story').first()).toBeVisible();
        await scrollToEnd(page, 'success-list');
        await check('success-stories-end', [
          need("the last story's photo", page.getByTestId('success-story-photo').last()),
        ]);
        // Success Stories and Dashboard are both opened from Settings, so each has to be left
        // before the next row can be pressed.
        await goBack(page);

        await button(page, 'Dashboard').click();
        await expect(page.getByTestId('dashboard-profile-photo')).toBeVisible();
        // The frame is 400 wide, wider than these phones, and scrolls sideways: its height counts.
        await check('dashboard', [
          need('the profile photo frame', page.getByTestId('dashboard-frame-profile'), true),
        ]);
        await goBack(page);

        // The bar is left open at the end of this step on purpose of the journey: the next step
        // goes offline over it, and the one after presses its "YES".
        await button(page, 'Logout').click();
        const bar = page.getByTestId('logout-sheet');
        await check('logout-bar', [
          need('the question', text(bar, 'DO YOU WANT TO LOGOUT ?')),
          need('button "NO"', button(bar, 'NO')),
          need('button "YES"', button(bar, 'YES')),
        ]);
      });

      await test.step('offline over an open sheet, which comes back after', async () => {
        await context.setOffline(true);
        await expect(page.getByTestId('offline-screen')).toBeVisible();
        // Gone with the offline screen's first frame, not slid away over it.
        expect(await page.getByTestId('logout-sheet').count()).toBe(0);
        await check('offline', [
          need('heading "No connection"', page.getByRole('heading', { name: 'No connection' })),
          need('button "Try again"', button(page, 'Try again')),
        ]);
        // The sheet must return by itself once the network is back; nothing here presses Logout a
        // second time.
        await context.setOffline(false);
        await expect(page.getByTestId('offline-screen')).toHaveCount(0);
        await check('logout-bar-after-offline', [
          need('button "NO"', button(page.getByTestId('logout-sheet'), 'NO')),
        ]);
      });

      await test.step('logout, then "Enter Pin" on the next start', async () => {
        // Presses the button of the sheet that came back, which also shows that it still works
        // after having been hidden.
        await button(page, 'YES').click();
        await expect(signInScreen.mobileNumber(page)).toBeVisible();
        // Logging out leads to Login with its number field, but after a reload the app asks for
        // the PIN, so this is how the Enter Pin screen is reached.
        await page.reload();
        await passSplash(page);
        await expect(signInScreen.enterPin(page)).toBeVisible();
        await check('enter-pin', [
          need('heading "VERIFY PIN"', page.getByRole('heading', { name: 'VERIFY PIN' })),
          need('field "Enter Pin"', signInScreen.enterPin(page)),
          need('button "Login"', signInScreen.loginButton(page)),
        ]);
      });
    });
  });
}

// The same screens in Tamil: reached one from the other, each with what must show on it.

const tamilTab = (page: Page, name: string, selected?: boolean) =>
  page.getByRole('tab', { name, exact: true, selected });

/** The Tamil bottom tabs with their labels, and the selected top tab (the Tamil top tabs scroll). */
function tamilTabBars(page: Page, topTab?: string): Needed[] {
  // The labels come from the app's own Tamil texts, so a changed translation is followed here
  // without an edit.
  const { profiles, search, marked, phone, settings } = ta.tabs;
  return [
    ...[profiles, search, marked, phone, settings].flatMap((label) => [
      need(`bottom tab "${label}"`, tamilTab(page, label)),
      need(`label "${label}"`, text(tamilTab(page, label), label)),
    ]),
    ...(topTab ? [need(`top tab "${topTab}"`, tamilTab(page, topTab, true))] : []),
  ];
}

/** The last card of the visible list in Tamil. */
function tamilLastCard(page: Page): Needed[] {
  const card = page.getByTestId('profile-card').filter({ visible: true }).last();
  // The texts go into the pattern unescaped, so one with a character that has a meaning there,
  // such as a bracket or a question mark, would match something else.
  return [ta.card.shortlist, ta.card.interest, ta.card.phoneNumber].map((name) =>
    need(`the last card's "${name}"`, card.getByRole('button', { name: new RegExp(`^${name}`) })),
  );
}

/**
 * The name is given in full because it can say where the arrow leads, as `backTo` builds it. The
 * last match is taken since a screen beneath may have a back link of its own.
 */
const backArrow = (page: Page, name: string) =>
  need(`the back arrow "${name}"`, page.getByRole('link', { name, exact: true }).last());

/** Opens the app, chooses Tamil on Login and signs the demo member in. */
async function signInInTamil(page: Page) {
  // The language is chosen first, because every label looked up after it is Tamil. The two presses
  // of the same button send the number and then the PIN.
  await openApp(page);
  await page.getByRole('link', { name: 'தமிழ்' }).click();
  await page.getByLabel(ta.login.mobileLabel, { exact: true }).fill(DEMO.member.mobile);
  await button(page, ta.login.button).click();
  await page.getByLabel(ta.login.pinLabel, { exact: true }).fill(DEMO.member.pin ?? '');
  await button(page, ta.login.button).click();
  await expect(tamilTab(page, ta.tabs.profiles, true)).toBeVisible();
  // Toasts still showing could lie over a sheet and make its controls count as covered.
  await waitOutToasts(page);
}

/**
 * One row of the screen journey. `screen` is used as the name of the test step and of the
 * screenshot.
 */
type TamilScreen = {
  screen: string;
  /** From the screen before in the table. */
  go: (page: Page, server: TestServer) => Promise<unknown>;
  /**
   * Called after `go`, with the page as its argument, because the table is built once, before any
   * test has a page.
   */
  needed: (page: Page) => Needed[];
};

/**
 * A row cannot be moved or left out without adjusting the one after it, since that one begins on
 * the screen this one leaves open. The first row begins on Login in English.
 */
const TAMIL_SCREENS: readonly TamilScreen[] = [
  {
    screen: 'login',
    go: async (page) => {
      await page.getByRole('link', { name: 'தமிழ்' }).click();
      await expect(page.getByRole('heading', { name: ta.login.heading })).toBeVisible();
    },
    needed: (page) => [
      need('the heading', page.getByRole('heading', { name: ta.login.heading })),
      need('the number field', page.getByLabel(ta.login.mobileLabel, { exact: true })),
      need('the button', button(page, ta.login.button)),
    ],
  },
  {
    screen: 'login-pin',
    // Does not wait for the PIN field: `checkScreen` keeps trying for 5 seconds, which covers the
    // change of screen.
    go: async (page) => {
      await page.getByLabel(ta.login.mobileLabel, { exact: true }).fill(DEMO.member.mobile);
      await button(page, ta.login.button).click();
    },
    needed: (page) => [
      need('the PIN field', page.getByLabel(ta.login.pinLabel, { exact: true })),
      need('the forgotten-PIN link', page.getByRole('link', { name: ta.login.forgetPin })),
      need('the button', button(page, ta.login.button)),
    ],
  },
  {
    screen: 'set-pin',
    go: (page) => page.getByRole('link', { name: ta.login.forgetPin }).click(),
    needed: (page) => [
      backArrow(page, ta.common.backTo(ta.login.heading)),
      need('the PIN field', page.getByLabel(ta.setPin.pinLabel, { exact: true })),
      need('the second PIN field', page.getByLabel(ta.setPin.confirmLabel, { exact: true })),
      need('the button', button(page, ta.setPin.button)),
    ],
  },
  {
    screen: 'all-profiles',
    // Begins on Set Pin, which was opened only to be looked at, and returns to the PIN step of
    // Login to finish signing in.
    go: async (page) => {
      await goBack(page);
      await page.getByLabel(ta.login.pinLabel, { exact: true }).fill(DEMO.member.pin ?? '');
      await button(page, ta.login.button).click();
      await expect(page.getByTestId('profile-card').first()).toBeVisible();
      await waitOutToasts(page);
    },
    needed: (page) => [
      ...tamilTabBars(page, ta.tabs.allProfiles),
      need('the list total', page.getByTestId('list-total').filter({ visible: true })),
      need('the request count', page.getByTestId('list-count').filter({ visible: true })),
    ],
  },
  {
    screen: 'all-profiles-end',
    go: (page) => scrollToEnd(page, 'profile-list'),
    needed: tamilLastCard,
  },
  ...[ta.tabs.recentlyJoined, ta.tabs.viewedProfiles].map((name): TamilScreen => ({
    screen: name,
    // The tab's Tamil label is the name of the screen, the tab to press and the tab that must then
    // be shown as selected.
    go: (page) => tamilTab(page, name).click(),
    needed: (page) => tamilTabBars(page, name),
  })),
  {
    screen: 'profile',
    // The row before left "Viewed Profiles" selected, so the list that the profile is opened from
    // has to be brought back first.
    go: async (page) => {
      await tamilTab(page, ta.tabs.allProfiles).click();
      await page
        .getByTestId('all-profiles')
        .getByRole('button', { name: new RegExp(`^${ta.card.name} : `) })
        .first()
        .click();
    },
    needed: (page) => [
      need('the name on the photo', page.getByTestId('strip-name')),
      need('the pictures button', button(page, ta.detail.pictures(3))),
      ...[ta.detail.allDetails, ta.detail.starMatch, ta.detail.call].map((name) =>
        need(`"${name}"`, button(page, name)),
      ),
      ...[ta.card.shortlist, ta.card.interest].map((name) =>
        need(`"${name}"`, page.getByRole('button', { name: new RegExp(`^${name}`) })),
      ),
      need('the question', text(page, ta.detail.likeQuestion)),
    ],
  },
  {
    screen: 'photo-viewer',
    go: (page) => button(page, ta.detail.pictures(3)).click(),
    needed: (page) => [
      need('the page counter', page.getByTestId('page-counter')),
      backArrow(page, ta.common.backTo(ta.headers.profile)),
    ],
  },
  {
    screen: 'star-match',
    // Goes from the picture viewer back to the profile, where the star match is opened.
    go: async (page) => {
      await goBack(page);
      await button(page, ta.detail.starMatch).click();
      await expect(page.getByTestId('score-line')).toBeVisible();
    },
    needed: (page) => [
      need('my name', page.getByTestId('my-name')),
      need("the partner's name", page.getByTestId('partner-name')),
      need('the score', page.getByTestId('score-line')),
    ],
  },
  {
    screen: 'id-search',
    // Leaves the star match and then the profile; only at Home can the bottom tab for the search
    // be pressed.
    go: async (page) => {
      await goBack(page);
      await goBack(page);
      await tamilTab(page, ta.tabs.search).click();
    },
    needed: (page) => [
      ...tamilTabBars(page, ta.tabs.idSearch),
      need('the heading', text(page, ta.search.idHeading)),
      need('the field', page.getByLabel(ta.search.enterId, { exact: true })),
      need('the button', button(page, ta.search.button).filter({ visible: true })),
    ],
  },
  {
    screen: 'id-search-result',
    go: async (page, server) => {
      await page.getByLabel(ta.search.enterId, { exact: true }).fill(anotherGroom(server.dbPath));
      await button(page, ta.search.button).filter({ visible: true }).click();
    },
    needed: (page) => [
      need('the heading', page.getByRole('heading', { name: ta.headers.idSearch })),
      backArrow(page, ta.common.back),
      ...tamilLastCard(page),
    ],
  },
  {
    screen: 'advanced-search',
    // Leaves the result list, which was opened over the search tabs, before switching to the other
    // tab.
    go: async (page) => {
      await goBack(page);
      await tamilTab(page, ta.tabs.advanceSearch).click();
    },
    needed: (page) => [
      ...tamilTabBars(page, ta.tabs.advanceSearch),
      need('the heading', text(page, 'உங்களுக்கான வரனை தேர்ந்தெடுக்கவும்')),
      ...[
        ta.search.ageFrom,
        ta.search.ageTo,
        ta.search.birthStar,
        ta.search.livingLocation,
        ta.search.workLocation,
      ].map((name) => need(`field "${name}"`, button(page, name))),
      need('the button', button(page, ta.search.button).filter({ visible: true })),
    ],
  },
  {
    screen: 'search-list-end',
    // Searches with no field filled in, so the list is long enough to be worth scrolling only if
    // the server returns many members; the check needs just one card.
    go: async (page) => {
      await button(page, ta.search.button).filter({ visible: true }).click();
      await expect(page.getByRole('heading', { name: ta.headers.searchList })).toBeVisible();
      await expect(
        page.getByTestId('profile-card').filter({ visible: true }).first(),
      ).toBeVisible();
      await scrollToEnd(page, 'profile-list');
    },
    needed: (page) => [backArrow(page, ta.common.back), ...tamilLastCard(page)],
  },
  ...(
    [
      [ta.tabs.marked, ta.tabs.interestedProfiles],
      [ta.tabs.phone, ta.tabs.requestedProfiles],
    ] as const
  ).map(([bottom, top], index): TamilScreen => ({
    screen: top,
    go: async (page) => {
      // Only the first of these two rows begins on the search result, which has to be left. The
      // second begins on the first one's bottom tab, and a step back there would leave Home.
      if (index === 0) await goBack(page);
      await tamilTab(page, bottom).click();
    },
    needed: (page) => tamilTabBars(page, top),
  })),
  {
    screen: 'settings',
    go: (page) => tamilTab(page, ta.tabs.settings).click(),
    needed: (page) => {
      const { dashboard, successStories, doctorProfiles, recentlyJoined, allProfiles } =
        ta.settings;
      const { viewedProfiles, requestedProfiles, interestProfiles, shortlistedProfiles } =
        ta.settings;
      return [
        need('the heading', page.getByRole('heading', { name: ta.tabs.settings })),
        ...[
          dashboard,
          successStories,
          doctorProfiles,
          recentlyJoined,
          allProfiles,
          viewedProfiles,
          requestedProfiles,
          interestProfiles,
          shortlistedProfiles,
          ta.settings.logout,
        ].map((name) => need(`row "${name}"`, button(page, name))),
        ...tamilTabBars(page),
      ];
    },
  },
  {
    screen: 'success-stories-end',
    // Starts from Settings, the screen of the row before, and ends at the last story, whose photo
    // is then looked for.
    go: async (page) => {
      await button(page, ta.settings.successStories).click();
      await expect(page.getByTestId('success-story').first()).toBeVisible();
      await scrollToEnd(page, 'success-list');
    },
    needed: (page) => [
      backArrow(page, ta.common.back),
      need("the last story's photo", page.getByTestId('success-story-photo').last()),
    ],
  },
  {
    screen: 'dashboard',
    // The success stories are left first, because the Dashboard row is on the Settings screen
    // beneath them.
    go: async (page) => {
      await goBack(page);
      await button(page, ta.settings.dashboard).click();
      await expect(page.getByTestId('dashboard-profile-photo')).toBeVisible();
    },
    needed: (page) => [
      backArrow(page, ta.common.back),
      need('the profile photo frame', page.getByTestId('dashboard-frame-profile'), true),
    ],
  },
  {
    screen: 'enter-pin',
    // The last row, since it ends the session: it goes from the dashboard to Settings, logs out
    // through the sheet, and reloads to reach the PIN question.
    go: async (page) => {
      await goBack(page);
      await button(page, ta.settings.logout).click();
      // Looks for the button inside the sheet only, so no other control with the same name can be
      // pressed.
      await button(page.getByTestId('logout-sheet'), ta.common.yes).click();
      await expect(page.getByLabel(ta.login.mobileLabel, { exact: true })).toBeVisible();
      await page.reload();
      await passSplash(page);
    },
    needed: (page) => [
      need('the heading', page.getByRole('heading', { name: ta.enterPin.heading })),
      need('the PIN field', page.getByLabel(ta.enterPin.pinLabel, { exact: true })),
      need('the button', button(page, ta.enterPin.button)),
    ],
  },
];

/** An open sheet or picker: how to open it and close it again, and what must show on it. */
type TamilSheet = {
  /**
   * One sheet of the second Tamil journey. The name is used for the step, the screenshot and the
   * text check. After `close`, the app must be on a screen from which the next row's `open` can
   * start.
   */
  sheet: string;
  /**
   * Returns the element that the other two functions work on. For the refused star match that is
   * the message text and not the whole sheet.
   */
  open: (page: Page, server: TestServer) => Promise<Locator>;
  needed: (sheet: Locator) => Needed[];
  close: (page: Page, sheet: Locator) => Promise<unknown>;
};

/**
 * Takes the test id now and the page later, so that the result fits the `close` of a row. The
 * point near the left edge avoids the sheet, which a click at the centre could hit.
 */
const outside = (testId: string) => (page: Page) =>
  page.getByTestId(testId).click({ position: { x: 20, y: 200 } });

/** A picker of the advanced search, looked at again scrolled to its end. */
const picker = (field: string, title: string, choice: 'button' | 'checkbox'): TamilSheet => ({
  sheet: `picker "${field}"`,
  // Goes through both tabs every time, so a picker can be opened whichever of the main tabs is
  // showing: the first one follows the exit sheet at Home, the others follow each other.
  open: async (page) => {
    await tamilTab(page, ta.tabs.search).click();
    await tamilTab(page, ta.tabs.advanceSearch).click();
    await button(page, field).click();
    return page.getByTestId('picker-sheet');
  },
  // The kind of choice differs: the two age pickers offer buttons, while the star and place
  // pickers offer checkboxes.
  needed: (sheet) => [
    need('the title', text(sheet, title)),
    need('the first choice', sheet.getByRole(choice).first()),
  ],
  close: outside('picker-outside'),
});

/**
 * The exit sheet comes first because it needs Home to be the lowest entry in the history, as it is
 * right after signing in. The language and logout sheets come last, both opened from Settings.
 */
const TAMIL_SHEETS: readonly TamilSheet[] = [
  {
    sheet: 'exit',
    open: async (page) => {
      // The browser's own Back, not the app's arrow: at Home it does not leave the app but opens
      // the question.
      await page.goBack();
      return page.getByRole('dialog', { name: ta.common.exitQuestion });
    },
    needed: (sheet) => [
      need('the question', text(sheet, ta.common.exitQuestion)),
      need('"NO"', button(sheet, ta.common.no)),
      need('"YES"', button(sheet, ta.common.yes)),
    ],
    // "NO" keeps the app open at Home, where the next row expects it.
    close: (_page, sheet) => button(sheet, ta.common.no).click(),
  },
  picker(ta.search.ageFrom, ta.search.ageFromTitle, 'button'),
  picker(ta.search.ageTo, ta.search.ageToTitle, 'button'),
  picker(ta.search.birthStar, ta.search.starTitle, 'checkbox'),
  picker(ta.search.livingLocation, ta.search.livingTitle, 'checkbox'),
  picker(ta.search.workLocation, ta.search.workTitle, 'checkbox'),
  {
    sheet: 'refused star match',
    // The pickers leave the advanced search open, so the tab for the search by ID is chosen first.
    // The profile found there is then opened, and its star match is refused with a message.
    open: async (page, server) => {
      await tamilTab(page, ta.tabs.idSearch).click();
      await page.getByLabel(ta.search.enterId, { exact: true }).fill(anotherGroom(server.dbPath));
      await button(page, ta.search.button).filter({ visible: true }).click();
      await page
        .getByTestId('profile-card')
        .filter({ visible: true })
        .getByRole('button', { name: new RegExp(`^${ta.card.name} : `) })
        .click();
      await button(page, ta.detail.starMatch).click();
      return page.getByTestId('message-text');
    },
    needed: (sheet) => [need('the refusal', sheet)],
    // Three layers are taken off: the message, the profile and the result list. The bottom tabs,
    // which the next row presses, are then within reach.
    close: async (page) => {
      await outside('message-backdrop')(page);
      await goBack(page);
      await goBack(page);
    },
  },
  {
    sheet: 'language',
    // The row is closed again without picking a language, so the logout sheet after it can still
    // be looked up by its Tamil texts.
    open: async (page) => {
      await tamilTab(page, ta.tabs.settings).click();
      await button(page, ta.language.title).click();
      return page.getByTestId('language-sheet');
    },
    needed: (sheet) => [
      need('the title', text(sheet, ta.language.title)),
      ...['English', 'தமிழ்'].map((name) =>
        need(`"${name}"`, sheet.getByRole('radio', { name, exact: true })),
      ),
    ],
    close: outside('sheet-outside'),
  },
  {
    sheet: 'logout',
    // Relies on the language row having left Settings open, since the Logout row is pressed
    // without choosing a tab first.
    open: async (page) => {
      await button(page, ta.settings.logout).click();
      return page.getByTestId('logout-sheet');
    },
    needed: (sheet) => [
      need('the question', text(sheet, ta.settings.logoutQuestion)),
      need('"NO"', button(sheet, ta.common.no)),
      need('"YES"', button(sheet, ta.common.yes)),
    ],
    close: (_page, sheet) => button(sheet, ta.common.no).click(),
  },
];

for (const shape of SHAPES) {
  test.describe(`${shape.name} in Tamil`, () => {
    test.use({ viewport: shape.viewport });

    test(`${shape.name}: every screen in Tamil clear of the system bars`, async ({
      page,
      server,
    }, testInfo) => {
      test.setTimeout(300_000);
      fs.rmSync(path.join(SHOTS_DIR, `${shape.name}-ta`), { recursive: true, force: true });
      // A copy under another name, so that the Tamil shots get a folder of their own and do not
      // mix with the English ones. The insets are unchanged.
      const tamilShape = { ...shape, name: `${shape.name}-ta` };
      await emulateShape(page, shape);
      await openApp(page);
      // All rows run in one test because each depends on the one before. A problem found by
      // `checkScreen` lets the loop go on; a `go` that throws ends it, as the later rows would
      // have nowhere to start.
      for (const { screen, go, needed } of TAMIL_SCREENS) {
        await test.step(screen, async () => {
          await go(page, server);
          await checkScreen(page, tamilShape, testInfo, screen, needed(page));
        });
      }
    });

    test(`${shape.name}: the sheets and pickers in Tamil at 200% text, whole and clear of the system bars`, async ({
      page,
      server,
    }, testInfo) => {
      test.setTimeout(300_000);
      const tamilShape = { ...shape, name: `${shape.name}-ta-200` };
      // Has to be registered before the app is opened: an init script runs ahead of the page's own
      // scripts, but only in pages loaded after it was added.
      await page.addInitScript(doubleTheText);
      await emulateShape(page, shape);
      await signInInTamil(page);
      const { found, check } = textProblemLog(page, `${shape.name}-ta-`);
      for (const { sheet: name, open, needed, close } of TAMIL_SHEETS) {
        await test.step(name, async () => {
          const sheet = await open(page, server);
          // The locator is returned before the sheet has necessarily appeared, so this waits for
          // it before anything is measured.
          await expect(sheet).toBeVisible();
          await checkScreen(page, tamilShape, testInfo, name, needed(sheet));
          // A second check of the same open sheet, for its text. Its findings are gathered over
          // the whole loop and compared once at the end, so one bad sheet does not hide the
          // others.
          await check(name, sheet);
          await close(page, sheet);
          // The five pickers share one test id, so the next row could take a sheet that is still
          // closing for its own if this did not wait until it is gone.
          await expect(sheet).toHaveCount(0);
        });
      }
      expect(found).toEqual([]);
    });
  });
}
