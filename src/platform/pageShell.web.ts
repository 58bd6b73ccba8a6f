// The page's own splash poster (index.html), drawn before any script has run.
const SHELL_ID = 'splash-shell';

/** Whether the page still has its poster: taken once, it leaves with the view that took it. */
export function hasPageShell(): boolean {
  return document.getElementById(SHELL_ID) !== null;
}

/**
 * Moves the page's poster into `host` (the splash's own poster view, a DOM element on the web),
 * so that it stays on screen without a repaint and leaves with that view.
 */
export function takePageShell(host: unknown): void {
  const shell = document.getElementById(SHELL_ID);
  if (shell === null || !(host instanceof HTMLElement)) return;
  // The view that takes it is the named picture; the shell's own name would be said twice.
  shell.removeAttribute('role');
  shell.removeAttribute('aria-label');
  shell.setAttribute('aria-hidden', 'true');
  shell.classList.add('taken');
  host.appendChild(shell);
}
