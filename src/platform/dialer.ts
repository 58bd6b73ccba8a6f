import { Linking } from 'react-native';

import { debugLog } from './log';

/** Opens the phone's dialer with a "tel:" address. */
export async function openDialer(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (error) {
    debugLog('Could not open the dialer', error);
  }
}
