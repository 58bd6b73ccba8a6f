import { Platform } from 'react-native';

/**
 * Draws the keyboard's focus plainly on the web, whatever the control's own look. Phones draw
 * their own focus.
 */
export function showFocusRing(color: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.querySelector('style[data-focus-ring]')) return;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = `:focus-visible { outline: 3px solid ${color} !important; outline-offset: -3px; }`;
  document.head.appendChild(style);
}
