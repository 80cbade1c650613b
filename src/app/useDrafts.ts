import { useCallback, useMemo, useRef, useState } from 'react';

export interface Drafts<T> {
  /** The draft of `key`; made from `initial` the first time the key is asked for, then kept. */
  get(key: string, initial: T): T;
  set(key: string, value: T): void;
  /** Changes whenever a draft does: a list that draws the drafts redraws on it. */
  version: number;
}

/**
 * What an administrator types per record (a note, a label), kept by the record's key for as
 * long as the page lives: a reload of the list neither refills nor drops it.
 */
export function useDrafts<T>(): Drafts<T> {
  const drafts = useRef(new Map<string, T>());
  const [version, redraw] = useState(0);

  const get = useCallback((key: string, initial: T): T => {
    const map = drafts.current;
    // First sight of a key fixes its starting value; idempotent, so safe during a render.
    if (!map.has(key)) map.set(key, initial);
    return map.get(key) as T;
  }, []);

  const set = useCallback((key: string, value: T) => {
    drafts.current.set(key, value);
    redraw((n) => n + 1);
  }, []);

  return useMemo(() => ({ get, set, version }), [get, set, version]);
}
