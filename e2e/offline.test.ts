/*
 * Cuts the browser context's network and restores it, once over a half-filled Login and once over
 * Home, and checks that the offline screen comes and goes without any action by the member. The
 * screen beneath must stay mounted throughout, which shows in its zero height while covered and in
 * the typed number that is still there afterwards.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, expectHome, openApp, signIn, signInScreen, test } from './harness';

const offlineScreen = (page: Page) => page.getByTestId('offline-screen');

async function stackHeight(page: Page) {
  // Gives undefined when the region has no box at all, so the poll for 0 below fails if the region
  // is removed instead of shrunk.
  return (await page.getByTestId('stack-region').boundingBox())?.height;
}

test('the offline screen covers the open screen and lifts by itself, without a toast', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);

  await context.setOffline(true);
  await expect(offlineScreen(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No connection' })).toBeVisible();
  // The picture is 400 by 400 and the button 40% of the window, whatever padding the page has.
  const picture = await page.getByRole('img', { name: 'No internet' }).boundingBox();
  expect(picture).toMatchObject({ width: 400, height: 400 });
  const button = await page.getByRole('button', { name: 'Try again' }).boundingBox();
  expect(button?.width).toBeCloseTo((page.viewportSize()?.width ?? 0) * 0.4, 0);
  await expect
    .poll(() => stackHeight(page), { message: 'the stack is shrunk, not removed' })
    .toBe(0);

  // The network is still off here, so pressing the button must leave the offline screen up and
  // raise no toast.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(offlineScreen(page)).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await context.setOffline(false);
  await expect(offlineScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // The screen underneath kept its state.
  await expect(signInScreen.mobileNumber(page)).toHaveValue(DEMO.member.mobile);
});

test('the offline screen also covers Home, which is there again afterwards', async ({
  page,
  context,
}) => {
  await signIn(page, DEMO.member);
  await context.setOffline(true);
  await expect(offlineScreen(page)).toBeVisible();
  await context.setOffline(false);
  await expect(offlineScreen(page)).toHaveCount(0);
  await expectHome(page);
});
