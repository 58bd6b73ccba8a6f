import type { Failure, FailureReason, Outcome } from '../api/request';
import { shortToast } from '../platform/toast';
import { toastDurationMs } from '../platform/toastCenter';
import { currentTexts, type Texts } from './texts';
import { en } from './texts/en';

/** What the member is told when a request they started got no usable answer (in English). */
export const COULD_NOT_REACH = en.failures.couldNotReach;
/** The server's limit on requests (per member, or on sign-ins from one address) was reached. */
export const TOO_MANY_REQUESTS = en.failures.tooManyRequests;
/** The server had no room for the request (its list queue was full). */
export const SERVER_BUSY = en.failures.serverBusy;

type Sentence = keyof Texts['failures'];

// A failed store read says nothing about the server, and an ended session has its own notice.
// A phone that cannot name itself sent nothing, yet the member pressed and must hear why.
const SENTENCES: Record<FailureReason, Sentence | null> = {
  network: 'couldNotReach',
  timeout: 'couldNotReach',
  http: 'couldNotReach',
  body: 'couldNotReach',
  device: 'couldNotReach',
  limited: 'tooManyRequests',
  busy: 'serverBusy',
  store: null,
  session: null,
};

let shownUntil = 0;
let offlineShown = false;

/** While the offline screen covers the app it already says why requests fail. */
export function setOfflineShown(shown: boolean): void {
  offlineShown = shown;
}

/** The failures the member is told of (and that draw a screen's "Try again"), else null. */
export function toldFailure(outcome: Outcome<unknown>): Failure | null {
  return outcome.kind === 'failure' && SENTENCES[outcome.reason] !== null ? outcome : null;
}

/** True for the failures the member is told of. */
export const isToldFailure = (outcome: Outcome<unknown>): boolean => toldFailure(outcome) !== null;

/** The sentence that tells `failure`; the one of an unreachable server for those never told. */
export const failureSentence = (failure: Failure): string =>
  currentTexts().failures[SENTENCES[failure.reason] ?? 'couldNotReach'];

/**
 * Tells the member of a failed request with one short toast. Requests that fail together (a
 * dropped connection fails them all) show it once: no second one while the first is up.
 */
export function tellFailure(outcome: Outcome<unknown>): void {
  const failure = toldFailure(outcome);
  if (failure === null || offlineShown) return;
  const now = Date.now();
  if (now < shownUntil) return;
  const sentence = failureSentence(failure);
  shownUntil = now + toastDurationMs(sentence, 'short');
  shortToast(sentence);
}

/** For tests, which run many screens within one toast's time: the next failure is told. */
export function forgetToldFailure(): void {
  shownUntil = 0;
  offlineShown = false;
}
