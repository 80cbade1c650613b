// Tests only: texts from the service laced with the characters that could reorder or hide what a
// screen shows, and a check that none of them got through.
import type { Json } from '../api/json';
import { KeyedRow } from '../api/read';

/** Overrides, isolates, a zero-width space, NUL, a stray pop of an isolate and a byte order mark. */
const LACE = '\u202E\u2066\u200B\u0000';
const TAIL = '\u2069\uFEFF\u202C';

/** `value` with every text in it laced: the characters go inside and after each text. */
export function laced(value: Json): Json {
  if (typeof value === 'string') {
    const half = Math.ceil(value.length / 2);
    return `${value.slice(0, half)}${LACE}${value.slice(half)}${TAIL}`;
  }
  if (Array.isArray(value)) return value.map(laced);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, laced(v)]));
  return value;
}

const HIDDEN = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b\u202a-\u202e\u2066\u2067\ufeff]/;

/**
 * What a row of a long list shows through its getters (fields worked out when read), read before
 * its own fields: such a row may keep the answer's object until a getter first reads from it.
 */
function shownByGetters(value: object): unknown[] {
  const shown: unknown[] = [];
  if (!(value instanceof KeyedRow)) return shown;
  for (
    let proto: object | null = Object.getPrototypeOf(value);
    proto !== null && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const descriptor of Object.values(Object.getOwnPropertyDescriptors(proto)))
      if (descriptor.get) shown.push(descriptor.get.call(value));
  }
  return shown;
}

/**
 * The texts in `value` (nested lists and objects too, and what their getters give) that carry a
 * hidden character, or an isolate of ours left unclosed or closed by a stray one.
 */
export function textsWithHidden(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') {
    const opens = value.split('\u2068').length;
    const closes = value.split('\u2069').length;
    return HIDDEN.test(value) || opens !== closes ? [JSON.stringify(value)] : [];
  }
  if (!value || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  const parts = Array.isArray(value) ? value : [...shownByGetters(value), ...Object.values(value)];
  return parts.flatMap((part) => textsWithHidden(part, seen));
}
