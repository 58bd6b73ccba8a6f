/*
 * Browser journeys that sign in as the demo member, open the settings tab and follow one of its
 * entries to the screen behind it. Each test has a server and seeded database of its own, so the
 * logout here cannot disturb the other journeys. Expected values come from the seed constants or
 * straight from the test's database, and are compared with what the page draws. Picture checks
 * share one polling helper that looks at the loaded image.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  DEMO,
  expect,
  goBack,
  passSplash,
  signIn,
  signInScreen,
  test,
  toast,
  cardOpener,
} from './harness';

// The settings menu against the reference server: doctor profiles, the member's own pictures,
// the success stories and the logout.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Needs a signed-in page. The wait for "Logout" confirms that the menu is showing before a test
 * clicks one of its entries.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Settings$/ }).click();
  await expect(button(page, 'Logout')).toBeVisible();
}

/** The picture has loaded from `path` on the test server. */
async function expectLoaded(picture: Locator, path: string) {
  await expect(picture).toBeVisible();
  await expect
    .poll(() =>
      picture.evaluate((node) => {
        // The test id may sit on the image itself or on a wrapper around it.
        const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
        // A broken image also counts as complete, so its natural width must be above zero. Null
        // keeps the poll going, and the pathname leaves out the origin, whose port differs from
        // server to server.
        return img && img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : null;
      }),
    )
    .toBe(path);
}

test('"Doctor Profiles" opens the doctors list from the menu', async ({ page }) => {
  await signIn(page, DEMO.member);
  await openSettings(page);
  await button(page, 'Doctor Profiles').click();
  await expect(page.getByRole('heading', { name: 'Doctor Profiles' })).toBeVisible();
  // The demo bride is a doctor.
  await expect(cardOpener(page, DEMO.bride.profileId)).toBeVisible();
  await expect(page.getByText('ராசி', { exact: true }).first()).toBeVisible();
});

test("the dashboard shows the member's two pictures side by side", async ({ page, server }) => {
  // The server has this file open too, so the test only reads it; a wrong path throws instead of
  // creating an empty database.
  const db = new Database(server.dbPath, { readonly: true, fileMustExist: true });
  const own = db
    .prepare('SELECT photo, form_photo FROM members WHERE profile_id = ?')
    .get(DEMO.member.profileId) as { photo: string; form_photo: string };
  db.close();

  await signIn(page, DEMO.member);
  await openSettings(page);
  await button(page, 'Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expectLoaded(
    page.getByTestId('dashboard-profile-photo'),
    `/admin/bridegroomphotos/${own.photo}`,
  );
  // The second frame lies beside the first, 400 along.
  const first = await page.getByTestId('dashboard-frame-profile').boundingBox();
  const second = await page.getByTestId('dashboard-frame-form').boundingBox();
  expect(first?.width).toBe(400);
  // With the first frame at x = 0 the second must start at 400. A missing box cannot pass: the
  // width check or this difference fails.
  expect((second?.x ?? 0) - (first?.x ?? 0)).toBe(400);
  await page.getByTestId('dashboard-frame-form').scrollIntoViewIfNeeded();
  await expectLoaded(
    page.getByTestId('dashboard-form-photo'),
    `/admin/formphotos/${own.form_photo}`,
  );
});

test('the success stories list their names and photos', async ({ page }) => {
  await signIn(page, DEMO.member);
  await openSettings(page);
  await button(page, 'Success Stories').click();
  await expect(page.getByRole('heading', { name: 'Success Stories' })).toBeVisible();
  const first = page.getByTestId('success-story').first();
  await expect(first.getByText(`Name : ${DEMO.story.title}`)).toBeVisible();
  await expectLoaded(
    first.getByTestId('success-story-photo'),
    `/admin/success_story/${DEMO.story.image}`,
  );
  await goBack(page);
  await expect(button(page, 'Logout')).toBeVisible();
});

test('logout returns to "Login" for good; a reload asks for the PIN', async ({ page }) => {
  await signIn(page, DEMO.member);
  await openSettings(page);

  // "NO" keeps the member signed in.
  await button(page, 'Logout').click();
  await expect(page.getByText('DO YOU WANT TO LOGOUT ?')).toBeVisible();
  // A full-width bar 100 high on the bottom edge (once it has slid in), its buttons at the lower right.
  const viewport = page.viewportSize();
  const bar = page.getByTestId('logout-sheet');
  // A bounding box is a snapshot, so it is read again until the slide ends; in a window 800 high,
  // the bar then spans 700 to 800.
  await expect
    .poll(async () => {
      const box = await bar.boundingBox();
      return box && { width: box.width, height: box.height, bottom: box.y + box.height };
    })
    .toEqual({ width: viewport?.width, height: 100, bottom: viewport?.height });
  const [barBox, yesBox] = [await bar.boundingBox(), await button(page, 'YES').boundingBox()];
  expect(barBox && yesBox && barBox.x + barBox.width - (yesBox.x + yesBox.width)).toBeLessThan(40);
  expect(barBox && yesBox && barBox.y + barBox.height - (yesBox.y + yesBox.height)).toBeLessThan(
    20,
  );
  await button(page, 'NO').click();
  await expect(page.getByText('DO YOU WANT TO LOGOUT ?')).toHaveCount(0);
  await expect(button(page, 'Logout')).toBeVisible();

  await button(page, 'Logout').click();
  await button(page, 'YES').click();
  await expect(toast(page, 'Logout successfully')).toBeVisible();
  await expect(signInScreen.mobileNumber(page)).toBeVisible();

  // The number and identifier stayed, so the next start asks for the PIN only.
  await page.reload();
  await passSplash(page);
  await expect(signInScreen.enterPin(page)).toBeVisible();
  // Checked after Enter Pin is visible, since a count of zero would also hold on a page that has
  // drawn nothing yet.
  await expect(signInScreen.mobileNumber(page)).toHaveCount(0);
});
