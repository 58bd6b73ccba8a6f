import type { Locator, Page, Response } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/start';
import { DEMO, expect, signIn, test, toast, cardOpener } from './harness';
import { webBuildDir } from './webBuild';

// Browsing the lists against the reference server: marking a profile from its card and seeing
// the mark in the other lists, a phone-number request that the staff approve, and lists that
// keep only a screenful of cards mounted however long they are.

type Listed = {
  profile_id: string;
  name: string;
  shortList?: unknown;
  intrestList?: unknown;
  MobileNumberStatus?: unknown;
};

const replyTo = (page: Page, endpoint: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(endpoint));

async function json<T>(response: Promise<Response>): Promise<T> {
  return (await (await response).json()) as T;
}

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** The card of `profileId` inside the list page `list`. */
const cardOf = (list: Locator, profileId: string) =>
  list.getByTestId('profile-card').filter({ has: cardOpener(list.page(), profileId) });

async function openTab(page: Page, bottom: RegExp, top?: string) {
  await page.getByRole('tab', { name: bottom }).click();
  if (top) await page.getByRole('tab', { name: top, exact: true }).click();
}

test('marks made on a card, seen across the lists, and an approved phone-number request', async ({
  page,
  server,
}) => {
  const allProfiles = replyTo(page, '/All-profiles');
  const requestCount = replyTo(page, '/Request-count');
  await signIn(page, DEMO.member);

  // The header shows the list's total and the request count as the server sent them.
  const list = page.getByTestId('all-profiles');
  const listed = await json<{ data: Listed[]; total: number }>(allProfiles);
  const count = await json<{ complete_count: number; total_count: number }>(requestCount);
  await expect(list.getByTestId('list-total')).toHaveText(`மொத்த வரன்கள் (${listed.total}) `);
  await expect(list.getByTestId('list-count')).toHaveText(
    `Count : ${count.complete_count}/${count.total_count}`,
  );

  // A profile with no marks yet and no request, near the top of the list.
  const target = listed.data.find(
    (record) =>
      record.profile_id !== DEMO.member.profileId &&
      record.shortList !== 1 &&
      record.intrestList !== 1 &&
      record.MobileNumberStatus === 'false',
  );
  if (!target) throw new Error('no unmarked profile in "/All-profiles"');
  const id = target.profile_id;
  const card = cardOf(list, id);
  await card.scrollIntoViewIfNeeded();
  // A card's buttons also speak its profile, so a list's buttons are told apart.
  const spoken = (action: string) => `${action} ${target.name}, ${id}`;

  // Shortlist: the server's message, then the refetched card reads "Shortlisted".
  const added = replyTo(page, '/Add-short-list');
  await button(card, spoken('Shortlist')).click();
  await expect(toast(page, (await json<{ message: string }>(added)).message)).toBeVisible();
  await expect(button(card, spoken('Shortlisted'))).toBeVisible();

  // It is on "Marked" → "Shortlisted Profiles"; removing it there takes it off that list.
  await openTab(page, /Marked$/, 'Shortlisted Profiles');
  const shortlist = page.getByTestId('shortlisted-profiles');
  const listedCard = cardOf(shortlist, id);
  await expect(button(listedCard, spoken('Shortlisted'))).toBeVisible();
  const removed = replyTo(page, '/remove-short-list');
  await button(listedCard, spoken('Shortlisted')).click();
  await expect(toast(page, (await json<{ message: string }>(removed)).message)).toBeVisible();
  await expect(listedCard).toHaveCount(0);

  // Interest, expressed and withdrawn, from the card on "All Profiles".
  await openTab(page, /profiles$/);
  await expect(button(card, spoken('Shortlist'))).toBeVisible();
  await button(card, spoken('Interest')).click();
  await expect(button(card, spoken('Interested'))).toBeVisible();
  await button(card, spoken('Interested')).click();
  await expect(button(card, spoken('Interest'))).toBeVisible();

  // The phone number: requested, approved by the staff, "Approved" after the next focus.
  const requested = replyTo(page, '/send-request');
  await button(card, spoken('Phone Number')).click();
  await expect(toast(page, (await json<{ message: string }>(requested)).message)).toBeVisible();
  await expect(button(card, spoken('Phone Number Requested'))).toBeVisible();

  await server.admin('approve', DEMO.member.profileId, id);
  await expect(button(card, spoken('Phone Number Requested'))).toBeVisible();
  await openTab(page, /Search$/);
  await openTab(page, /profiles$/);
  await expect(button(card, spoken('Phone Number Approved'))).toBeVisible();

  // Approved: a tap dims the button and sends nothing.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/send-request')) sent += 1;
  });
  await button(card, spoken('Phone Number Approved')).click();
  await page.waitForTimeout(500);
  expect(sent).toBe(0);
});

test.describe('a long list', () => {
  const PROFILES = 3000;
  let url = '';
  let close = async () => {};
  let dir = '';

  test.beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-e2e-long-'));
    const running = await startServer({
      dbPath: path.join(dir, 'corvello.db'),
      port: 0,
      webDir: webBuildDir(),
      profiles: PROFILES,
      eagerImages: 8,
      pepper: 'e2e-pepper',
      logger: false,
    });
    url = running.url;
    close = running.close;
  });

  test.afterAll(async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Playwright reads the fixtures a test needs from this pattern, so it must be there, empty.
  // eslint-disable-next-line no-empty-pattern
  test.use({ baseURL: async ({}, provide) => provide(url) });

  const mountedCards = (page: Page) => page.getByTestId('profile-card').count();
  // A window of five screens (about eight 560-high cards on this 915-high page), the first
  // three cards kept for a quick return to the top, and a batch being added: never the list.
  const SCREENFUL = 25;

  test(`mounts a screenful of the cards of ${PROFILES} members, also after a profile is opened and closed`, async ({
    page,
  }) => {
    const allProfiles = replyTo(page, '/All-profiles');
    await signIn(page, DEMO.member);
    const listed = await json<{ data: Listed[] }>(allProfiles);
    // The server lists the other gender only: about half of the members.
    expect(listed.data.length).toBeGreaterThan(PROFILES / 3);
    const list = page.getByTestId('all-profiles');
    await expect(list.getByTestId('profile-card').first()).toBeVisible();
    expect(await mountedCards(page)).toBeLessThanOrEqual(SCREENFUL);

    // Scroll well down the list; the cards mounted stay about a screenful.
    const scroller = list.getByTestId('profile-list');
    // Without item heights given in advance the list grows as it is scrolled, as a member's
    // thumb would: step down until the 41st card is on screen.
    const deep = listed.data[40]!.profile_id;
    const deepCard = cardOpener(list, deep);
    await expect(async () => {
      await scroller.evaluate((node) => (node.scrollTop += 1200));
      await expect(deepCard).toBeInViewport({ timeout: 200 });
    }).toPass({ timeout: 30_000 });
    expect(await mountedCards(page)).toBeLessThanOrEqual(SCREENFUL);

    // Open that profile over the list, and close it again.
    await deepCard.click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(await mountedCards(page)).toBeLessThanOrEqual(SCREENFUL);
    const backArrow = { name: /^Go back$|, back$/ };
    await page
      .getByRole('link', backArrow)
      .or(page.getByRole('button', backArrow))
      .filter({ visible: true })
      .last()
      .click();

    // Back on the list, at the same place, still with only a screenful mounted.
    await expect(deepCard).toBeInViewport();
    expect(await mountedCards(page)).toBeLessThanOrEqual(SCREENFUL);
  });
});
