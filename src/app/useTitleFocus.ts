import { useEffect, type RefObject } from 'react';
import { focusedNow, focusTitle, restoreFocus } from '../platform/focus';

// A title drawn through a portal may arrive a few frames after the state that shows it.
const FRAMES = 30;

/**
 * Moves the keyboard focus to a title each time `key` changes to something shown: the element
 * itself, or with `within` the first heading inside it. With `restore`, the control that held the
 * focus before gets it back when the key changes again or the holder goes (a dialog closing).
 */
export function useTitleFocus(
  ref: RefObject<unknown>,
  key: string | null,
  { within = false, restore = false }: { within?: boolean; restore?: boolean } = {},
): void {
  useEffect(() => {
    if (key === null) return undefined;
    const opener = restore ? focusedNow() : null;
    let frame = 0;
    let tries = 0;
    const place = () => {
      if (focusTitle(ref.current, within) || (tries += 1) > FRAMES) return;
      frame = requestAnimationFrame(place);
    };
    place();
    return () => {
      cancelAnimationFrame(frame);
      if (restore) restoreFocus(opener);
    };
  }, [key, ref, within, restore]);
}
