import { AccessibilityInfo, Platform } from 'react-native';

// Whether the phone asks apps for more contrast: Android's high-contrast text, iOS's increased
// contrast ("darker system colors").

const EVENT = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

function ask(): Promise<boolean> {
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  return Promise.resolve(false);
}

/** Calls `listener` with the current answer once known, then with every change; returns the end. */
export function watchMoreContrast(listener: (more: boolean) => void): () => void {
  let live = true;
  ask().then(
    (more) => {
      if (live) listener(more);
    },
    () => {},
  );
  const subscription = AccessibilityInfo.addEventListener(EVENT, (more: boolean) => listener(more));
  return () => {
    live = false;
    subscription.remove();
  };
}
