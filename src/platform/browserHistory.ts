// The browser's history exists on the web only; elsewhere there is nothing to guard or restore.

/** Where a reload should return after the PIN: a route name, and a profile id for Profile. */
export type ReopenTarget = { route: string; profileId?: string };

export function installHistoryGuard(_read: (path: string) => ReopenTarget | null): void {}

export function takeReopenTarget(): ReopenTarget | null {
  return null;
}
