// A phone has no page of its own: its launch screen is the native one, gone by the first frame.

export function hasPageShell(): boolean {
  return false;
}

export function takePageShell(_host: unknown): void {}
