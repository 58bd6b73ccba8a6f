import { Platform } from 'react-native';

import { displayText } from './displayText';
import { API_PREFIX, PICTURE_FOLDERS } from './paths';

// The one setting of the app: the server host. Everything else derives from it.

const API_PATH = API_PREFIX;

export const IMAGE_FOLDERS = {
  profile: `/admin/${PICTURE_FOLDERS.photos}/`,
  form: `/admin/${PICTURE_FOLDERS.forms}/`,
  successStory: `/admin/${PICTURE_FOLDERS.stories}/`,
} as const;

/** Shown on the third photo page when a profile has no second photo. */
export const NO_IMAGE = 'No_Image.png';

/** Where a native development build looks when no host is configured: the machine running it. */
export const NATIVE_DEV_DEFAULT = Platform.select({
  android: 'http://10.0.2.2:8080', // the Android emulator's address for the host machine
  default: 'http://127.0.0.1:8080',
});

export class ServerHostError extends Error {
  name = 'ServerHostError';
}

/**
 * Turns the configured host into an origin. A bare host means HTTPS on the default port. Plain
 * http is only for loopback and private networks: a bearer token must never cross the internet
 * in clear text.
 */
export function resolveServerOrigin(setting: string | undefined, fallbackOrigin: string): string {
  const value = (setting ?? '').trim();
  if (value === '') return resolveServerOrigin(fallbackOrigin, 'https://invalid.invalid');
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new ServerHostError(`The server host "${value}" is not a valid host name or address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ServerHostError(`The server host "${value}" must use https.`);
  }
  if (url.protocol === 'http:' && !isLocalHost(url.hostname)) {
    throw new ServerHostError(
      `The server host "${value}" uses plain http on a public address; use https, or http only for a loopback or private-network address.`,
    );
  }
  return url.origin;
}

function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(host) || host.startsWith('fe80:')) return true;
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) {
    return false;
  }
  const [a = -1, b = -1] = parts;
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

let origin: string | undefined;

/** The server's origin, fixed at build time by EXPO_PUBLIC_SERVER_HOST. */
export function serverOrigin(): string {
  origin ??= resolveServerOrigin(
    process.env.EXPO_PUBLIC_SERVER_HOST,
    pageOrigin() ?? NATIVE_DEV_DEFAULT,
  );
  return origin;
}

export function Apiurl(): string {
  return serverOrigin() + API_PATH;
}

// The file name is appended exactly as the record carries it; a missing one gives an address
// that loads nothing, and the image area stays blank.
const imageUrl = (folder: string) => (fileName: unknown) =>
  serverOrigin() + folder + displayText(fileName);

export const profilePhotoUrl = imageUrl(IMAGE_FOLDERS.profile);
export const formPhotoUrl = imageUrl(IMAGE_FOLDERS.form);
export const successStoryPhotoUrl = imageUrl(IMAGE_FOLDERS.successStory);
