import { LocalStore } from './localStore';
import { debugLog } from '../platform/log';

// The signed-in session as the request layer sees it. Every authorised request remembers the
// session it was sent in; a reply that comes back after that session has ended changes nothing,
// and the first HTTP 401 of a session ends it once, however many requests were in flight.

let current = 0;
const listeners = new Set<() => void>();

export const currentSession = (): number => current;

/** A new sign-in or a logout: replies to requests of the session before it are ignored. */
export function beginSession(): void {
  current += 1;
}

/** Called when the server no longer accepts the token of session `sentIn`. */
export function endSession(sentIn: number): void {
  if (sentIn !== current) return; // already ended, or a new sign-in has begun since
  current += 1;
  // Only the token goes: the stored number and identifier lead back to "Enter Pin".
  void LocalStore.remove('token')
    .catch((error: unknown) => debugLog('The ended token could not be removed', error))
    .finally(() => listeners.forEach((listener) => listener()));
}

/** Hears every ended session (after its token has been removed). Returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
