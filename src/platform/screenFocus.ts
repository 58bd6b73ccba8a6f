// Phones move a screen reader's focus to a new screen themselves; only the web needs these.

/** Moves the keyboard's focus to the shown screen's heading once it is drawn. */
export function focusScreenHeading(): void {}

/** Moves the keyboard's focus to the selected tab of the landmark named `name`. */
export function focusSelectedTab(_name: string): void {}
