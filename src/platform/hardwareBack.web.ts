import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

// The web has no back button of its own: the browser's Back reaches these handlers through the
// history guard (browserHistory.web.ts) when it would otherwise leave the page.

const holders: (() => boolean)[] = [];

/** As on Android: the focused screen's `onBack` takes the press; true when it consumed it. */
export function useHardwareBack(onBack: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      holders.push(onBack);
      return () => {
        const at = holders.lastIndexOf(onBack);
        if (at >= 0) holders.splice(at, 1);
      };
    }, [onBack]),
  );
}

/** Gives a Back press to the screen holding the button; false when none took it. */
export function pressBack(): boolean {
  const holder = holders[holders.length - 1];
  return holder ? holder() : false;
}
