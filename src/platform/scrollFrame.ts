/** Runs a list's scroll handler; on a phone the list's own scheduling already keeps up. */
export function inScrollFrame(handle: () => void): void {
  handle();
}
