// Phones need nothing here: the navigators hide covered and hidden screens from the screen
// reader themselves, and a keyboard's focus follows what the screen reader can reach.
export function installFocusGuard(): void {}
