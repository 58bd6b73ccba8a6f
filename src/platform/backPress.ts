import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes over the hardware back button while `active`; the latest holder gets the press first.
 * `onBack` returns true when it consumed the press.
 */
export function useBackWhile(active: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [active, onBack]);
}
