// The list of 10,000 on Home: a fling at 4× CPU, the jump to its end and the heap after it.
import type { BrowserContext, Page } from '@playwright/test';

import { PHONE, signIn, throttle, visibleList } from '../lib/browser';
import type { Bench } from '../lib/context';
import { record } from '../lib/record';
import { SAMPLES, median, paired, ratio, sleep } from '../lib/stats';

export async function listFigures(bench: Bench) {
  const big = await bench.big();
  const { context, page } = await bench.login();
  await signIn(big, page);
  await sleep(1500);
  const cdp = await context.newCDPSession(page);

  // Heap on the first screen, after a forced collection.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  };
  const heapFirst = await heap();

  // Jump to the end: steps of "scroll to the bottom" until the last card is drawn.
  const last = await page.evaluate(`(async () => {
    const list = ${visibleList};
    const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    const cardShown = () => {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll('[data-testid="profile-card"]')].some((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
    };
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    // The first step: how long until a card is painted where it lands.
    const started = performance.now();
    list.scrollTop = list.scrollHeight;
    let paintedMs = null;
    while (performance.now() - started < 5000) {
      await frame();
      if (cardShown()) { paintedMs = performance.now() - started; break; }
    }
    // Then the steps it takes to stay at the end once the list has drawn what it needs there.
    const wait = (ms) => new Promise((r) => setTimeout(r, ms));
    let steps = 1;
    while (steps < 3000) {
      await wait(100);
      // At the end, and still there once the list has had time to draw and grow.
      if (atEnd()) {
        await wait(500);
        if (atEnd()) break;
      }
      steps += 1;
      list.scrollTop = list.scrollHeight;
    }
    return { steps, paintedMs, scrollHeight: list.scrollHeight };
  })()`);
  const jump = last as { steps: number; paintedMs: number | null; scrollHeight: number };
  const painted =
    jump.paintedMs === null ? 'no card seen in 5 s' : `card in ${jump.paintedMs.toFixed(0)} ms`;
  record(
    'jump to the last of 10,000 cards (scroll to the end)',
    `${jump.steps} step${jump.steps === 1 ? '' : 's'}, ${painted}`,
    'one step, painted within 1 s at 1×',
    jump.steps === 1 && jump.paintedMs !== null && jump.paintedMs <= 1000,
    jump,
  );

  // Back to the top, then the heap again.
  await page.evaluate(
    `(async () => { const list = ${visibleList}; list.scrollTop = 0; await new Promise((r) => setTimeout(r, 1500)); })()`,
  );
  const heapBack = await heap();
  const heapRatio = heapBack / heapFirst;
  record(
    'heap after scrolling to the end and back, after a forced GC, against the first screen',
    `${ratio(heapRatio)} (${(heapBack / 1e6).toFixed(1)} / ${(heapFirst / 1e6).toFixed(1)} MB)`,
    '≤ 1.25×',
    heapRatio <= 1.25,
    { heapFirst, heapBack },
  );

  await context.close();
}

/**
 * A fast wheel scroll at 4× CPU on a freshly opened list, against the same wheel on an empty
 * page. Fresh each time: a list that has drawn its cards once knows their heights afterwards.
 */
export async function flingFigure(bench: Bench) {
  const browser = await bench.browser();
  const big = await bench.big();
  // The list samples' splashes, waited out before any fling (with the counting groups); each
  // signs in to a fresh Home only when its turn comes.
  const atLogin = await Promise.all(Array.from({ length: SAMPLES }, bench.login));
  const fling = async (onList: boolean) => {
    let context: BrowserContext;
    let target: Page;
    if (onList) {
      ({ context, page: target } = atLogin.shift()!);
      await signIn(big, target);
      await sleep(1500);
    } else {
      context = await browser.newContext(PHONE);
      target = await context.newPage();
      await target.setContent(
        '<div id="s" style="height:100vh;overflow:auto"><div style="height:10000000px"></div></div>',
      );
    }
    await throttle(target, 4);
    const scroller = onList ? visibleList : `document.getElementById('s')`;
    // Frames are counted from the first in which the wheel has moved the list: the still frames
    // before it show the first screen whatever the list does, and only thinned the share.
    await target.evaluate(`(() => { const el = ${scroller}; el.scrollTop = 0; window.__blank = [];
      window.__frames = [];
      const box = el.getBoundingClientRect();
      const watch = () => { if (!window.__stop) {
        if (el.scrollTop > 0) {
          let covered = 0;
          for (const c of el.querySelectorAll('[data-testid="profile-card"]')) {
            const r = c.getBoundingClientRect();
            covered += Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
          }
          // A frame counts as blank when cards cover less than half of what the list shows.
          window.__blank.push(covered < (box.bottom - box.top) / 2 ? 1 : 0);
          window.__frames.push([Math.round(performance.now()), el.scrollTop, Math.round(covered)]);
        }
        requestAnimationFrame(watch); } };
      window.__stop = false; requestAnimationFrame(watch); })()`);
    await sleep(300);
    await target.mouse.move(195, 500);
    // A fling: twenty wheel turns of 1000 px sent at once, then a second to settle.
    await Promise.all(Array.from({ length: 20 }, () => target.mouse.wheel(0, 1000)));
    await sleep(1000);
    const result = (await target.evaluate(`(() => { window.__stop = true; const el = ${scroller};
      return { distance: el.scrollTop, blank: window.__blank, frames: window.__frames }; })()`)) as {
      distance: number;
      blank: number[];
      /** Per counted frame: time (ms), scroll offset, height covered by cards. */
      frames: [number, number, number][];
    };
    await context.close();
    return result;
  };
  const flings = await paired(
    () => fling(true),
    () => fling(false),
  );
  const distance =
    median(flings.a.map((f) => f.distance)) / median(flings.b.map((f) => f.distance));
  const frames = flings.a.flatMap((f) => f.blank);
  const blankShare = frames.filter((b) => b === 1).length / Math.max(1, frames.length);
  // The distance stops at the fling's end, so a list that keeps up reads 1.00× however much room
  // it has; the time between the list's moves shows that room.
  const stepMs = median(flings.a.map((f) => msPerMove(f.frames)));
  record(
    'fast scroll at 4× CPU: distance covered against the same scroll on an empty page',
    `${ratio(distance)}, blank ${(blankShare * 100).toFixed(1)}% of frames, ${stepMs.toFixed(0)} ms a move`,
    '≥ 0.9×, blank ≤ 2%',
    distance >= 0.9 && blankShare <= 0.02,
    flings,
  );
}

/** The mean time between the frames in which a fling moved the list, from its first move on. */
function msPerMove(frames: [number, number, number][]): number {
  const moves = frames.filter((frame, i) => i > 0 && frame[1] !== frames[i - 1]![1]);
  if (moves.length === 0) return NaN;
  return (moves[moves.length - 1]![0] - frames[0]![0]) / moves.length;
}
