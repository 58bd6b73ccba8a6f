import { publishToast, type ToastLength } from './toastCenter';

// A page has no system toast: the app draws its own (ToastHost).
export function showToast(text: string, length: ToastLength): void {
  publishToast(text, length);
}
