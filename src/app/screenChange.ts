import type { NavigationState } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { focusScreenHeading } from '../platform/screenFocus';

/**
 * The root stack's state listener that moves the focus to the heading of each new screen, on
 * the way in and on the way back. Tab changes inside "Home" keep the focus on the tab pressed.
 */
export function useHeadingFocus() {
  const shown = useRef<string | undefined>(undefined);
  return useCallback((state: NavigationState | undefined) => {
    const key = state?.routes[state.index]?.key;
    if (key === shown.current) return;
    shown.current = key;
    focusScreenHeading();
  }, []);
}
