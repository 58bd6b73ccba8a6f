// Toasts drawn by the app itself (web and iOS, which have no system toast): a tiny publisher
// that the on-screen ToastHost listens to.

export type ToastLength = 'short' | 'long';
export type ToastItem = { id: number; text: string; length: ToastLength };

/** Android's own durations: the least a toast of each length stays. */
export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** Reading time added for every character, and the most a toast stays unattended. */
const MS_PER_CHARACTER = 60;
const LONGEST_TOAST_MS = 10_000;

/**
 * How long a toast stays: long enough to read at a slow pace (2 s and 60 ms a character, so a
 * two-sentence notice gets about 7 s), never shorter than its length's, at most 10 s.
 */
export function toastDurationMs(text: string, length: ToastLength): number {
  const reading = TOAST_DURATION_MS.short + MS_PER_CHARACTER * [...text.trim()].length;
  return Math.min(LONGEST_TOAST_MS, Math.max(TOAST_DURATION_MS[length], reading));
}

type Listener = (toast: ToastItem) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export function publishToast(text: string, length: ToastLength): void {
  const toast = { id: nextId++, text, length };
  listeners.forEach((listener) => listener(toast));
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
