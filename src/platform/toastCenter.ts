// Toasts drawn by the app itself (web and iOS, which have no system toast): a tiny publisher
// that the on-screen ToastHost listens to.

export type ToastLength = 'short' | 'long';
export type ToastItem = { id: number; text: string; length: ToastLength };

/** Android's own durations. */
export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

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
