import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { onSessionEnded } from '../api/session';
import { shortToast } from '../platform/toast';
import type { RootStackParamList } from '../ui/navigationTypes';

export const SESSION_ENDED = 'Your session has ended. Please enter your PIN.';

/**
 * When the server stops accepting the token (the request layer has already removed it), the
 * member is told once and the root stack is left holding only "Enter Pin".
 */
export function useSessionEndWatch(navigation: NavigationContainerRef<RootStackParamList>) {
  useEffect(
    () =>
      onSessionEnded(() => {
        shortToast(SESSION_ENDED);
        if (navigation.isReady()) {
          navigation.reset({ index: 0, routes: [{ name: 'Enter Pin' }] });
        }
      }),
    [navigation],
  );
}
