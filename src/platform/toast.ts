import { Platform, ToastAndroid } from 'react-native';

import { publishToast } from './toastCenter';

export function showToast(text: string, length: 'short' | 'long'): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  } else {
    publishToast(text, length);
  }
}

export const shortToast = (text: string) => showToast(text, 'short');
export const longToast = (text: string) => showToast(text, 'long');
