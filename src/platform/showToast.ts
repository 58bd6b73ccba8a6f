import { Platform, ToastAndroid } from 'react-native';

import { publishToast, type ToastLength } from './toastCenter';

// Android's own toast; iOS has none, so the app draws its own there (ToastHost).
export function showToast(text: string, length: ToastLength): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  } else {
    publishToast(text, length);
  }
}
