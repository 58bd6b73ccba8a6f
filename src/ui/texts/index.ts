import { useSyncExternalStore } from 'react';
import type { TextProps } from 'react-native';

import { currentLanguage, subscribeLanguage, type Language } from '../../api/language';
import { tamilText } from '../../platform/language';
import { en } from './en';
import { ta } from './ta';
import type { Texts } from './types';

// One catalogue per language, chosen by the member's language. Components read it through
// `useTexts`, which renders again the moment the member chooses; code outside a component (a
// toast composed after a request) reads `currentTexts()` when it runs.

export type { Texts } from './types';
export type { Language } from '../../api/language';

export const CATALOGUES: Readonly<Record<Language, Texts>> = { en, ta };

/** Each language as it names itself; the same in every language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', ta: 'தமிழ்' };

export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

export const useTexts = (): Texts => CATALOGUES[useLanguage()];

export const currentTexts = (): Texts => CATALOGUES[currentLanguage()];

/** The hint for catalogue texts: Tamil ones are marked, English ones stay as they always were. */
export const useTextLanguage = (): TextProps => (useLanguage() === 'ta' ? tamilText : NO_HINT);

const NO_HINT: TextProps = {};
