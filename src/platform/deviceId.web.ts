// A browser has no device identifier: one is made once and kept in this browser's storage.
const KEY = 'corvello.deviceId';

export async function getDeviceId(): Promise<string> {
  const stored = window.localStorage.getItem(KEY);
  if (stored) return stored;
  const made = `web-${globalThis.crypto.randomUUID()}`;
  window.localStorage.setItem(KEY, made);
  return made;
}
