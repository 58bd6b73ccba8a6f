/*
 * Drives the app through its screens in a browser and judges the text on each: with doubled text,
 * at normal size, or in a window zoomed to 200%. The long walks, one in English and two in Tamil,
 * add each screen's problems to one list and compare it with an empty one at the end, so a single
 * run reports the faults of all the screens it reached. The shorter tests check long names and the
 * logout sheet, measuring boxes against the window besides judging the text. Where text is
 * doubled, the script must be registered before the app is opened.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  DEMO,
  expect,
  goBack,
  openApp,
  openerId,
  passSplash,
  signIn,
  signInScreen,
  test,
  waitOutToasts,
} from './harness';
import { ta } from '../src/ui/texts/ta';
import { doubleTheText, settle, textProblemLog, textProblems } from './textProblems';

const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });

// The default window for this file; the zoom and Tamil groups below set their own.
test.use({ viewport: { width: 390, height: 844 } });

test('with the text at 200% every shown text is whole, uncovered and unbroken', async ({
  page,
}) => {
  // Each check waits 300 ms of real time after running the page's clock, and each of the two
  // scrolled screens can take up to twelve checks.
  test.setTimeout(180_000);
  // An init script runs in every new document before the page's own scripts, so the doubling is in
  // place from the first style sheet and again after the reload near the end.
  await page.addInitScript(doubleTheText);
  const { found, check } = textProblemLog(page);
  /** Checks a scroller's screen, then again a screenful further down, to its end. */
  const checkScrolling = async (screen: string, testId: string) => {
    const scroller = page.getByTestId(testId).filter({ visible: true }).first();
    // Twelve rounds bound the loop: the first view plus eleven steps of 0.8 cover at most 9.8
    // window heights.
    for (let round = 0; round < 12; round += 1) {
      await check(`${screen} (${round})`);
      // The browser clamps scrollTop, so at the end the value stays as it was and the loop stops.
      // Steps of 0.8 leave a fifth of the window in view twice: at a height of 700 the page moves
      // 560 and 140 pixels are shown again. A text cut by the lower edge, which is passed over as
      // reachable by scrolling, can thus be judged whole in the next round.
      const moved = await scroller.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop += element.clientHeight * 0.8;
        return element.scrollTop !== before;
      });
      if (!moved) return;
    }
  };

  await openApp(page);
  // The doubling reached the page: the Login heading is 48 pixels high now.
  await expect(page.getByRole('heading', { name: 'Login' })).toHaveCSS('font-size', '48px');
  await check('login');
  await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
  // The same button serves both steps: this press brings up the PIN field, and the press after
  // filling it signs in. The PIN screen has to be checked in between.
  await signInScreen.loginButton(page).click();
  await expect(signInScreen.loginPin(page)).toBeVisible();
  await check('login-pin');
  await signInScreen.loginPin(page).fill(DEMO.member.pin ?? '');
  await signInScreen.loginButton(page).click();
  await expect(
    page.getByRole('tab', { name: 'profiles', exact: true, selected: true }),
  ).toBeVisible();

  await expect(page.getByTestId('profile-card').first()).toBeVisible();
  // The sign-in's toasts were checked on the PIN screen; here they would cover the cards.
  await waitOutToasts(page);
  await check('all-profiles');
  await page
    .getByRole('button', { name: /^Name : / })
    .first()
    .click();
  await expect(page.getByText('Like him Profile ?')).toBeVisible();
  await checkScrolling('profile', 'detail-scroll');
  await button(page, 'Star Match').click();
  await expect(page.getByTestId('score-line')).toBeVisible();
  await checkScrolling('star-match', 'star-match-page');
  // Two steps back: from the star match to the profile, then to the list, where the tabs are used
  // again.
  await goBack(page);
  await goBack(page);

  await page.getByRole('tab', { name: /Search$/ }).click();
  await expect(page.getByLabel('Enter ID', { exact: true })).toBeVisible();
  await check('id-search');
  await page.getByRole('tab', { name: 'Advance Search', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Advance Search', selected: true })).toBeVisible();
  await check('advanced-search');
  await button(page, 'Birth Star').click();
  const sheet = page.getByTestId('picker-sheet');
  await expect(sheet).toBeVisible();
  // The sheet is passed as the root so that texts behind it are not judged; they could be reported
  // as covered by it.
  await check('star-picker', sheet);
  // The position counts from the element's top left corner. Without it the click would go to the
  // element's middle, where the sheet may lie.
  await page.getByTestId('picker-outside').click({ position: { x: 20, y: 300 } });

  // Each pair holds the bottom tab to press and the top tab that must then be selected; the second
  // name also labels the screen's problems and picture.
  for (const [tab, top] of [
    [/Marked$/, 'Interested Profiles'],
    [/Phone no$/, 'Requested Profiles'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: top, selected: true })).toBeVisible();
    await check(top);
  }
  await page.getByRole('tab', { name: /Settings$/ }).click();
  await expect(button(page, 'Logout')).toBeVisible();
  await check('settings');
  await button(page, 'Logout').click();
  const bar = page.getByTestId('logout-sheet');
  await expect(bar).toBeVisible();
  await check('logout-sheet', bar);
  await button(bar, 'YES').click();
  // Reloading starts the app afresh after the logout, which leads to the PIN entry screen checked
  // last.
  await page.reload();
  await passSplash(page);
  await expect(signInScreen.enterPin(page)).toBeVisible();
  await check('enter-pin');

  expect(found).toEqual([]);
});

/** The box of `locator` lies wholly inside the window's width (and its height, if `whole`). */
async function expectInsideWindow(page: Page, locator: Locator, what: string, whole = false) {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  expect(box, what).not.toBeNull();
  expect(size).not.toBeNull();
  // The expectations above already fail on null; this return narrows the types for the lines
  // below.
  if (!box || !size) return;
  // One pixel of tolerance absorbs fractional layout: in a 390-pixel window a right edge at 391
  // still passes.
  expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(-1);
  expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(size.width + 1);
  // Height is checked on request, since a part of a scrolling page may rightly lie below the
  // window.
  if (whole) {
    expect(box.y, `${what}: top edge`).toBeGreaterThanOrEqual(-1);
    expect(box.y + box.height, `${what}: bottom edge`).toBeLessThanOrEqual(size.height + 1);
  }
}

test.describe('long names and zoom', () => {
  // At the 32 pixels expected below, either name is far wider than the 390-pixel window on one
  // line, so it has to wrap.
  const MY_NAME = 'Madhumitha Saravanan Ramalingam Subramaniam';
  const PARTNER_NAME = 'Venkataraghavan Chandrasekaran Balasubramanian';

  test('at 200% text the star match wraps long names between words and keeps its stars and verdict in the window', async ({
    page,
    server,
  }) => {
    await page.addInitScript(doubleTheText);
    await openApp(page);
    await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
    await signInScreen.loginButton(page).click();
    await signInScreen.loginPin(page).fill(DEMO.member.pin ?? '');
    await signInScreen.loginButton(page).click();
    await expect(page.getByTestId('profile-card').first()).toBeVisible();
    const opener = page.getByRole('button', { name: /^Name : / }).first();
    // The id is taken from the opener's label while it still carries the old name; the rename
    // below needs it to find the partner's row.
    const partnerId = openerId((await opener.getAttribute('aria-label')) ?? '');
    expect(partnerId).not.toBe('');
    // The star match reads both names from the server when it is asked for.
    const db = new Database(server.dbPath, { fileMustExist: true });
    const rename = db.prepare('UPDATE members SET name = ? WHERE profile_id = ?');
    // Exactly one changed row proves that the id matched a member. With none, the old names would
    // stay and the test would fail later with a less clear cause.
    expect(rename.run(MY_NAME, DEMO.member.profileId).changes).toBe(1);
    expect(rename.run(PARTNER_NAME, partnerId).changes).toBe(1);
    db.close();

    await waitOutToasts(page);
    await opener.click();
    await expect(page.getByText('Like him Profile ?')).toBeVisible();
    await button(page, 'Star Match').click();
    await expect(page.getByTestId('my-name')).toHaveText(MY_NAME);
    await expect(page.getByTestId('partner-name')).toHaveText(PARTNER_NAME);
    await settle(page);

    for (const id of ['my-name', 'partner-name']) {
      const name = page.getByTestId(id);
      // 32 pixels is the doubled size, which shows that the script reached the names before their
      // boxes are measured.
      await expect(name).toHaveCSS('font-size', '32px');
      await expectInsideWindow(page, name, id);
    }
    await expectInsideWindow(page, page.getByTestId('star-row'), 'the stars row');
    await expectInsideWindow(page, page.getByTestId('verdict-line'), 'the verdict');
    for (const star of await page.getByTestId('star-row').locator('[data-testid^="star-"]').all()) {
      await expectInsideWindow(page, star, 'a star');
    }
    expect(await textProblems(page, page.getByTestId('star-match-page'))).toEqual([]);
  });

  test.describe('at 200% zoom', () => {
    // A 390-pixel phone window zoomed to 200%: half as many CSS pixels, each drawn twice as big.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

    test('the logout sheet and its buttons lie wholly inside the window', async ({ page }) => {
      // No doubling script here: the halved window alone stands for the zoom, 390 / 2 = 195 by 844
      // / 2 = 422.
      await signIn(page, DEMO.member);
      await waitOutToasts(page);
      await page.getByRole('tab', { name: /Settings$/ }).click();
      await button(page, 'Logout').click();
      const sheet = page.getByTestId('logout-sheet');
      await expect(sheet).toBeVisible();
      await settle(page);
      await expectInsideWindow(page, sheet, 'the sheet', true);
      for (const name of ['NO', 'YES']) {
        await expectInsideWindow(page, button(sheet, name), name, true);
        // A bounding box ignores clipping by the elements around it. A ratio of 1 also requires
        // that no part of the button is clipped away.
        await expect(button(sheet, name)).toBeInViewport({ ratio: 1 });
      }
      expect(await textProblems(page, sheet)).toEqual([]);
      await button(sheet, 'NO').click();
      // A count of zero requires the sheet to be gone from the document, not merely hidden.
      await expect(sheet).toHaveCount(0);
    });
  });
});

test.describe('in Tamil, on a 360-wide phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  // At both sizes: the tab bars' fitting differs between them.
  for (const [size, doubled] of [
    ['200%', true],
    ['normal size', false],
  ] as const) {
    test(`with the text at ${size} every shown text is whole, uncovered and unbroken`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      if (doubled) await page.addInitScript(doubleTheText);
      // The prefix keeps the pictures of the walks apart: the login screen becomes ta-login.png or
      // ta-normal-login.png, beside login.png from the English walk.
      const { found, check } = textProblemLog(page, doubled ? 'ta-' : 'ta-normal-');
      const tab = (name: string) => page.getByRole('tab', { name, exact: true });

      await openApp(page);
      // This link switches the language, so from here on the labels come from the app's own Tamil
      // texts and follow any change of wording there.
      await page.getByRole('link', { name: 'தமிழ்' }).click();
      await expect(page.getByRole('heading', { name: ta.login.heading })).toBeVisible();
      await check('login');
      await page.getByLabel(ta.login.mobileLabel, { exact: true }).fill(DEMO.member.mobile);
      await button(page, ta.login.button).click();
      const pin = page.getByLabel(ta.login.pinLabel, { exact: true });
      await expect(pin).toBeVisible();
      await pin.fill(DEMO.member.pin ?? '');
      await button(page, ta.login.button).click();
      await expect(tab(ta.tabs.profiles)).toBeVisible();
      await expect(page.getByTestId('profile-card').first()).toBeVisible();
      await waitOutToasts(page);
      await check('all-profiles');

      await page
        .getByRole('button', { name: new RegExp(`^${ta.card.name} : `) })
        .first()
        .click();
      await expect(page.getByText(ta.detail.likeQuestion)).toBeVisible();
      // The profile and the star match are judged here at their first view, without the scrolling
      // of the English walk.
      await check('profile');
      await button(page, ta.detail.starMatch).click();
      await expect(page.getByTestId('score-line')).toBeVisible();
      await check('star-match');
      await goBack(page);
      await goBack(page);

      await tab(ta.tabs.search).click();
      await expect(page.getByLabel(ta.search.enterId, { exact: true })).toBeVisible();
      await check('id-search');
      await tab(ta.tabs.advanceSearch).click();
      await expect(tab(ta.tabs.advanceSearch)).toHaveAttribute('aria-selected', 'true');
      await check('advanced-search');

      for (const [bottom, top] of [
        [ta.tabs.marked, ta.tabs.interestedProfiles],
        [ta.tabs.phone, ta.tabs.requestedProfiles],
      ] as const) {
        // One helper finds tabs in both bars: the bottom tab is pressed, then the top tab must
        // report itself selected before the screen is judged.
        await tab(bottom).click();
        await expect(tab(top)).toHaveAttribute('aria-selected', 'true');
        await check(top);
      }
      await tab(ta.tabs.settings).click();
      await expect(button(page, ta.settings.logout)).toBeVisible();
      await check('settings');

      expect(found).toEqual([]);
    });
  }
});
