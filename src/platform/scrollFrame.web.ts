import { flushSync } from 'react-dom';

/**
 * Runs a list's scroll handler and commits the cards it asks for before the browser paints.
 * React otherwise renders an update made in a scroll event in a later task, so each frame of a
 * fast scroll would paint the new offset over the cards of the old one: a blank page.
 */
export function inScrollFrame(handle: () => void): void {
  flushSync(handle);
}
