import { Platform } from 'react-native';

/**
 * On the web the token is sealed with WebCrypto and the device identifier made by it, and a
 * browser offers WebCrypto only to a secure page (https, or localhost). Gives the reason the app
 * cannot run on this page, or null.
 */
export function insecurePageError(webCrypto: Partial<Crypto> | undefined) {
  if (Platform.OS !== 'web') return null;
  if (webCrypto?.subtle && typeof webCrypto.randomUUID === 'function') return null;
  return 'The web app must be served over https or from localhost: on a plain http page the browser withholds the encryption that keeps the sign-in safe.';
}
