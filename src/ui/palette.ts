import { useSyncExternalStore } from 'react';

import { watchMoreContrast } from '../platform/contrast';
import { colors, moreContrastColors, type Palette } from './theme';

// The colours in use: the default ones, or their darker shades while the system asks for more
// contrast. One watch of the system setting serves every screen.

let more = false;
const listeners = new Set<() => void>();
let stopWatch: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (stopWatch === null) {
    stopWatch = watchMoreContrast((next) => {
      if (next === more) return;
      more = next;
      listeners.forEach((notify) => notify());
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatch !== null) {
      stopWatch();
      stopWatch = null;
      more = false;
    }
  };
}

const snapshot = () => more;

/** True while the system asks for more contrast. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The colours to draw with now. */
export function usePalette(): Palette {
  return useMoreContrast() ? moreContrastColors : colors;
}
