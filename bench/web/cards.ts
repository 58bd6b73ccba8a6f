// Cards mounted on Home at 10,000 members against 100.
import { homeContext, mountedCards } from '../lib/browser';
import type { Bench } from '../lib/context';
import { record } from '../lib/record';
import type { Seeded } from '../lib/servers';
import { median, paired, ratio, sleep } from '../lib/stats';

export async function cardsFigure(bench: Bench) {
  const browser = await bench.browser();
  const small = await bench.small();
  const big = await bench.big();
  const sample = async (seeded: Seeded) => {
    const { context, page } = await homeContext(browser, seeded);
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
  };
  const counts = await paired(
    () => sample(big),
    () => sample(small),
  );
  const r = median(counts.a) / median(counts.b);
  record(
    'cards mounted at 10,000 against 100, also after a profile is opened and closed',
    `${ratio(r)} (${median(counts.a)} / ${median(counts.b)})`,
    '≤ 1.2×',
    r <= 1.2,
    counts,
  );
}
