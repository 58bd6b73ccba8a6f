import type { Page } from '@playwright/test';

import {
  DEMO,
  cardOpener,
  expect,
  expectHome,
  openApp,
  openerId,
  passSplash,
  signIn,
  signInScreen,
  test,
} from './harness';

// The web build's screens in the browser's history: Back and Forward move between them, Back at
// Home asks before leaving, and a reload returns to its screen once the splash and PIN are past.

const EXIT_QUESTION = 'Do You want to Exit the App ?';

async function openFirstProfile(page: Page): Promise<string> {
  const opener = cardOpener(page).first();
  await expect(opener).toBeVisible();
  const profileId = openerId((await opener.getAttribute('aria-label')) ?? '');
  await opener.click();
  await expect(page.getByTestId('strip-id')).toHaveText(profileId);
  return profileId;
}

test.describe('browser history', () => {
  test('Back from a profile returns to the list, Back at Home opens the exit sheet and stays', async ({
    page,
  }) => {
    await signIn(page, DEMO.member);
    const home = new URL(page.url()).pathname;
    const profileId = await openFirstProfile(page);
    expect(new URL(page.url()).pathname).toBe(`/profile/${profileId}`);

    await page.goBack();
    await expectHome(page);
    expect(new URL(page.url()).pathname).toBe(home);
    await expect(page.getByTestId('strip-id')).toHaveCount(0);

    // Home is the lowest entry: Back lands on the guard below it and the exit sheet opens.
    await page.goBack();
    await expect(page.getByText(EXIT_QUESTION)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(home);
    await page.getByRole('button', { name: 'NO', exact: true }).click();
    await expect(page.getByText(EXIT_QUESTION)).toBeHidden();
    await expectHome(page);
    // Asked a second time, it opens again: the guard is still there.
    await page.goBack();
    await expect(page.getByText(EXIT_QUESTION)).toBeVisible();
  });

  test('Forward and Back between a profile and its pictures', async ({ page }) => {
    await signIn(page, DEMO.member);
    const profileId = await openFirstProfile(page);
    await page.getByRole('button', { name: /^Pictures, / }).click();
    await expect(page.getByTestId('page-counter')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/profile-picture');

    await page.goBack();
    await expect(page.getByTestId('strip-id')).toHaveText(profileId);
    await expect(page.getByTestId('page-counter')).toBeHidden();
    await page.goForward();
    await expect(page.getByTestId('page-counter')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('strip-id')).toHaveText(profileId);
    await page.goBack();
    await expectHome(page);
  });

  test('Back and Forward between Login and Set pin keep the typed number, addresses and titles', async ({
    page,
  }) => {
    await openApp(page);
    const at = async () => `${new URL(page.url()).pathname} ${await page.title()}`;
    expect(await at()).toBe('/login Login');
    await signInScreen.mobileNumber(page).fill(DEMO.newMember.mobile);
    await signInScreen.loginButton(page).click();
    await expect(page.getByRole('heading', { name: 'Set Pin' })).toBeVisible();
    expect(await at()).toBe('/set-pin Set pin');

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(signInScreen.mobileNumber(page)).toHaveValue(DEMO.newMember.mobile);
    expect(await at()).toBe('/login Login');
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Set Pin' })).toBeVisible();
    expect(await at()).toBe('/set-pin Set pin');
    await page.goBack();
    // Login is the lowest entry: Back from it lands on the guard and asks before leaving.
    await page.goBack();
    await expect(page.getByText(EXIT_QUESTION)).toBeVisible();
    expect(await at()).toBe('/login Login');
  });

  test('a reload on a profile returns to it after the splash and the PIN', async ({ page }) => {
    await signIn(page, DEMO.member);
    const profileId = await openFirstProfile(page);
    await page.reload();
    // The splash and the PIN come first, whatever the address.
    await passSplash(page);
    await expect(page.getByTestId('strip-id')).toHaveCount(0);
    await signInScreen.enterPin(page).fill(DEMO.member.pin ?? '');
    await signInScreen.loginButton(page).click();
    await expect(page.getByTestId('strip-id')).toHaveText(profileId);
    // Home lies beneath it.
    await page.goBack();
    await expectHome(page);
    expect(await page.evaluate(() => JSON.stringify(window.sessionStorage))).not.toMatch(
      new RegExp(DEMO.member.pin ?? 'no pin'),
    );
  });
});
