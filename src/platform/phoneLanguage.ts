import { getLocales } from 'expo-localization';

import { debugLog } from './log';

/** Whether the phone's first language is Tamil (the browser's, on the web). */
export function phonePrefersTamil(): boolean {
  try {
    return getLocales()[0]?.languageCode === 'ta';
  } catch (error) {
    // A phone that cannot say keeps English's first start.
    debugLog('The phone language could not be read', error);
    return false;
  }
}
