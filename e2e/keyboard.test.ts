import type { Page } from '@playwright/test';

import { MESSAGES } from '../server/http/messages';
import { cardOpener, DEMO, expect, goBack, signIn, test, toast } from './harness';

// Reaching things by keyboard and screen reader on the web: past a list in a few presses, the
// focus on each new screen's heading, the photo viewer paged by keys and buttons, toasts that
// wait for their reader.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The focused element's role and name, as a screen reader would say it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${name.trim()}`;
  });

/** Lets a slide finish (the clock drives the animation frames too). */
async function settle(page: Page) {
  await page.clock.runFor(1000);
  await page.waitForTimeout(300);
}

test('from a list, "Skip to tabs" reaches the bottom tabs in a handful of presses', async ({
  page,
}) => {
  await signIn(page, DEMO.member);
  await expect(page.getByTestId('profile-card').first()).toBeVisible();
  await settle(page);

  let presses = 0;
  while ((await focusedName(page)) !== 'link Skip to tabs' && presses < 10) {
    await page.keyboard.press('Tab');
    presses += 1;
  }
  expect(await focusedName(page)).toBe('link Skip to tabs');
  // Drawn while it has the focus.
  await expect(page.locator('[data-testid="skip-to-tabs"]:focus')).toBeInViewport();
  await page.keyboard.press('Enter');
  expect(await focusedName(page)).toBe('tab profiles');
  for (let step = 0; step < 4; step += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('tab Settings');
  await page.keyboard.press('Enter');
  await expect(button(page, 'Logout')).toBeVisible();
});

test('each new screen takes the focus on its heading, on the way in and back', async ({ page }) => {
  await signIn(page, DEMO.member);
  await settle(page);
  await expect.poll(() => focusedName(page)).toBe('heading profiles');

  const opener = cardOpener(page.getByTestId('all-profiles')).first();
  await opener.click();
  await expect(page.getByText('Like him Profile ?')).toBeVisible();
  await settle(page);
  const title = await page.getByRole('heading').filter({ visible: true }).last().textContent();
  await expect.poll(() => focusedName(page)).toBe(`heading ${title}`);

  await button(page, 'Pictures, 3').click();
  await expect(page.getByTestId('page-counter')).toBeVisible();
  await settle(page);
  await expect.poll(() => focusedName(page)).toMatch(/^heading /);

  await goBack(page);
  await settle(page);
  await expect.poll(() => focusedName(page)).toBe(`heading ${title}`);
  await goBack(page);
  await settle(page);
  await expect.poll(() => focusedName(page)).toBe('heading profiles');
});

/**
 * The counter says `shown` once the smooth scroll has ended: the scroller reports its last
 * position on a timer of the page's (faked) clock, so the clock is moved on while waiting.
 */
async function expectPage(page: Page, shown: string, after: string) {
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(page.getByTestId('page-counter'), after).toHaveText(shown, { timeout: 200 });
  }).toPass({ timeout: 10_000 });
}

test('the photo viewer pages with the arrow keys and with its named buttons', async ({ page }) => {
  await signIn(page, DEMO.member);
  await cardOpener(page.getByTestId('all-profiles')).first().click();
  await button(page, 'Pictures, 3').click();
  const counter = page.getByTestId('page-counter');
  await expect(counter).toHaveText('1/3');
  await expect(button(page, 'Previous picture')).toBeDisabled();

  await page.getByTestId('photo-pages').focus();
  for (const [key, shown] of [
    ['ArrowRight', '2/3'],
    ['ArrowRight', '3/3'],
    ['ArrowRight', '3/3'],
    ['ArrowLeft', '2/3'],
    ['Home', '1/3'],
    ['End', '3/3'],
  ] as const) {
    await page.keyboard.press(key);
    await expectPage(page, shown, key);
  }
  // The page shown is the one the counter says.
  await expect(page.getByTestId('photo-page-3')).toBeInViewport({ ratio: 0.9 });
  await expect(button(page, 'Next picture')).toBeDisabled();

  await button(page, 'Previous picture').click();
  await expectPage(page, '2/3', 'Previous');
  await expect(page.getByTestId('photo-page-2')).toBeInViewport({ ratio: 0.9 });
  await button(page, 'Next picture').click();
  await expectPage(page, '3/3', 'Next');
});

test('a toast stays while the pointer or the focus is on it, and is announced once', async ({
  page,
}) => {
  await signIn(page, DEMO.member);
  const list = page.getByTestId('all-profiles');
  await list
    .getByRole('button', { name: /^Shortlist / })
    .first()
    .click();
  const shown = toast(page, MESSAGES.shortlistAdded);
  await expect(shown).toBeVisible();
  // One polite live region holds the toasts; no toast is a second, assertive one.
  const host = page.getByTestId('toast-host');
  await expect(host).toHaveAttribute('aria-live', 'polite');
  await expect(host.locator('[role="alert"], [aria-live]')).toHaveCount(0);

  await shown.hover();
  await page.clock.runFor(15_000);
  await expect(shown).toBeVisible();
  await page.mouse.move(5, 5);
  await page.clock.runFor(1000);
  await expect(shown).toBeVisible();
  await page.clock.runFor(TOAST_LEAST_MS);
  await expect(shown).toHaveCount(0);

  await list
    .getByRole('button', { name: /^Shortlisted / })
    .first()
    .click();
  const removed = toast(page, MESSAGES.shortlistRemoved);
  await expect(removed).toBeVisible();
  const holder = host.locator('[tabindex]').filter({ hasText: MESSAGES.shortlistRemoved });
  await holder.focus();
  await page.clock.runFor(15_000);
  await expect(removed).toBeVisible();
  await holder.blur();
  await page.clock.runFor(TOAST_LEAST_MS + 100);
  await expect(removed).toHaveCount(0);
});

/** The least a toast stays after it was let go. */
const TOAST_LEAST_MS = 2000;
