// After a screen change the focus would fall back to the page's body, and a screen-reader user
// would start again at the top of the document: it goes to the new screen's heading instead.

const HIDDEN = '[aria-hidden="true"], [inert]';
/** Animation frames (about 10 s) to wait at most for the new screen to be drawn, no longer inert. */
const FRAMES = 600;

function shownHeading(): HTMLElement | null {
  const headings = [...document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]')];
  // The screen on top comes last in the document; screens beneath are hidden or inert.
  return headings.reverse().find((heading) => heading.closest(HIDDEN) === null) ?? null;
}

export function focusScreenHeading(): void {
  if (typeof document === 'undefined') return;
  const before = shownHeading();
  let frames = 0;
  const attempt = () => {
    const heading = shownHeading();
    // The old screen's heading stays shown until the new one has slid in.
    if ((heading === null || heading === before) && frames < FRAMES) {
      frames += 1;
      requestAnimationFrame(attempt);
      return;
    }
    if (heading === null || heading.contains(document.activeElement)) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}

export function focusSelectedTab(name: string): void {
  const bar = document.querySelector(`nav[aria-label="${name}"]`);
  bar?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
}
