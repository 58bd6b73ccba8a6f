// First contentful paint at 4× CPU, Corvello's page against the blank template's, both from the
// reference server.
import type { Browser } from '@playwright/test';

import { PHONE, throttle } from '../lib/browser';
import type { Bench } from '../lib/context';
import { record } from '../lib/record';
import { SAMPLES, median, paired, ratio } from '../lib/stats';

export async function firstContentfulPaint(browser: Browser, url: string, cpu: number) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttle(page, cpu);
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

export async function paintFigure(bench: Bench) {
  const browser = await bench.browser();
  const app = (await bench.small()).server.url;
  const blank = (await bench.blank()).server.url;
  const fcp = await paired(
    () => firstContentfulPaint(browser, app, 4),
    () => firstContentfulPaint(browser, blank, 4),
    // Five samples of the same build spread from 1.24× to 1.55×: a paint is a few hundred
    // milliseconds, and one busy moment of the machine moves it by a hundred.
    Math.max(SAMPLES, 15),
  );
  const fcpRatio = median(fcp.a) / median(fcp.b);
  record(
    'first contentful paint at 4× CPU against the blank template',
    `${ratio(fcpRatio)} (${median(fcp.a).toFixed(0)} / ${median(fcp.b).toFixed(0)} ms)`,
    '≤ 1.5×',
    fcpRatio <= 1.5,
    fcp,
  );
}
