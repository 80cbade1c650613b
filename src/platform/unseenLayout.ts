// Laying out a tree that is drawn ahead is a browser matter: there the first layout of new text
// loads fonts and shapes glyphs. The device lays out nothing ahead.

/** Lays out the hidden element `id` once, unseen; false when there is nothing to lay out. */
export function layOutUnseen(_id: string): boolean {
  return false;
}
