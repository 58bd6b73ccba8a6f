import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { MESSAGES } from '../server/http/messages';
import { PLACES, STARS } from '../src/screens/search/searchOptions';
import { DEMO, expect, signIn, test, toast, cardOpener, openerId } from './harness';

// Both searches against the reference server: by identifier (found and acted on, not found),
// and by age, stars and place, whose result is worked out here from the seeded database.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The header's back control of the screen on top. */
async function goBack(page: Page) {
  await page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .last()
    .click();
}

async function openSearchTab(page: Page, topTab: 'ID Search' | 'Advance Search', mark: string) {
  await page.getByRole('tab', { name: /Search$/ }).click();
  await page.getByRole('tab', { name: topTab, exact: true }).click();
  await expect(page.getByRole('tab', { name: topTab, selected: true })).toBeVisible();
  // The pages slide sideways; a tap during the slide would be taken for a swipe.
  await expect(page.getByText(mark, { exact: true })).toBeInViewport({ ratio: 1 });
}

test('search by identifier: a card that acts, then an unknown identifier', async ({ page }) => {
  const bride = DEMO.pendingBride;
  await signIn(page, DEMO.member);
  await openSearchTab(page, 'ID Search', 'SEARCH WITH ID (EX:QK1234)');

  const field = page.getByLabel('Enter ID', { exact: true });
  await field.fill(bride.profileId);
  await button(page, 'SEARCH').click();

  await expect(page.getByRole('heading', { name: 'ID Search' })).toBeVisible();
  await expect(cardOpener(page, bride.profileId)).toBeVisible();
  await expect(page.getByText(bride.name, { exact: true })).toBeVisible();
  await button(page, `Shortlist ${bride.name}, ${bride.profileId}`).click();
  await expect(toast(page, MESSAGES.shortlistAdded)).toBeVisible();
  // The record is fetched again and now carries the mark.
  await expect(button(page, `Shortlisted ${bride.name}, ${bride.profileId}`)).toBeVisible();

  await goBack(page);
  // The form kept what was typed.
  await expect(field).toHaveValue(bride.profileId);
  await field.fill('QK0000');
  await button(page, 'SEARCH').click();
  await expect(page.getByAltText('No profiles to show')).toBeVisible();
  await expect(cardOpener(page)).toHaveCount(0);
});

type MemberRow = {
  profile_id: string;
  gender: string | null;
  dob: string;
  birth_star: string | null;
  living_place: string;
  joined_at: number;
  id: number;
};

/** Whole years from a birth date (YYYY-MM-DD) to today, by the calendar. */
function ageToday(dob: string): number {
  const [y = 0, m = 1, d = 1] = dob.split('-').map(Number);
  const today = new Date();
  const birthdayPassed =
    today.getUTCMonth() + 1 > m || (today.getUTCMonth() + 1 === m && today.getUTCDate() >= d);
  return today.getUTCFullYear() - y - (birthdayPassed ? 0 : 1);
}

/**
 * Picks an age range, two stars and a living place that some brides of the seed share, and the
 * profiles that match them, newest members first. The demo member is a groom, so only brides
 * count.
 */
function criteriaFrom(dbPath: string) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const rows = db
    .prepare('SELECT id, profile_id, gender, dob, birth_star, living_place, joined_at FROM members')
    .all() as MemberRow[];
  db.close();

  const [from, to] = [24, 34];
  const brides = rows.filter(
    (row) =>
      row.gender === 'F' &&
      row.profile_id !== DEMO.member.profileId &&
      PLACES.includes(row.living_place) &&
      ageToday(row.dob) >= from &&
      ageToday(row.dob) <= to,
  );
  // The place whose brides of that age have the most distinct stars; then its two commonest.
  const byPlace = new Map<string, MemberRow[]>();
  for (const row of brides)
    byPlace.set(row.living_place, [...(byPlace.get(row.living_place) ?? []), row]);
  const starsOf = (list: MemberRow[]) => {
    const counts = new Map<string, number>();
    for (const row of list)
      if (row.birth_star && STARS.includes(row.birth_star))
        counts.set(row.birth_star, (counts.get(row.birth_star) ?? 0) + 1);
    return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([star]) => star);
  };
  const [place, list] = [...byPlace.entries()].sort(
    (a, b) => starsOf(b[1]).length - starsOf(a[1]).length,
  )[0] ?? ['', []];
  const stars = starsOf(list).slice(0, 2);
  if (stars.length < 2) throw new Error('the seed has no place with brides of two stars');

  const expected = list
    .filter((row) => row.birth_star !== null && stars.includes(row.birth_star))
    .sort((a, b) => b.joined_at - a.joined_at || b.id - a.id)
    .map((row) => row.profile_id);
  return { from: String(from), to: String(to), stars, place, expected };
}

test('advanced search: an age range, two stars and a living place list what the data holds', async ({
  page,
  server,
}) => {
  const { from, to, stars, place, expected } = criteriaFrom(server.dbPath);
  await signIn(page, DEMO.member);
  await openSearchTab(page, 'Advance Search', 'உங்களுக்கான வரனை தேர்ந்தெடுக்கவும்');

  const sheet = page.getByTestId('picker-sheet');
  const closeSheet = async () => {
    // A tap on the uncovered left part of the screen.
    await page.getByTestId('picker-outside').click({ position: { x: 20, y: 300 } });
    await expect(sheet).toHaveCount(0);
  };

  await button(page, 'Age from').click();
  await expect(sheet.getByText('AGE FROM')).toBeVisible();
  await sheet.getByRole('button', { name: from, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await button(page, 'Age to').click();
  await sheet.getByRole('button', { name: to, exact: true }).click();
  await expect(sheet).toHaveCount(0);

  await button(page, 'Birth Star').click();
  for (const star of stars) await sheet.getByRole('checkbox', { name: star, exact: true }).click();
  await expect(sheet.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await closeSheet();
  await button(page, 'Living Location').click();
  await expect(sheet.getByText('SELECT LOCATION BY')).toBeVisible();
  await sheet.getByRole('checkbox', { name: place, exact: true }).click();
  await closeSheet();

  const sent = page.waitForRequest((request) => request.url().endsWith('/All-profiles-search'));
  await button(page, 'SEARCH').click();
  expect((await sent).postDataJSON()).toEqual({
    from_age: from,
    to_age: to,
    // The form keeps chosen names in the order of its list.
    search_star: STARS.filter((star) => stars.includes(star)),
    workLocation: [],
    LivingLocation: [place],
  });

  await expect(page.getByRole('heading', { name: 'Search List' })).toBeVisible();
  await expect(page.getByText(`மொத்த வரன்கள் (${expected.length}) `)).toBeVisible();
  const cards = cardOpener(page);
  await expect(cards.first()).toBeVisible();
  const shown = await cards.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  // The list draws what fits; whatever it drew is the head of the expected list, in order.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.map(openerId)).toEqual(expected.slice(0, shown.length));
});
