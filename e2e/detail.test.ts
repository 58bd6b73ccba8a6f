import type { Page } from '@playwright/test';

import { MESSAGES } from '../server/http/messages';
import { DEMO, expect, goBack, signIn, test, toast, cardOpener, openerId } from './harness';

// One profile followed from the list through its detail screen, its pictures, the star match
// and a phone-number request that the staff approve, to a call.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * On the web the dialer is reached by sending the page to the "tel:" address. Record every
 * address the page is sent to, and keep a tel: one from leaving the page.
 */
async function recordOpenedAddresses(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    type NavigateEvent = Event & { destination: { url: string } };
    const navigation = (window as unknown as { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      const { url } = (event as NavigateEvent).destination;
      opened.push(url);
      if (url.startsWith('tel:')) event.preventDefault();
    });
  });
}

const SHOTS = process.env.DETAIL_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

test('a profile from "All Profiles" through pictures, star match, request, approval and call', async ({
  page,
  server,
}) => {
  await recordOpenedAddresses(page);
  await signIn(page, DEMO.member);

  // A profile the demo member has not asked about yet, so that its number can be requested.
  const seeded = new Set<string>([...DEMO.requests.approved, ...DEMO.requests.pending]);
  const cards = cardOpener(page);
  await expect(cards.first()).toBeVisible();
  const labels = await cards.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  const profileId = labels
    .map(openerId)
    .find((id) => !seeded.has(id) && id !== DEMO.member.profileId);
  if (!profileId) throw new Error(`no unrequested profile among ${labels.join(', ')}`);

  const viewed = page.waitForResponse((response) => response.url().endsWith('/View-Profile'));
  await cardOpener(page, profileId).click();
  const record = ((await (await viewed).json()) as { data: Record<string, unknown> }).data;
  expect(record.MobileNumberStatus).toBe('false');
  await expect(page.getByTestId('strip-id')).toHaveText(profileId);
  await expect(page.getByTestId('strip-name')).toHaveText(String(record.name));
  await expect(page.getByText('Like him Profile ?')).toBeVisible();
  await expect(page.getByText('Please Wait...')).toBeHidden();
  await shot(page, 'profile');

  // Shortlist and interest from the detail screen.
  await button(page, 'Shortlist').click();
  await expect(toast(page, MESSAGES.shortlistAdded)).toBeVisible();
  await expect(button(page, 'Shortlisted')).toBeVisible();
  await button(page, 'Interest').click();
  await expect(toast(page, MESSAGES.interestAdded)).toBeVisible();
  await expect(button(page, 'Interested')).toBeVisible();

  // The photo viewer: swipe to the end of its three pages.
  await button(page, 'Pictures, 3').click();
  const counter = page.getByTestId('page-counter');
  await expect(counter).toHaveText('1/3');
  await expect(page.getByRole('heading', { name: String(record.name) })).toBeVisible();
  const third = page.getByTestId('photo-page-3').locator('xpath=descendant-or-self::img');
  await expect(third).toHaveAttribute(
    'src',
    new RegExp(
      `/admin/bridegroomphotos/${String(record.sec_groom_bride_photo ?? 'No_Image.png')}$`,
    ),
  );
  await page.getByTestId('photo-pages').hover();
  for (let step = 0; step < 6; step += 1) await page.mouse.wheel(200, 0);
  await expect(counter).toHaveText('3/3');
  await shot(page, 'pictures');
  await goBack(page);

  // The details form.
  await button(page, 'All Details').click();
  await expect(page.getByTestId('form-picture')).toBeVisible();
  await expect(page.getByRole('heading', { name: String(record.name) })).toBeVisible();
  await shot(page, 'form');
  await goBack(page);

  // The star match, against what the server computed.
  const matched = page.waitForResponse((response) => response.url().endsWith('/starMatch'));
  await button(page, 'Star Match').click();
  const match = ((await (await matched).json()) as { data: Record<string, unknown> }).data;
  await expect(page.getByTestId('score-line')).toHaveText(`${String(match.count)}/12`);
  const present = new Set(
    String(match.porutham)
      .split(',')
      .map((piece) => Number(piece.trim())),
  );
  for (let number = 1; number <= 12; number += 1) {
    await expect(page.getByTestId(`porutham-mark-${number}`)).toHaveText(
      present.has(number) ? 'உண்டு' : 'இல்லை',
    );
  }
  await expect(page.getByTestId('verdict')).toHaveText(String(match.result));
  await expect(page.getByText('Please Wait...')).toBeHidden();
  await shot(page, 'star-match');
  await goBack(page);

  // Ask for the phone number.
  await button(page, 'Phone number').click();
  await expect(toast(page, MESSAGES.requestSent)).toBeVisible();
  await expect(button(page, 'Requested')).toBeVisible();
  // "Call" reads the record as it was opened, whatever the cell now shows.
  await button(page, 'Call').click();
  await expect(toast(page, 'Please send request first')).toBeVisible();
  await goBack(page);

  await page.getByRole('tab', { name: /Phone no$/ }).click();
  await expect(cardOpener(page, profileId)).toBeVisible();
  await shot(page, 'requested');

  await server.admin('approve', DEMO.member.profileId, profileId);

  await page.getByRole('tab', { name: 'Approved Profiles' }).click();
  const approvedCard = cardOpener(page, profileId);
  await expect(approvedCard).toBeVisible();
  await shot(page, 'approved');

  const approvedMobile = await approvedCard.getByTestId('contact-mobile_number').textContent();
  expect(approvedMobile).toMatch(/^\d{10}$/);
  const reviewed = page.waitForResponse((response) => response.url().endsWith('/View-Profile'));
  await approvedCard.click();
  const approvedRecord = ((await (await reviewed).json()) as { data: Record<string, unknown> })
    .data;
  await expect(page.getByTestId('strip-id')).toHaveText(profileId);
  await expect(button(page, 'Approved')).toBeVisible();
  await button(page, 'Call').click();
  expect(approvedRecord.main_mob).toBe(approvedMobile);
  await expect
    .poll(() => openedAddresses(page))
    .toContain(`tel:+91 ${String(approvedRecord.main_mob)}`);
});
