import type { Locator, Page } from '@playwright/test';

// The web build with its text at 200%: every font size and line height the page sets, in its
// style sheets and inline, is doubled as it appears, the window keeps its width. On each screen
// every text that is shown must be whole: not cut off by a box around it, not covered by
// another element, and no word broken across two lines.

/** Doubles every pixel font size and line height of the page, also those added later. */
export function doubleTheText() {
  const done = new WeakSet<CSSRule>();
  const PROPS = ['font-size', 'line-height'];
  const scaleStyle = (style: CSSStyleDeclaration) => {
    for (const prop of PROPS) {
      const value = style.getPropertyValue(prop);
      if (value.endsWith('px')) {
        style.setProperty(prop, `${parseFloat(value) * 2}px`, style.getPropertyPriority(prop));
      }
    }
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule instanceof CSSStyleRule) scaleStyle(rule.style);
      else if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
    }
  };
  const scanSheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
  };
  // An inline size is doubled once per value React writes.
  const scaleInline = (element: Element) => {
    if (!(element instanceof HTMLElement) || element.dataset.maxFontScale) return;
    for (const [prop, key] of [
      ['font-size', 'scaledFont'],
      ['line-height', 'scaledLine'],
    ] as const) {
      const value = element.style.getPropertyValue(prop);
      if (!value.endsWith('px') || element.dataset[key] === value) continue;
      const doubled = `${parseFloat(value) * 2}px`;
      element.dataset[key] = doubled;
      element.style.setProperty(prop, doubled);
    }
  };
  // A text capped at a smaller scale (the bottom tab labels) gets its base size times the cap.
  const capScale = (element: Element) => {
    if (!(element instanceof HTMLElement)) return;
    const cap = parseFloat(element.dataset.maxFontScale ?? '');
    const base = parseFloat(element.dataset.baseFontSize ?? '');
    if (!cap || !base) return;
    const capped = `${base * Math.min(2, cap)}px`;
    if (element.style.getPropertyValue('font-size') === capped) return;
    element.style.setProperty('font-size', capped, 'important');
  };
  const start = () => {
    scanSheets();
    document.querySelectorAll('[data-max-font-scale]').forEach(capScale);
    document.querySelectorAll('[style]').forEach(scaleInline);
    new MutationObserver((changes) => {
      scanSheets();
      for (const change of changes) {
        if (change.type === 'attributes') scaleInline(change.target as Element);
        if (change.type === 'attributes') capScale(change.target as Element);
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement) {
            scaleInline(node);
            node.querySelectorAll('[style]').forEach(scaleInline);
            capScale(node);
            node.querySelectorAll('[data-max-font-scale]').forEach(capScale);
          }
        });
      }
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      // A cap can come later than the text: a language chosen on a shown screen adds it.
      attributeFilter: ['style', 'data-max-font-scale'],
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

type Problem = string;

/**
 * Every shown text inside `root` (or the page): whole, uncovered, no word broken. A text that a
 * scroller holds counts only while it lies wholly inside the scroller's window; one that lies
 * outside is reached by scrolling, unless it sticks out at a side the scroller does not scroll.
 */
export async function textProblems(page: Page, root?: Locator): Promise<Problem[]> {
  const scope = root ?? page.locator('#root');
  return scope.evaluate((rootElement) => {
    const problems: string[] = [];
    const describe = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const isScroller = (style: CSSStyleDeclaration) =>
      /(auto|scroll)/.test(style.overflowX + style.overflowY);
    // react-native-web writes `dir` on every text: "auto", or the direction of its `lang`
    // ("ltr" for the Tamil texts).
    const texts = Array.from(rootElement.querySelectorAll<HTMLElement>('[dir], button'));
    // The drawn words of each text judged whole, to find two texts drawn over each other.
    const drawn: { element: HTMLElement; words: DOMRect[] }[] = [];
    for (const element of texts) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // Only the outermost text of nested texts is judged.
      if (element.parentElement?.closest('[dir]')) continue;
      const content = (element.textContent ?? '').trim();
      // Icons are drawn as letters of the private use areas; they are not text to read.
      if (!content || /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}\s]+$/u.test(content)) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Read but not drawn: a screen's unseen heading, "Skip to tabs" until it has the focus.
      let transparent = false;
      for (let up: Element | null = element; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).opacity === '0') transparent = true;
      }
      if (transparent) continue;

      let shown = true;
      let clippedBy: Element | null = null;
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.display === 'none') {
          shown = false;
          break;
        }
        const scroller = isScroller(upStyle);
        if (!scroller && upStyle.overflowX !== 'hidden' && upStyle.overflowY !== 'hidden') continue;
        const frame = up.getBoundingClientRect();
        const inside =
          box.top >= frame.top - 1 &&
          box.bottom <= frame.bottom + 1 &&
          box.left >= frame.left - 1 &&
          box.right <= frame.right + 1;
        if (inside) continue;
        // A clipping box the text lies wholly outside of hides it, as a slid-away page is.
        const apart =
          box.bottom <= frame.top ||
          box.top >= frame.bottom ||
          box.right <= frame.left ||
          box.left >= frame.right;
        if (apart) {
          shown = false;
          break;
        }
        // A text partly out of a scroller's window is reached by scrolling, unless it sticks out
        // at a side the scroller does not scroll to, or out of what it scrolls over (before its
        // start, as a label wider than its tab at the first tab does).
        const outsideX = box.left < frame.left - 1 || box.right > frame.right + 1;
        const outsideY = box.top < frame.top - 1 || box.bottom > frame.bottom + 1;
        const startX = frame.left - up.scrollLeft;
        const startY = frame.top - up.scrollTop;
        const withinX = box.left >= startX - 1 && box.right <= startX + up.scrollWidth + 1;
        const withinY = box.top >= startY - 1 && box.bottom <= startY + up.scrollHeight + 1;
        const reachable =
          (!outsideX || (/(auto|scroll)/.test(upStyle.overflowX) && withinX)) &&
          (!outsideY || (/(auto|scroll)/.test(upStyle.overflowY) && withinY));
        if (scroller && reachable) {
          shown = false;
          break;
        }
        clippedBy = up;
        break;
      }
      if (!shown) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;

      if (clippedBy) {
        const frame = clippedBy.getBoundingClientRect();
        const span = (r: DOMRect) =>
          `${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)}`;
        problems.push(
          `${describe(element)} is cut off by the box around it (${span(box)} in ${span(frame)})`,
        );
        continue;
      }
      if (box.right > window.innerWidth + 1 || box.left < -1) {
        problems.push(`${describe(element)} runs off the window`);
        continue;
      }
      if (
        (style.overflowX === 'hidden' || style.overflowY === 'hidden') &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        problems.push(
          `${describe(element)} is cut short (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
        );
        continue;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      // A text that lets taps through (a toast, a field's floating label) is not hit-tested.
      const tapsThrough = style.pointerEvents === 'none';
      // A field's label lies over its own input.
      const ownField =
        hit instanceof HTMLInputElement && hit.parentElement?.parentElement?.contains(element);
      if (
        hit &&
        !tapsThrough &&
        !ownField &&
        !(element === hit || element.contains(hit) || hit.contains(element))
      ) {
        problems.push(`${describe(element)} is covered by ${describe(hit)}`);
        continue;
      }
      // A word whose letters lie on two lines has been broken inside.
      const words: DOMRect[] = [];
      drawn.push({ element, words });
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          words.push(...rects);
          const lines = new Set(rects.map((rect) => Math.round(rect.top)));
          if (lines.size > 1) problems.push(`the word "${match[0]}" is broken across lines`);
        }
      }
    }
    // Two texts overlap where a word of one crosses a word of the other by more than the
    // ascenders and descenders that neighbouring lines may share.
    const crosses = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.3 * Math.min(a.height, b.height);
    drawn.forEach((one, index) => {
      for (const other of drawn.slice(index + 1)) {
        if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
        if (one.words.some((a) => other.words.some((b) => crosses(a, b)))) {
          problems.push(`${describe(one.element)} overlaps ${describe(other.element)}`);
        }
      }
    });
    return problems;
  });
}

/** Lets the page's clock run out its animations and its layout come to rest before texts are judged. */
export async function settle(page: Page) {
  await page.clock.runFor(1000);
  await page.waitForTimeout(300);
}

/** Collects the text problems of each screen checked, with a picture of any screen that has some. */
export function textProblemLog(page: Page, shotPrefix = '') {
  const found: string[] = [];
  const check = async (screen: string, root?: Locator) => {
    await settle(page);
    const problems = await textProblems(page, root);
    for (const problem of problems) found.push(`${screen}: ${problem}`);
    if (problems.length > 0 || process.env.TEXT_SCALE_SHOTS === 'all') {
      await page.screenshot({ path: `test-results/text-scale/${shotPrefix}${screen}.png` });
    }
  };
  return { found, check };
}
