import type { TextProps } from 'react-native';

import { displayText } from '../api/records';
import { NO_IMAGE } from '../api/settings';
import { tamilText } from '../platform/language';
import type { Texts } from './texts';

// Spoken names shared by the screens, so that a screen reader tells one profile's controls and
// pictures from the next one's.

/** "Priya, QK1234"; the identifier alone when the record has no name. */
export function profileName(name: unknown, id: string): string {
  const shown = displayText(name).trim();
  return shown === '' ? id : `${shown}, ${id}`;
}

/** A control's own name followed by its profile's: "Shortlist Priya, QK1234". */
export const forProfile = (action: string, name: unknown, id: string): string =>
  `${action} ${profileName(name, id)}`;

/** Alternative text of a member's picture: the placeholder says so instead of naming anyone. */
export function photoLabel(
  photo: unknown,
  name: unknown,
  id: string,
  words: Pick<Texts['card'], 'noImage' | 'photoOf'>,
): string {
  const file = displayText(photo).trim();
  if (file === '' || file === NO_IMAGE) return words.noImage;
  return words.photoOf(profileName(name, id));
}

const TAMIL_LETTER = /[\u0B80-\u0BFF]/;

/** Whether a text holds a Tamil letter. */
export const hasTamil = (text: string): boolean => TAMIL_LETTER.test(text);

/** The language props of a text: Tamil when it holds a Tamil letter, none otherwise. */
export const languageOf = (text: string): TextProps => (hasTamil(text) ? tamilText : {});

/**
 * Props of a scroller whose content holds nothing focusable: a keyboard can reach it and scroll
 * it with the arrow keys, and a screen reader names it.
 */
export const scrollRegion = (label: string) =>
  ({ role: 'region', accessibilityLabel: label, tabIndex: 0 }) as const;

/**
 * The spoken name of a card's opening area: its rows as drawn ("Name : Priya, ID : QK1234, …"),
 * so a voice-control user reaches it by saying what they see.
 */
export const factRowsLabel = (rows: readonly { label: string; value: unknown }[]): string =>
  rows.map(({ label, value }) => `${label} : ${displayText(value)}`.trim()).join(', ');

/**
 * Props of a screen's main heading: level 1 on the web (`role="heading" aria-level="1"`), where a
 * screen-reader user jumps to it and the app moves the focus to it after each screen change.
 */
export const screenHeading = {
  accessibilityRole: 'header',
  'aria-level': 1,
} as TextProps;

/** Drawn off the window but read by screen readers: a heading of a screen that shows none. */
export const unseen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const;
