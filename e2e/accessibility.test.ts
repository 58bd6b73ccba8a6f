/*
 * Drives the app in a browser for three kinds of check: an axe audit along a tour of its screens,
 * Enter as the submit key of the sign-in forms, and the places Tab puts the focus. The tour is one
 * continuous session, run once for each contrast mode, so each step starts on the screen the step
 * before it left open and the order matters. Audit findings and keyboard problems are gathered in
 * arrays local to each test and asserted at the end, so one run reports every screen it reached.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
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
  signIn,
  signInScreen,
  test,
  toast,
} from './harness';

// Every screen and sheet of the app checked with axe-core's default rules (all of WCAG A and AA
// that axe knows, and its best practices), once with the default colours and once with the
// system asking for more contrast. Any finding fails the test unless ACCEPTED lists it with its
// reason. axe's "incomplete" results (what it could not decide) are written to
// test-results/axe/<mode>-incomplete.json for review by hand.

const OUT_DIR = path.join('test-results', 'axe');

type Mode = 'default' | 'more';
/**
 * One entry stands for one rule on one screen, with every matching node in `targets`: a rule
 * broken by three nodes gives one entry with three targets.
 */
type Finding = { screen: string; rule: string; impact: string; targets: string[] };

/** The findings this app accepts, in one place, each with why. */
const ACCEPTED: readonly { rule: string; mode: Mode; reason: string }[] = [
  {
    rule: 'color-contrast',
    mode: 'default',
    reason:
      "the default palette's own colours (orange மத்திமம் #ffa500 and red on white, white on " +
      'green #04aa6d, the pink identifier over a photo) stay as designed; under "more contrast" ' +
      'the darker palette meets 4.5:1 and this rule is not accepted there',
  },
];
/**
 * Mode and rule must both match, so `color-contrast` is accepted under `default` and still fails
 * the test under `more`.
 */
const accepted = (mode: Mode, rule: string) =>
  ACCEPTED.some((entry) => entry.mode === mode && entry.rule === rule);

/**
 * Without `exact`, Playwright matches a name as a substring in any letter case, and a short name
 * could then match several buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Scrolls the visible scroller `testId` down by `screens` heights, a screen at a time. */
async function scrollScreens(page: Page, testId: string, screens: number) {
  // Hidden matches are dropped before `first()`, which would otherwise be free to pick a scroller
  // that is not on show.
  const scroller = page.getByTestId(testId).filter({ visible: true }).first();
  await expect(scroller).toBeVisible();
  for (let screen = 0; screen < screens; screen += 1) {
    await scroller.evaluate((element) => {
      // The browser clamps `scrollTop` at the end of the content, so asking for more screens than
      // the list has does no harm.
      element.scrollTop += element.clientHeight;
    });
    // Gives the list time to draw what the step uncovered; twenty screens spend 2 s here.
    await page.waitForTimeout(100);
  }
}

// `satisfies` rejects a value that is not a `Mode` but does not demand every mode: one added to
// the type must be added here too.
for (const mode of ['default', 'more'] as const satisfies readonly Mode[]) {
  test(`axe finds nothing but the accepted on any screen (${mode} contrast)`, async ({
    page,
    context,
    server,
  }) => {
    // The 29 audits wait 400 ms each, 11.6 s in all, before axe's own work and the navigation are
    // counted.
    test.setTimeout(300_000);
    // Set before the app opens, so that its first render already sees the preference.
    if (mode === 'more') await page.emulateMedia({ contrast: 'more' });
    const findings: Finding[] = [];
    const incomplete: Finding[] = [];
    const acceptedSeen: Finding[] = [];
    const screens: string[] = [];

    // Lets slides and fades finish, then asks axe about the whole page.
    const audit = async (screen: string) => {
      await page.waitForTimeout(400);
      const results = await new AxeBuilder({ page }).analyze();
      screens.push(screen);
      for (const violation of results.violations) {
        // Both arrays get the same entry; only `findings` can fail the test, while `acceptedSeen`
        // goes to its own report.
        (accepted(mode, violation.id) ? acceptedSeen : findings).push({
          screen,
          rule: violation.id,
          impact: violation.impact ?? 'none',
          targets: violation.nodes.map((node) => node.target.join(' ')),
        });
      }
      for (const result of results.incomplete) {
        incomplete.push({
          screen,
          rule: result.id,
          impact: result.impact ?? 'none',
          // With why axe could not decide (for contrast: the background it could not tell).
          targets: result.nodes.map((node) => {
            // Only the first check of the node is looked at, taken from `any`, then `all`, then
            // `none`. If it is absent or carries no message key, the target is written alone.
            const check = [...node.any, ...node.all, ...node.none][0];
            const why = (check?.data as { messageKey?: string } | null)?.messageKey ?? '';
            return `${node.target.join(' ')}${why ? ` (${why})` : ''}`;
          }),
        });
      }
    };

    await openApp(page);
    await audit('login');
    await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
    await signInScreen.loginButton(page).click();
    await expect(signInScreen.loginPin(page)).toBeVisible();
    await audit('login-pin');
    await page.getByRole('link', { name: 'Forget Pin ?' }).click();
    await expect(page.getByLabel('Set Pin', { exact: true })).toBeVisible();
    await audit('set-pin');
    // Back to the PIN form, where the same sign-in goes on; the Set Pin form was opened only to be
    // audited.
    await goBack(page);
    await signInScreen.loginPin(page).fill(DEMO.member.pin ?? '');
    await signInScreen.loginButton(page).click();
    await expectHome(page);

    // Later steps reuse this locator, so that cards and name buttons are looked up in this list
    // alone.
    const all = page.getByTestId('all-profiles');
    await expect(all.getByTestId('profile-card').first()).toBeVisible();
    await audit('all-profiles');
    await scrollScreens(page, 'profile-list', 20);
    await audit('all-profiles-after-20-screens');
    for (const name of ['Recently Joined', 'Viewed Profiles']) {
      await page.getByRole('tab', { name, exact: true }).click();
      // The tab must read as selected before the audit, or axe could be given the previous tab's
      // content.
      await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
      await audit(name);
    }
    // The next step opens a profile from `all`, so its tab has to be the one on show again.
    await page.getByRole('tab', { name: 'All Profiles', exact: true }).click();

    await all
      .getByRole('button', { name: /^Name : / })
      .first()
      .click();
    await expect(page.getByText('Like him Profile ?')).toBeVisible();
    await audit('profile');
    // The count is part of the button's name, so this step depends on the first profile in the
    // list offering exactly that button.
    await button(page, 'Pictures, 3').click();
    await expect(page.getByTestId('page-counter')).toBeVisible();
    await audit('photo-viewer');
    await goBack(page);
    await button(page, 'All Details').click();
    await expect(page.getByTestId('form-picture')).toBeVisible();
    await audit('all-details');
    await goBack(page);
    await button(page, 'Star Match').click();
    await expect(page.getByTestId('score-line')).toBeVisible();
    await audit('star-match');
    // Two steps back: the first leaves Star Match for the profile, the second leaves the profile
    // for Home.
    await goBack(page);
    await goBack(page);
    await expectHome(page);

    await page.getByRole('tab', { name: /Search$/ }).click();
    const field = page.getByLabel('Enter ID', { exact: true });
    await expect(field).toBeVisible();
    await audit('id-search');
    // The ID is looked up through the test server's own database path, not written into the test.
    await field.fill(anotherGroom(server.dbPath));
    await button(page, 'SEARCH').filter({ visible: true }).click();
    // Counting visible cards alone keeps cards of screens that stay mounted out of the count; with
    // exactly one left, the click below needs no `first()`.
    const card = page.getByTestId('profile-card').filter({ visible: true });
    await expect(card).toHaveCount(1);
    await audit('id-search-result');
    await card.getByRole('button', { name: /^Name : / }).click();
    // On this profile the button brings up a message, where the profile opened earlier led to a
    // score line.
    await button(page, 'Star Match').click();
    const message = page.getByTestId('message-text');
    await expect(message).toBeVisible();
    await audit('message-sheet');
    // The position is measured from the backdrop's top left corner; a plain click would aim at its
    // centre, which the sheet may cover.
    await page.getByTestId('message-backdrop').click({ position: { x: 20, y: 200 } });
    await expect(message).toHaveCount(0);
    await goBack(page);
    await goBack(page);

    await page.getByRole('tab', { name: 'Advance Search', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Advance Search', selected: true })).toBeVisible();
    await audit('advanced-search');
    const sheet = page.getByTestId('picker-sheet');
    await button(page, 'Age from').click();
    await expect(sheet).toBeVisible();
    await audit('age-picker');
    await page.getByTestId('picker-outside').click({ position: { x: 20, y: 300 } });
    await expect(sheet).toHaveCount(0);
    await button(page, 'Birth Star').click();
    await expect(sheet.getByText('SELECT STAR TYPE')).toBeVisible();
    await sheet.getByRole('checkbox').first().click();
    await audit('star-picker');
    await page.getByTestId('picker-outside').click({ position: { x: 20, y: 300 } });
    await expect(sheet).toHaveCount(0);
    // Both search tabs call their button SEARCH, and a click on a locator with two matches is an
    // error, hence the visible filter.
    await button(page, 'SEARCH').filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: 'Search List' })).toBeVisible();
    await audit('search-list');
    await goBack(page);

    await page.getByRole('tab', { name: /Marked$/ }).click();
    // No click on the inner tab is needed: this one is expected to be selected as soon as the
    // section opens.
    await expect(
      page.getByRole('tab', { name: 'Interested Profiles', selected: true }),
    ).toBeVisible();
    await audit('interested');
    await page.getByRole('tab', { name: 'Shortlisted Profiles', exact: true }).click();
    await expect(
      page.getByRole('tab', { name: 'Shortlisted Profiles', selected: true }),
    ).toBeVisible();
    await audit('shortlisted');
    await page.getByRole('tab', { name: /Phone no$/ }).click();
    await expect(
      page.getByRole('tab', { name: 'Requested Profiles', selected: true }),
    ).toBeVisible();
    await audit('requested');
    await page.getByRole('tab', { name: 'Approved Profiles', exact: true }).click();
    await expect(
      page.getByRole('tab', { name: 'Approved Profiles', selected: true }),
    ).toBeVisible();
    await audit('approved');

    await page.getByRole('tab', { name: /Settings$/ }).click();
    await expect(button(page, 'Logout')).toBeVisible();
    await audit('settings');
    for (const [row, heading] of [
      ['Dashboard', 'Dashboard'],
      ['Success Stories', 'Success Stories'],
      ['Doctor Profiles', 'Doctor Profiles'],
    ] as const) {
      await button(page, row).click();
      // The row and the screen's title read the same, so the heading role is what proves that the
      // screen has opened.
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await audit(row);
      await goBack(page);
    }
    await button(page, 'Logout').click();
    await expect(page.getByTestId('logout-sheet')).toBeVisible();
    await audit('logout-sheet');

    // The logout sheet is left open while the connection is cut: the YES pressed after
    // reconnecting belongs to that same sheet.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-screen')).toBeVisible();
    await audit('offline');
    await context.setOffline(false);
    await expect(page.getByTestId('offline-screen')).toHaveCount(0);

    await button(page, 'YES').click();
    await expect(signInScreen.mobileNumber(page)).toBeVisible();
    // Logging out shows the mobile number form; the form asking for the stored member's PIN
    // appears only after a reload and the splash.
    await page.reload();
    await passSplash(page);
    await expect(signInScreen.enterPin(page)).toBeVisible();
    await audit('enter-pin');

    // The reports are written before the assertions, so a failing run leaves them too, and the
    // mode in each name keeps the two runs from overwriting each other.
    fs.mkdirSync(OUT_DIR, { recursive: true });
    fs.writeFileSync(
      path.join(OUT_DIR, `${mode}-incomplete.json`),
      JSON.stringify(incomplete, null, 2),
    );
    fs.writeFileSync(
      path.join(OUT_DIR, `${mode}-accepted.json`),
      JSON.stringify(acceptedSeen, null, 2),
    );
    fs.writeFileSync(
      path.join(OUT_DIR, `${mode}-findings.json`),
      JSON.stringify(findings, null, 2),
    );
    // Twenty-four single audits, two from the Home tabs and three from the settings rows make 29.
    // An audit added or removed must change this number.
    expect(screens).toHaveLength(29);
    expect(findings).toEqual([]);
  });
}

test('Enter submits each sign-in form', async ({ page }) => {
  await openApp(page);
  await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
  await signInScreen.mobileNumber(page).press('Enter');
  await expect(signInScreen.loginPin(page)).toBeVisible();

  // "Set pin" checks its fields before it sends anything: Enter reaches that check.
  await page.getByRole('link', { name: 'Forget Pin ?' }).click();
  const setPin = page.getByLabel('Set Pin', { exact: true });
  // The two values differ on purpose: the form stops at the mismatch, so the member's PIN stays as
  // it was and still signs in below.
  await setPin.fill('1111');
  await page.getByLabel('Confirm Pin', { exact: true }).fill('2222');
  await page.getByLabel('Confirm Pin', { exact: true }).press('Enter');
  await expect(toast(page, 'Passwords are mismatch')).toBeVisible();
  await goBack(page);
  // Until the stack's slide back ends, Login is still inert and takes no typing.
  await expect
    .poll(() => signInScreen.loginPin(page).evaluate((field) => field.closest('[inert]') === null))
    .toBe(true);

  await signInScreen.loginPin(page).fill(DEMO.member.pin ?? '');
  // Confirms that the typing has landed before Enter submits it.
  await expect(signInScreen.loginPin(page)).toHaveValue(DEMO.member.pin ?? '');
  await signInScreen.loginPin(page).press('Enter');
  await expectHome(page);

  // The reload brings up the third form, Enter Pin, which a member already known to the browser
  // gets.
  await page.reload();
  await passSplash(page);
  await signInScreen.enterPin(page).fill(DEMO.member.pin ?? '');
  await signInScreen.enterPin(page).press('Enter');
  await expectHome(page);
});

/**
 * Null means that no control holds the focus, which is different from a control that fails one of
 * the checks.
 */
type Focused = { name: string; hidden: boolean; onScreen: boolean; ring: boolean } | null;

/** What holds the keyboard's focus: whether it lies hidden, off the window, or without a ring. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    // Measured against the window, and a partial overlap is enough: a box from -30 to 10 counts as
    // on screen, one from -40 to 0 does not.
    const box = element.getBoundingClientRect();
    // Only an outline counts as a ring: a style of `auto` at 1 px fails the 2 px minimum, and a
    // shadow or a border is not seen at all.
    const style = getComputedStyle(element);
    return {
      name: `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30) ?? ''}"`,
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
      onScreen:
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });

test('the keyboard reaches only what is shown, and shows where it is', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signIn(page, DEMO.member);
  await expect(page.getByTestId('profile-card').first()).toBeVisible();

  // Tab walks through the screen and round again; every stop must be a shown control with a ring.
  const walk = async (where: string, stops: number) => {
    // Slides and fades finish first (the clock also drives animation frames).
    await page.clock.runFor(1000);
    // Real time has to pass as well, because CSS transitions do not follow the page's mocked
    // clock.
    await page.waitForTimeout(500);
    const wrong: string[] = [];
    let reached = 0;
    for (let stop = 0; stop < stops; stop += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // Focus can leave the page's controls on its way round; such a stop is neither a fault nor
      // counted as reached.
      if (now === null) continue;
      reached += 1;
      // One stop reports its first fault only, in the order hidden, off the window, no ring. A
      // control met again on a second round is reported again.
      if (now.hidden) wrong.push(`${where}: ${now.name} is hidden from screen readers`);
      else if (!now.onScreen) wrong.push(`${where}: ${now.name} lies off the window`);
      else if (!now.ring) wrong.push(`${where}: ${now.name} shows no focus ring`);
    }
    // Without this a page where Tab reaches nothing would pass with an empty list of faults.
    expect(reached, where).toBeGreaterThan(0);
    return wrong;
  };

  const problems = [...(await walk('All Profiles', 30))];
  await page.getByRole('tab', { name: 'Viewed Profiles', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Viewed Profiles', selected: true })).toBeVisible();
  problems.push(...(await walk('Viewed Profiles', 30)));
  await page.getByRole('tab', { name: /Settings$/ }).click();
  await expect(button(page, 'Logout')).toBeVisible();
  problems.push(...(await walk('Settings', 30)));

  // Cut while Settings is open, so a Settings control that Tab could still reach behind the
  // offline screen would have to pass the same checks.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-screen')).toBeVisible();
  problems.push(...(await walk('offline', 10)));
  await context.setOffline(false);
  expect(problems).toEqual([]);
});
