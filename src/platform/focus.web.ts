// Keyboard focus in the browser: a page or dialog that opens takes the focus to its title, so a
// screen reader starts there; a dialog that closes gives it back to the control that opened it.

const TITLE = '[role="heading"], h1, h2, h3, h4, h5, h6';

export function focusedNow(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

function focusElement(element: HTMLElement): void {
  // Reachable by the script without becoming a stop of the Tab order.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

export function focusTitle(node: unknown, within = false): boolean {
  if (!(node instanceof HTMLElement) || !node.isConnected) return false;
  const target = within ? node.querySelector<HTMLElement>(TITLE) : node;
  if (!target) return false;
  focusElement(target);
  return true;
}

export function restoreFocus(target: unknown): void {
  if (target instanceof HTMLElement && target.isConnected && target !== document.body)
    target.focus({ preventScroll: true });
}
