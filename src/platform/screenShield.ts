/**
 * Keeps the calling screen out of screenshots, recordings and the app switcher while it is shown.
 * A browser page cannot stop a screenshot, so here (the web and Node) it does nothing.
 */
export function useScreenShield(key: string): void {
  void key;
}
