// Which sign-in screen follows the splash. Only the stored mobile number decides: the token
// plays no part, so every start asks for the PIN again.

/** Counted from the end of the store read, not from the first frame of the video. */
export const START_DELAY_MS = 7000;

export type StartRoute = 'Enter Pin' | 'Login';

export function startRoute(storedNumber: string | null | undefined): StartRoute {
  return typeof storedNumber === 'string' && storedNumber !== '' ? 'Enter Pin' : 'Login';
}
