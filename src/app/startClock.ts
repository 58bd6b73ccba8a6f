import { useEffect, useState } from 'react';

import { loadLanguage } from '../api/language';
import { LocalStore } from '../api/localStore';
import { debugLog } from '../platform/log';
import { useSetStatusBarColor } from '../ui/StatusBarBackdrop';
import { colors } from '../ui/theme';
import { START_DELAY_MS, startRoute, type StartRoute } from './startRouting';

/**
 * The splash's clock, `fetchdata`: when the splash is first shown it reads "Mobilenumber" and
 * counts 7000 ms from the end of that read. Gives the sign-in route once the time is up, null
 * before. It runs in the first chunk, so neither the video nor the loading of the screens can
 * hold it back.
 */
export function useStartClock(): StartRoute | null {
  const [route, setRoute] = useState<StartRoute | null>(null);
  const setStatusBarColor = useSetStatusBarColor();

  useEffect(() => {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function fetchdata() {
      setStatusBarColor(colors.splashBar);
      let storedNumber: string | null = null;
      const numberRead = LocalStore.read('Mobilenumber');
      // Beside the number's read, after it starts: the 7 s count is the number read's alone.
      void loadLanguage();
      try {
        storedNumber = await numberRead;
      } catch (error) {
        // Waiting here for ever would strand the member; without a number, Login is the way in.
        debugLog('The stored mobile number could not be read', error);
      }
      if (closed) return;
      timer = setTimeout(() => setRoute(startRoute(storedNumber)), START_DELAY_MS);
    }

    void fetchdata();
    return () => {
      closed = true;
      clearTimeout(timer);
    };
    // Once per start; nothing restarts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return route;
}
