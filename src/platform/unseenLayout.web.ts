// The first layout of text in a new face, size or script asks the system for fonts and renders
// styles, which costs tens of milliseconds; later layouts of the same text find them cached.

/**
 * Lays out the hidden element `id` once where nobody sees it: fixed over the window, as large as
 * it, invisible, and hidden again before anything else runs, so no paint, focus or event can
 * reach it. False when there is no such element.
 */
export function layOutUnseen(id: string): boolean {
  const element = typeof document === 'undefined' ? null : document.getElementById(id);
  if (!element) return false;
  const style = element.style;
  const kept = style.cssText;
  style.setProperty('display', 'flex', 'important');
  style.setProperty('visibility', 'hidden', 'important');
  style.setProperty('position', 'fixed', 'important');
  style.setProperty('inset', '0', 'important');
  // Reading a size lays it out now.
  void element.getBoundingClientRect();
  style.cssText = kept;
  return true;
}
