// Whether the browser asks for more contrast (`prefers-contrast: more`).

const QUERY = '(prefers-contrast: more)';

/** Calls `listener` with the current answer at once, then with every change; returns the end. */
export function watchMoreContrast(listener: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    listener(false);
    return () => {};
  }
  const query = window.matchMedia(QUERY);
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  listener(query.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
