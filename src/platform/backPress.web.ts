import { useEffect } from 'react';

// The web has no back button of its own: the browser's Back reaches these handlers through the
// history guard (browserHistory.web.ts) when it would otherwise leave the page.

const holders: (() => boolean)[] = [];

/** As on Android: while `active`, `onBack` takes the press; true when it consumed it. */
export function useBackWhile(active: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    holders.push(onBack);
    return () => {
      const at = holders.lastIndexOf(onBack);
      if (at >= 0) holders.splice(at, 1);
    };
  }, [active, onBack]);
}

/** Gives a Back press to the screen holding the button; false when none took it. */
export function pressBack(): boolean {
  const holder = holders[holders.length - 1];
  return holder ? holder() : false;
}
