import { Platform } from 'react-native';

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

/** On the web, puts back every sideways scroll of a clipping box. Phones never scroll them. */
export function keepClippedBoxesUnscrolled(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // Scroll events do not bubble: caught on their way down. The same listener is added once.
  document.addEventListener('scroll', unscrollClipped, { capture: true, passive: true });
}
