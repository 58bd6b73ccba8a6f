import { debugLog } from '../platform/log';
import { LocalStore } from './localStore';

// The member's language for the app's own texts and the server's messages. English until the
// member chooses; the choice is kept on the phone beside the sign-in values and logout leaves it.

export const LANGUAGES = ['en', 'ta'] as const;
export type Language = (typeof LANGUAGES)[number];

const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

let current: Language = 'en';
/** Whether a choice was ever stored: the phone's own language is offered only before one. */
let chosen = false;
const listeners = new Set<() => void>();

function set(language: Language) {
  if (language === current) return;
  current = language;
  for (const listener of listeners) listener();
}

export const currentLanguage = (): Language => current;
export const languageChosen = (): boolean => chosen;

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads the stored choice once at start; a store that fails leaves English. */
export async function loadLanguage(): Promise<void> {
  try {
    const stored = await LocalStore.read('language');
    if (isLanguage(stored)) {
      chosen = true;
      set(stored);
    }
  } catch (error) {
    debugLog('The language could not be read; English is used', error);
  }
}

/**
 * Applies the member's choice at once and stores it. A store that fails still changes the
 * screens for this run; it is logged and the next start is in the earlier language.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  chosen = true;
  set(language);
  try {
    await LocalStore.write('language', language);
  } catch (error) {
    debugLog('The language could not be stored', error);
  }
}

/** Back to a fresh phone's state, for tests. */
export function forgetLanguage(): void {
  chosen = false;
  set('en');
}
