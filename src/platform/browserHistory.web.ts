import { debugLog } from './log';
import { pressBack } from './backPress.web';

import type { ReopenTarget } from './browserHistory';

export type { ReopenTarget } from './browserHistory';

// Below the app's first history entry lies a guard entry of the same page. The browser's Back
// from the lowest screen (Home, or a sign-in screen) lands on it: the screen's back handler runs
// (its exit sheet) and the page goes forward again, instead of leaving the app.

const GUARD = 'corvelloGuard';
// Only a route name and a profile id are ever kept here.
const REOPEN_KEY = 'corvello.reopen';

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

let installed = false;

/**
 * Pushes the guard below the current entry and listens for Back onto it. Must run before the
 * navigation container mounts, so this listener sees each popstate first. `read` turns the
 * address the page was loaded with into the screen to reopen after the PIN (kept for the tab's
 * session, so a second reload during the splash still finds it).
 */
export function installHistoryGuard(read: (path: string) => ReopenTarget | null): void {
  if (installed) return;
  installed = true;
  const target = read(window.location.pathname);
  try {
    if (target !== null) window.sessionStorage.setItem(REOPEN_KEY, JSON.stringify(target));
  } catch (error) {
    debugLog('The screen to reopen could not be kept', error);
  }
  const here = window.location.href;
  window.history.replaceState({ [GUARD]: true }, '', here);
  window.history.pushState(null, '', here);

  let returning = false;
  window.addEventListener('popstate', (event) => {
    if (returning) {
      // The step forward off the guard: the navigation already shows this entry.
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!isGuard(event.state)) return;
    event.stopImmediatePropagation();
    if (!pressBack()) {
      window.history.back();
      return;
    }
    returning = true;
    window.history.go(1);
  });
}

/** The screen a reload was on, once: later sign-ins open Home as usual. */
export function takeReopenTarget(): ReopenTarget | null {
  try {
    const kept = window.sessionStorage.getItem(REOPEN_KEY);
    window.sessionStorage.removeItem(REOPEN_KEY);
    if (kept === null) return null;
    const parsed = JSON.parse(kept) as Partial<ReopenTarget>;
    if (typeof parsed.route !== 'string') return null;
    return typeof parsed.profileId === 'string'
      ? { route: parsed.route, profileId: parsed.profileId }
      : { route: parsed.route };
  } catch (error) {
    debugLog('The screen to reopen could not be read', error);
    return null;
  }
}
