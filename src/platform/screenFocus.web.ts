// After a screen change the focus would fall back to the page's body, and a screen-reader user
// would start again at the top of the document: it goes to the new screen's heading instead.

const HIDDEN = '[aria-hidden="true"], [inert]';
/** How long to wait at most for the new screen's heading to be drawn and no longer hidden. */
const BOUND_MS = 2000;

function shownHeading(): HTMLElement | null {
  const headings = [...document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]')];
  // The screen on top comes last in the document; screens beneath are hidden or inert.
  return headings.reverse().find((heading) => heading.closest(HIDDEN) === null) ?? null;
}

/** The heading the focus was last moved to: the screen that was shown before this change. */
let previous: HTMLElement | null = null;
let stopWaiting: (() => void) | null = null;

export function focusScreenHeading(): void {
  if (typeof document === 'undefined') return;
  stopWaiting?.();
  // The screen change is reported once the new screen is in the document, but a screen that is
  // left on the way back stays shown until it is removed: its heading is the one not to take.
  const left = previous;
  let frame = 0;
  let checked = false;

  const focusOn = (heading: HTMLElement): boolean => {
    if (!heading.contains(document.activeElement)) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
    // A heading inside a part still hidden by its style does not take the focus.
    return heading.contains(document.activeElement);
  };
  const attempt = () => {
    frame = 0;
    const heading = shownHeading();
    if (heading === null || heading === left || !focusOn(heading)) return;
    previous = heading;
    if (checked) {
      stop();
      return;
    }
    // Once more a frame later: a screen finishing its mount can still take the focus away.
    checked = true;
    schedule();
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(attempt);
  };
  const observer = new MutationObserver(schedule);
  const giveUp = setTimeout(() => {
    stop();
    // A screen change that kept the same heading (or drew it late): the one shown takes it.
    const heading = shownHeading();
    if (heading !== null && focusOn(heading)) previous = heading;
  }, BOUND_MS);
  const stop = () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(giveUp);
    if (stopWaiting === stop) stopWaiting = null;
  };
  stopWaiting = stop;
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  schedule();
}

export function focusSelectedTab(name: string): void {
  const bar = document.querySelector(`nav[aria-label="${name}"]`);
  bar?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
}
