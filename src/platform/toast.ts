/*
 * Fixes the length, so callers of these shorthands pass only text.
 */
import { showToast } from './showToast';

export { showToast };
export const shortToast = (text: string) => showToast(text, 'short');
export const longToast = (text: string) => showToast(text, 'long');
