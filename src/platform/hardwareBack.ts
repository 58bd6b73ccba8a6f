import { useIsFocused } from '@react-navigation/native';

import { useBackWhile } from './backPress';

/**
 * Takes over the hardware back button while the calling screen has focus, so a screen pushed
 * on top gets the button back for the navigator. `onBack` returns true when it consumed the
 * press.
 */
export function useHardwareBack(onBack: () => boolean): void {
  useBackWhile(useIsFocused(), onBack);
}
