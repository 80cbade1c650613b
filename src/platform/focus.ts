// Keyboard focus is a browser matter: on the device the screen reader follows new windows and
// dialogs by itself, so these do nothing there.

/** What holds the keyboard focus now, to give it back later. */
export function focusedNow(): unknown {
  return null;
}

/** Moves the focus to `node` (a drawn element, or a title inside it); false when it could not. */
export function focusTitle(_node: unknown, _within = false): boolean {
  return true;
}

/** Gives the focus back to what held it before, when that is still on the page. */
export function restoreFocus(_target: unknown): void {}
