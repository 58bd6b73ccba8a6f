import type { Outcome } from '../api/request';
import { shortToast } from '../platform/toast';
import { TOAST_DURATION_MS } from '../platform/toastCenter';

/** What the member is told when a request they started got no usable answer. */
export const COULD_NOT_REACH = 'Could not reach Corvello. Please try again.';

// A failed store read says nothing about the server, and an ended session has its own notice.
// A phone that cannot name itself sent nothing, yet the member pressed and must hear why.
const TOLD = new Set(['network', 'timeout', 'http', 'body', 'device']);

let shownUntil = 0;
let offlineShown = false;

/** While the offline screen covers the app it already says why requests fail. */
export function setOfflineShown(shown: boolean): void {
  offlineShown = shown;
}

/** True for the failures the member is told of (and that draw a list's "Try again"). */
export const isToldFailure = (outcome: Outcome<unknown>): boolean =>
  outcome.kind === 'failure' && TOLD.has(outcome.reason);

/**
 * Tells the member of a failed request with one short toast. Requests that fail together (a
 * dropped connection fails them all) show it once: no second one while the first is up.
 */
export function tellFailure(outcome: Outcome<unknown>): void {
  if (!isToldFailure(outcome) || offlineShown) return;
  const now = Date.now();
  if (now < shownUntil) return;
  shownUntil = now + TOAST_DURATION_MS.short;
  shortToast(COULD_NOT_REACH);
}

/** For tests, which run many screens within one toast's time: the next failure is told. */
export function forgetToldFailure(): void {
  shownUntil = 0;
  offlineShown = false;
}
