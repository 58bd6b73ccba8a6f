import { colors } from '../ui/theme';

// What the app hides from screen readers (the pages of hidden tabs, the app under the offline
// screen) must not take the keyboard's focus either, or Tab lands on controls no one can see.
// The navigators mark such parts aria-hidden; this makes every one that holds content `inert`
// for as long as the mark stays (Chromium also lets Tab stop on a scroller, focusable or not).
// An empty hidden element, such as the tap area behind a card's buttons, keeps its taps. The keyboard's focus is also drawn plainly,
// whatever the control's own look.

const MARK = 'data-hidden-inert';

function sync(element: HTMLElement): void {
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.inert && element.firstElementChild !== null) {
    element.inert = true;
    element.setAttribute(MARK, '');
  } else if (!hidden && element.hasAttribute(MARK)) {
    element.inert = false;
    element.removeAttribute(MARK);
  }
}

function syncAround(node: Node): void {
  if (!(node instanceof HTMLElement)) return;
  const holder = node.closest<HTMLElement>('[aria-hidden="true"]');
  if (holder !== null) sync(holder);
  node.querySelectorAll<HTMLElement>('[aria-hidden="true"]').forEach(sync);
}

const FOCUS_RULE = `:focus-visible { outline: 3px solid ${colors.focusRing} !important; outline-offset: -3px; }`;

/**
 * A box that clips its overflow is moved by transforms, never scrolled; but the browser scrolls
 * one sideways to bring a focused or clicked control into view (a tab's page still sliding in),
 * and the page then rests that far off. Such a scroll is put back at once. Lists scroll
 * vertically with their left edge at 0, so their scrolls end at the first test.
 */
function unscrollClipped(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLElement) || box.scrollLeft === 0) return;
  if (getComputedStyle(box).overflowX === 'hidden') box.scrollLeft = 0;
}

export function installFocusGuard(): void {
  if (typeof document === 'undefined' || document.querySelector('style[data-focus-ring]')) return;
  // Scroll events do not bubble: caught on their way down.
  document.addEventListener('scroll', unscrollClipped, { capture: true, passive: true });
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_RULE;
  document.head.appendChild(style);

  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if (change.target instanceof HTMLElement) sync(change.target);
      } else {
        change.addedNodes.forEach(syncAround);
      }
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  document.querySelectorAll<HTMLElement>('[aria-hidden="true"]').forEach(sync);
}
