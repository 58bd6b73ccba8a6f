import { useEffect } from 'react';

import { onSessionEnded } from '../api/session';
import { shortToast } from '../platform/toast';
import { currentTexts } from '../ui/texts';
import { en } from '../ui/texts/en';

/** The toast of an ended session, in English (the tests' reference). */
export const SESSION_ENDED = en.common.sessionEnded;

/**
 * When the server stops accepting the token (the request layer has already removed it), the
 * member is told once and `toEnterPin` leaves only "Enter Pin" on screen.
 */
export function useSessionEndWatch(toEnterPin: () => void) {
  useEffect(
    () =>
      onSessionEnded(() => {
        shortToast(currentTexts().common.sessionEnded);
        toEnterPin();
      }),
    [toEnterPin],
  );
}
