// A page cannot end itself unless a script opened it; closing is tried, and otherwise the page
// is left blank so the member sees the app has ended.
export function exitApp(): void {
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}
