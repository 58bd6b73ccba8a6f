import { Platform } from 'react-native';

// What the app hides from screen readers (the pages of hidden tabs, the app under the offline
// screen) must not take the keyboard's focus either, or Tab lands on controls no one can see.
// The navigators mark such parts aria-hidden; on the web this makes every one that holds content
// `inert` for as long as the mark stays (Chromium also lets Tab stop on a scroller, focusable or
// not). An empty hidden element, such as the tap area behind a card's buttons, keeps its taps.
// Phones need nothing: the navigators hide covered screens from the screen reader themselves,
// and a keyboard's focus follows what the screen reader can reach.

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

let installed = false;

export function makeHiddenPartsInert(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || installed) return;
  installed = true;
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
