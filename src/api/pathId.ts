declare const checked: unique symbol;

/** A record id that has been checked to be a whole number, ready to stand in a path. */
export type PathId = string & { readonly [checked]: true };

/** A whole number as a path segment; anything else is refused before it can shape a path. */
export function pathId(value: number): PathId {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
  return String(value) as PathId;
}
