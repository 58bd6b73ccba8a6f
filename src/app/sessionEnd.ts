import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { onSessionEnded } from '../api/session';
import { shortToast } from '../platform/toast';
import type { RootStackParamList } from '../ui/navigationTypes';
import { currentTexts } from '../ui/texts';
import { en } from '../ui/texts/en';

/** The toast of an ended session, in English (the tests' reference). */
export const SESSION_ENDED = en.common.sessionEnded;

/**
 * When the server stops accepting the token (the request layer has already removed it), the
 * member is told once and the root stack is left holding only "Enter Pin".
 */
export function useSessionEndWatch(navigation: NavigationContainerRef<RootStackParamList>) {
  useEffect(
    () =>
      onSessionEnded(() => {
        shortToast(currentTexts().common.sessionEnded);
        if (navigation.isReady()) {
          navigation.reset({ index: 0, routes: [{ name: 'Enter Pin' }] });
        }
      }),
    [navigation],
  );
}
