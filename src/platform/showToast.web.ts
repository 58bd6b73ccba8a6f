import { publishToast } from './toastCenter';

export function showToast(text: string, length: 'short' | 'long'): void {
  publishToast(text, length);
}

export const shortToast = (text: string) => showToast(text, 'short');
export const longToast = (text: string) => showToast(text, 'long');
