import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes over the hardware back button while the calling screen has focus. The hold is renewed
 * on each change of focus, so a screen pushed on top gets the button back for the navigator.
 * `onBack` returns true when it consumed the press.
 */
export function useHardwareBack(onBack: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [onBack]),
  );
}
