// Cards mounted on Home at 10,000 members against 100. A count, not a time: the samples of both
// sides run side by side, each in a fresh context of its own.
import type { BrowserContext, Page } from '@playwright/test';

import { homeContexts, mountedCards } from '../lib/browser';
import type { Bench } from '../lib/context';
import { record } from '../lib/record';
import { SAMPLES, median, ratio, sleep } from '../lib/stats';

async function sample({ context, page }: { context: BrowserContext; page: Page }) {
  await sleep(1500);
  const first = await mountedCards(page);
  await page
    .getByRole('button', { name: /^Name : / })
    .first()
    .click();
  await page
    .getByRole('link', { name: /^Go back$|, back$/ })
    .filter({ visible: true })
    .last()
    .click({ timeout: 15_000 });
  await sleep(1500);
  const after = await mountedCards(page);
  await context.close();
  return Math.max(first, after);
}

export async function cardsFigure(bench: Bench) {
  const browser = await bench.browser();
  const [big, small] = await Promise.all([bench.big(), bench.small()]);
  const side = async (seeded: typeof big) =>
    Promise.all((await homeContexts(browser, seeded, SAMPLES)).map(sample));
  const [a, b] = await Promise.all([side(big), side(small)]);
  const counts = { a, b };
  const r = median(counts.a) / median(counts.b);
  record(
    'cards mounted at 10,000 against 100, also after a profile is opened and closed',
    `${ratio(r)} (${median(counts.a)} / ${median(counts.b)})`,
    '≤ 1.2×',
    r <= 1.2,
    counts,
  );
}
