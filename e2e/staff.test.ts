// The staff's web page in Chromium beside the app: what staff do there shows in the app. The
// staff work in a browser context of their own (the app's page has Playwright's clock installed).
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { storyPng } from '../server/media/images';
import { cardOpener, DEMO, expect, signIn, test, type TestServer } from './harness';

/**
 * The whole name must match, case included; without exact, a part of a longer name would be
 * enough.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Serious or critical axe findings on the page as it is now, by rule and element. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Flattened to strings such as "label: #a, #b", so a failed comparison with an empty list prints
  // the rule and the elements at once.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A signed-in staff page with its helpers. The test that asked for it calls close at its end.
 */
interface Staff {
  page: Page;
  /** Checks axe on the page at an office width and at a phone's, and no policy was broken. */
  checkPage: () => Promise<void>;
  close: () => Promise<void>;
}

/** A staff account made with the staff command, signed in with the keyboard only. */
async function staffSignedIn(browser: Browser, server: TestServer): Promise<Staff> {
  const out = await server.admin('add-staff', 'asha');
  // The command prints the password on a line of its own, which the m flag lets ^ and $ match
  // inside longer output. With no such line the password is empty and the wait for Requests below
  // fails.
  const password = /^Password: (\S+)$/m.exec(out)?.[1] ?? '';
  const context = await browser.newContext({ baseURL: server.baseURL });
  const page = await context.newPage();
  // Filled from before the first load and never emptied, so each checkPage also covers everything
  // logged since sign-in began.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const checkPage = async () => {
    // The page stays 360 wide after the loop, so the steps that follow a check run at phone width.
    for (const width of [1280, 360]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await axeFindings(page), `axe at ${width} on ${page.url()}`).toEqual([]);
    }
    expect(refused).toEqual([]);
  };
  await page.goto('/staff/');
  await expect(page.getByRole('heading', { name: 'Staff sign-in' })).toBeVisible();
  await checkPage();
  // Skip link, name, password, then Enter submits.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type('asha');
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  // Tab and typing go to whatever has focus, so a change in the form's focus order breaks this
  // sign-in.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Requests' })).toBeVisible();
  return { page, checkPage, close: () => context.close() };
}

test('staff approve a request and the member sees the number approved', async ({
  page,
  browser,
  server,
}) => {
  const staff = await staffSignedIn(browser, server);
  await staff.checkPage();
  const approve = button(
    staff.page,
    `Approve the request of ${DEMO.member.profileId} for ${DEMO.pendingBride.profileId}`,
  );
  // Focus and Enter rather than a click, so the approval is shown to work from the keyboard.
  await approve.focus();
  await staff.page.keyboard.press('Enter');
  await expect(staff.page.getByRole('status')).toHaveText('Approved the chosen requests.');
  // Holds only while the seed has this single request waiting; another one would keep the list
  // from being empty.
  await expect(staff.page.getByText('No request is waiting.')).toBeVisible();

  // The member signs in only after the approval, so the app's lists are first opened with the
  // change already made.
  await signIn(page, DEMO.member);
  await page.getByRole('tab', { name: /Phone no$/ }).click();
  await page.getByRole('tab', { name: 'Approved Profiles' }).click();
  const card = cardOpener(page, DEMO.pendingBride.profileId);
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('strip-id')).toHaveText(DEMO.pendingBride.profileId);
  await expect(button(page, 'Approved')).toBeVisible();

  await staff.page.getByRole('link', { name: 'Audit' }).click();
  await expect(staff.page.getByRole('cell', { name: 'approve', exact: true })).toBeVisible();
  await staff.checkPage();
  await staff.close();
});

test('staff release and unlock a member', async ({ browser, server }) => {
  // Opened for writing, unlike a plain look at the seed, and kept open so the same connection can
  // read the row back at the end.
  const db = new Database(server.dbPath, { fileMustExist: true });
  // Puts the member straight into the state to be undone: bound to a phone and locked for 15
  // minutes from now, long enough to outlast the test. The page shows only the end of the
  // identifier, 1234.
  db.prepare(
    'UPDATE members SET device_id = ?, lock_level = 1, locked_until = ? WHERE profile_id = ?',
  ).run('phone-abcdef-1234', Date.now() + 15 * 60_000, DEMO.member.profileId);
  const staff = await staffSignedIn(browser, server);
  await staff.page.getByRole('link', { name: 'Members' }).click();
  await staff.page.getByLabel('Profile ID or mobile number').fill(DEMO.member.mobile);
  await staff.page.keyboard.press('Enter');
  await expect(staff.page.getByText('Bound to a phone whose identifier ends …1234')).toBeVisible();
  await expect(staff.page.getByText(/^Locked until/)).toBeVisible();
  await staff.checkPage();

  await button(staff.page, 'Release the device binding').click();
  await expect(staff.page.getByRole('status')).toContainText('Released the device binding');
  await expect(staff.page.getByText('Not bound to a phone')).toBeVisible();
  // The button is still there after the release, so the binding and the lock are undone
  // separately.
  await button(staff.page, 'Lift the PIN lock').click();
  await expect(staff.page.getByRole('status')).toContainText('Lifted the PIN lock');
  await expect(staff.page.getByText(/^Not locked/)).toBeVisible();
  const row = db
    .prepare('SELECT device_id, locked_until FROM members WHERE profile_id = ?')
    .get(DEMO.member.profileId);
  // Both columns must be null in the database itself, not just worded so on the page.
  expect(row).toEqual({ device_id: null, locked_until: null });
  db.close();
  await staff.close();
});

test('staff add and remove a story, and the app shows it', async ({ page, browser, server }) => {
  // The ampersand has to come through the form, the staff page and the app unchanged; one escaped
  // twice would show as &amp; and match none of the names below.
  const title = 'Anand & Priya';
  const staff = await staffSignedIn(browser, server);
  await staff.page.getByRole('link', { name: 'Stories' }).click();
  await staff.checkPage();
  await staff.page.getByLabel('Title').fill(title);
  // Named .jpg, a PNG by content: taken by what it is.
  await staff.page.getByLabel(/^Picture/).setInputFiles({
    name: 'wedding.jpg',
    mimeType: 'image/jpeg',
    buffer: storyPng(title),
  });
  await button(staff.page, 'Add the story').click();
  await expect(staff.page.getByRole('status')).toHaveText('Added the story.');
  // A locator looks the element up anew at each use, so this one also serves to see the picture
  // gone after the removal.
  const picture = staff.page.getByRole('img', { name: `Picture of ${title}` });
  await expect(picture).toBeVisible();
  // An img element can be visible with a broken source; a natural width above 0 means the picture
  // was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await staff.checkPage();

  await signIn(page, DEMO.member);
  await page.getByRole('tab', { name: /Settings$/ }).click();
  await button(page, 'Success Stories').click();
  await expect(page.getByText(`Name : ${title}`)).toBeVisible();

  await button(staff.page, `Remove the story ${title}`).click();
  await expect(staff.page.getByRole('status')).toHaveText('Removed the story.');
  await expect(picture).toHaveCount(0);
  // The screen fetches once when opened: open it again.
  await page
    .getByRole('link', { name: /^Go back$|, back$/ })
    .filter({ visible: true })
    .last()
    .click();
  await button(page, 'Success Stories').click();
  // Waiting for the seeded story first shows that the list has arrived. Otherwise the count of 0
  // below could pass on a screen still empty.
  await expect(page.getByText(`Name : ${DEMO.story.title}`)).toBeVisible();
  await expect(page.getByText(`Name : ${title}`)).toHaveCount(0);
  await staff.close();
});
