import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  DEMO,
  expect,
  goBack,
  openApp,
  openerId,
  passSplash,
  signIn,
  signInScreen,
  test,
  waitOutToasts,
} from './harness';
import { ta } from '../src/ui/texts/ta';

// The web build with its text at 200%: every font size and line height the page sets, in its
// style sheets and inline, is doubled as it appears, the window keeps its width. On each screen
// every text that is shown must be whole: not cut off by a box around it, not covered by
// another element, and no word broken across two lines.

/** Doubles every pixel font size and line height of the page, also those added later. */
function doubleTheText() {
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
async function textProblems(page: Page, root?: Locator): Promise<Problem[]> {
  const scope = root ?? page.locator('#root');
  return scope.evaluate((rootElement) => {
    const problems: string[] = [];
    const describe = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const isScroller = (style: CSSStyleDeclaration) =>
      /(auto|scroll)/.test(style.overflowX + style.overflowY);
    // react-native-web writes `dir` on every text: "auto", or the direction of its `lang`
    // ("ltr" for the Tamil texts).
    const texts = Array.from(rootElement.querySelectorAll<HTMLElement>('[dir], button'));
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
        // at a side the scroller does not scroll to.
        const outsideX = box.left < frame.left - 1 || box.right > frame.right + 1;
        const outsideY = box.top < frame.top - 1 || box.bottom > frame.bottom + 1;
        const reachable =
          (!outsideX || /(auto|scroll)/.test(upStyle.overflowX)) &&
          (!outsideY || /(auto|scroll)/.test(upStyle.overflowY));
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
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) problems.push(`the word "${match[0]}" is broken across lines`);
        }
      }
    }
    return problems;
  });
}

const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });

test.use({ viewport: { width: 390, height: 844 } });

/** Lets the page's clock run out its animations and its layout come to rest before texts are judged. */
async function settle(page: Page) {
  await page.clock.runFor(1000);
  await page.waitForTimeout(300);
}

/** Collects the text problems of each screen checked, with a picture of any screen that has some. */
function textProblemLog(page: Page, shotPrefix = '') {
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

test('with the text at 200% every shown text is whole, uncovered and unbroken', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.addInitScript(doubleTheText);
  const { found, check } = textProblemLog(page);
  /** Checks a scroller's screen, then again a screenful further down, to its end. */
  const checkScrolling = async (screen: string, testId: string) => {
    const scroller = page.getByTestId(testId).filter({ visible: true }).first();
    for (let round = 0; round < 12; round += 1) {
      await check(`${screen} (${round})`);
      const moved = await scroller.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop += element.clientHeight * 0.8;
        return element.scrollTop !== before;
      });
      if (!moved) return;
    }
  };

  await openApp(page);
  // The doubling reached the page: the Login heading is 48 pixels high now.
  await expect(page.getByRole('heading', { name: 'Login' })).toHaveCSS('font-size', '48px');
  await check('login');
  await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
  await signInScreen.loginButton(page).click();
  await expect(signInScreen.loginPin(page)).toBeVisible();
  await check('login-pin');
  await signInScreen.loginPin(page).fill(DEMO.member.pin ?? '');
  await signInScreen.loginButton(page).click();
  await expect(
    page.getByRole('tab', { name: 'profiles', exact: true, selected: true }),
  ).toBeVisible();

  await expect(page.getByTestId('profile-card').first()).toBeVisible();
  // The sign-in's toasts were checked on the PIN screen; here they would cover the cards.
  await waitOutToasts(page);
  await check('all-profiles');
  await page
    .getByRole('button', { name: /^Name : / })
    .first()
    .click();
  await expect(page.getByText('Like him Profile ?')).toBeVisible();
  await checkScrolling('profile', 'detail-scroll');
  await button(page, 'Star Match').click();
  await expect(page.getByTestId('score-line')).toBeVisible();
  await checkScrolling('star-match', 'star-match-page');
  await goBack(page);
  await goBack(page);

  await page.getByRole('tab', { name: /Search$/ }).click();
  await expect(page.getByLabel('Enter ID', { exact: true })).toBeVisible();
  await check('id-search');
  await page.getByRole('tab', { name: 'Advance Search', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Advance Search', selected: true })).toBeVisible();
  await check('advanced-search');
  await button(page, 'Birth Star').click();
  const sheet = page.getByTestId('picker-sheet');
  await expect(sheet).toBeVisible();
  await check('star-picker', sheet);
  await page.getByTestId('picker-outside').click({ position: { x: 20, y: 300 } });

  for (const [tab, top] of [
    [/Marked$/, 'Interested Profiles'],
    [/Phone no$/, 'Requested Profiles'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: top, selected: true })).toBeVisible();
    await check(top);
  }
  await page.getByRole('tab', { name: /Settings$/ }).click();
  await expect(button(page, 'Logout')).toBeVisible();
  await check('settings');
  await button(page, 'Logout').click();
  const bar = page.getByTestId('logout-sheet');
  await expect(bar).toBeVisible();
  await check('logout-sheet', bar);
  await button(bar, 'YES').click();
  await page.reload();
  await passSplash(page);
  await expect(signInScreen.enterPin(page)).toBeVisible();
  await check('enter-pin');

  expect(found).toEqual([]);
});

/** The box of `locator` lies wholly inside the window's width (and its height, if `whole`). */
async function expectInsideWindow(page: Page, locator: Locator, what: string, whole = false) {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  expect(box, what).not.toBeNull();
  expect(size).not.toBeNull();
  if (!box || !size) return;
  expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(-1);
  expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(size.width + 1);
  if (whole) {
    expect(box.y, `${what}: top edge`).toBeGreaterThanOrEqual(-1);
    expect(box.y + box.height, `${what}: bottom edge`).toBeLessThanOrEqual(size.height + 1);
  }
}

test.describe('long names and zoom', () => {
  const MY_NAME = 'Madhumitha Saravanan Ramalingam Subramaniam';
  const PARTNER_NAME = 'Venkataraghavan Chandrasekaran Balasubramanian';

  test('at 200% text the star match wraps long names between words and keeps its stars and verdict in the window', async ({
    page,
    server,
  }) => {
    await page.addInitScript(doubleTheText);
    await openApp(page);
    await signInScreen.mobileNumber(page).fill(DEMO.member.mobile);
    await signInScreen.loginButton(page).click();
    await signInScreen.loginPin(page).fill(DEMO.member.pin ?? '');
    await signInScreen.loginButton(page).click();
    await expect(page.getByTestId('profile-card').first()).toBeVisible();
    const opener = page.getByRole('button', { name: /^Name : / }).first();
    const partnerId = openerId((await opener.getAttribute('aria-label')) ?? '');
    expect(partnerId).not.toBe('');
    // The star match reads both names from the server when it is asked for.
    const db = new Database(server.dbPath, { fileMustExist: true });
    const rename = db.prepare('UPDATE members SET name = ? WHERE profile_id = ?');
    expect(rename.run(MY_NAME, DEMO.member.profileId).changes).toBe(1);
    expect(rename.run(PARTNER_NAME, partnerId).changes).toBe(1);
    db.close();

    await waitOutToasts(page);
    await opener.click();
    await expect(page.getByText('Like him Profile ?')).toBeVisible();
    await button(page, 'Star Match').click();
    await expect(page.getByTestId('my-name')).toHaveText(MY_NAME);
    await expect(page.getByTestId('partner-name')).toHaveText(PARTNER_NAME);
    await settle(page);

    for (const id of ['my-name', 'partner-name']) {
      const name = page.getByTestId(id);
      await expect(name).toHaveCSS('font-size', '32px');
      await expectInsideWindow(page, name, id);
    }
    await expectInsideWindow(page, page.getByTestId('star-row'), 'the stars row');
    await expectInsideWindow(page, page.getByTestId('verdict-line'), 'the verdict');
    for (const star of await page.getByTestId('star-row').locator('[data-testid^="star-"]').all()) {
      await expectInsideWindow(page, star, 'a star');
    }
    expect(await textProblems(page, page.getByTestId('star-match-page'))).toEqual([]);
  });

  test.describe('at 200% zoom', () => {
    // A 390-pixel phone window zoomed to 200%: half as many CSS pixels, each drawn twice as big.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

    test('the logout sheet and its buttons lie wholly inside the window', async ({ page }) => {
      await signIn(page, DEMO.member);
      await waitOutToasts(page);
      await page.getByRole('tab', { name: /Settings$/ }).click();
      await button(page, 'Logout').click();
      const sheet = page.getByTestId('logout-sheet');
      await expect(sheet).toBeVisible();
      await settle(page);
      await expectInsideWindow(page, sheet, 'the sheet', true);
      for (const name of ['NO', 'YES']) {
        await expectInsideWindow(page, button(sheet, name), name, true);
        await expect(button(sheet, name)).toBeInViewport({ ratio: 1 });
      }
      expect(await textProblems(page, sheet)).toEqual([]);
      await button(sheet, 'NO').click();
      await expect(sheet).toHaveCount(0);
    });
  });
});

test.describe('in Tamil, on a 360-wide phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('with the text at 200% every shown text is whole, uncovered and unbroken', async ({
    page,
  }) => {
    // Known to fail: the bottom tab labels in Tamil ("குறித்தவை", "தொலைபேசி எண்", "அமைப்புகள்")
    // are each one word wider than a fifth of 360 pixels (even drawn at 10.5 px, not grown) and
    // break inside; everything else passes. Playwright reports this test once it passes.
    test.fail();
    test.setTimeout(180_000);
    await page.addInitScript(doubleTheText);
    const { found, check } = textProblemLog(page, 'ta-');
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });

    await openApp(page);
    await page.getByRole('link', { name: 'தமிழ்' }).click();
    await expect(page.getByRole('heading', { name: ta.login.heading })).toBeVisible();
    await check('login');
    await page.getByLabel(ta.login.mobileLabel, { exact: true }).fill(DEMO.member.mobile);
    await button(page, ta.login.button).click();
    const pin = page.getByLabel(ta.login.pinLabel, { exact: true });
    await expect(pin).toBeVisible();
    await pin.fill(DEMO.member.pin ?? '');
    await button(page, ta.login.button).click();
    await expect(tab(ta.tabs.profiles)).toBeVisible();
    await expect(page.getByTestId('profile-card').first()).toBeVisible();
    await waitOutToasts(page);
    await check('all-profiles');

    await page
      .getByRole('button', { name: new RegExp(`^${ta.card.name} : `) })
      .first()
      .click();
    await expect(page.getByText(ta.detail.likeQuestion)).toBeVisible();
    await check('profile');
    await button(page, ta.detail.starMatch).click();
    await expect(page.getByTestId('score-line')).toBeVisible();
    await check('star-match');
    await goBack(page);
    await goBack(page);

    await tab(ta.tabs.search).click();
    await expect(page.getByLabel(ta.search.enterId, { exact: true })).toBeVisible();
    await check('id-search');
    await tab(ta.tabs.advanceSearch).click();
    await expect(tab(ta.tabs.advanceSearch)).toHaveAttribute('aria-selected', 'true');
    await check('advanced-search');

    for (const [bottom, top] of [
      [ta.tabs.marked, ta.tabs.interestedProfiles],
      [ta.tabs.phone, ta.tabs.requestedProfiles],
    ] as const) {
      await tab(bottom).click();
      await expect(tab(top)).toHaveAttribute('aria-selected', 'true');
      await check(top);
    }
    await tab(ta.tabs.settings).click();
    await expect(button(page, ta.settings.logout)).toBeVisible();
    await check('settings');

    expect(found).toEqual([]);
  });
});
