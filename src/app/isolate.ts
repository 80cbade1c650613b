/**
 * Marks `shown` (a text from the service) as a run of its own inside a sentence of ours, so that
 * its writing direction cannot move the words and figures around it. Texts shown on their own
 * need nothing: each is its own paragraph on Android and its own `dir="auto"` block on the web.
 */
export function isolate(shown: string): string {
  return `\u2068${shown}\u2069`;
}
