import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/log';
import { askNetworkOnce, subscribeNetwork } from '../platform/network';
import { longToast } from '../platform/toast';
import { setOfflineShown } from '../ui/failureNotice';
import { currentTexts } from '../ui/texts';
import { en } from '../ui/texts/en';

export const BACK_ONLINE = en.common.backOnline;

/**
 * The watch on the phone's network for the life of the root. `offline` set means the offline
 * screen covers the window; `handleAlertOK` is its "Try again".
 */
export function useConnectivityWatch(): { offline: boolean; handleAlertOK: () => Promise<void> } {
  // The last answer of the network service; nothing is drawn from it, so it is not render state.
  const connected = useRef(true);
  const [offline, setOffline] = useState(false);
  useEffect(() => setOfflineShown(offline), [offline]);

  const setConnected = useCallback((isConnected: boolean) => {
    if (connected.current === isConnected) return;
    connected.current = isConnected;
    // Only a change to "not connected" acts here; coming back is handled by its caller.
    if (!isConnected) setOffline(true);
  }, []);

  // Renewed whenever the offline flag changes, so the handler sees the current flag.
  useEffect(
    () =>
      subscribeNetwork((isConnected) => {
        setConnected(isConnected);
        // Lifts without a notice: the toast belongs to "Try again" alone.
        if (offline && isConnected) setOffline(false);
      }),
    [offline, setConnected],
  );

  const handleAlertOK = useCallback(async () => {
    if (connected.current) {
      setOffline(false);
      longToast(currentTexts().common.backOnline);
      return;
    }
    let answer = false;
    try {
      answer = await askNetworkOnce();
    } catch (error) {
      debugLog('The network state could not be asked', error);
    }
    setConnected(answer);
    if (answer) {
      setOffline(false);
      longToast(currentTexts().common.backOnline);
    }
  }, [setConnected]);

  return { offline, handleAlertOK };
}
