import { isJsonObject, type Json, type JsonObject } from './json';

/** A JSON value as a floating-point number: numbers as they are, else their text parsed, else 0. */
export function number(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const textValue =
    value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value);
  const trimmed = textValue.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Characters a person cannot see that change what the text around them shows: bidirectional
 * embeddings, overrides, isolates and marks; zero-width spaces, the word joiner and other
 * invisible operators, the byte order mark; C0 and C1 controls. Tab and line feed are kept.
 */
const HIDDEN_CHARACTERS =
  '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u180e\\u200b\\u200e\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u2069\\ufeff\\ufff9-\\ufffb';
const HIDDEN = new RegExp(`[${HIDDEN_CHARACTERS}]`, 'g');
/** Line breaks of every kind (CR LF, CR, next line, line and paragraph separators). */
const LINE_BREAKS = /\r\n?|[\u0085\u2028\u2029]/g;
/** Any character either of the two above rewrites, in one class: most texts hold none. */
const NEEDS_CLEANING = new RegExp(`[\\r\\u0085\\u2028\\u2029${HIDDEN_CHARACTERS}]`);
/** The joiners some scripts and emoji need in running text, but no name does. */
const JOINERS = /[\u200c\u200d]/g;

/**
 * A JSON value as text, the way everything the service sends is shown: missing or null reads as
 * `fallback`, other values as their text form, with the hidden characters above removed and
 * every line break made a line feed. Every reader reads text through here (or `name`), so no
 * answer can reorder or hide what a screen shows.
 */
export function text(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const raw =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);
  // Most texts hold neither: one look instead of two rewrites (lists read ten thousand rows).
  return NEEDS_CLEANING.test(raw) ? raw.replace(LINE_BREAKS, '\n').replace(HIDDEN, '') : raw;
}

/**
 * A name (of a member, a role, a group …) as shown: `text` on one line, without joiners, its
 * runs of white space made one space and trimmed; `fallback` when nothing is left.
 */
export function name(value: unknown, fallback = ''): string {
  const shown = text(value).replace(JOINERS, '').replace(/\s+/g, ' ').trim();
  return shown || fallback;
}

/**
 * One copy of each text, for readers of long lists: a text parsed from an answer is a string of
 * its own each time it occurs, and a list of ten thousand rows repeats its names and types.
 */
export function sharedTexts(): (value: string) => string {
  const seen = new Map<string, string>();
  return (value) => {
    const found = seen.get(value);
    if (found !== undefined) return found;
    seen.set(value, value);
    return value;
  };
}

/** A JSON object, or an empty one when the value is of another kind. */
export function object(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The JSON objects of a list; a missing list is empty and entries of other kinds are skipped. */
export function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Flags that count only as JSON true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** Flags that count as JSON true or the number 1. */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** A JSON value as a whole number: its text read as a decimal integer, else `fallback`. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const t = text(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

/**
 * A record's whole-number id as the console sends it back in paths: the number with any
 * fraction cut off, or null when there is none to act on (missing, not a number, not positive).
 */
export function recordId(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'boolean')
    return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const id = Math.trunc(number(value));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * A number with exactly two decimals in plain digits (toFixed turns to exponent form from 1e21).
 * A figure too large to be a number at all (a total that overflowed) shows as "—".
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (Math.abs(value) < 1e21) return value.toFixed(2);
  return `${BigInt(Math.round(value)).toString()}.00`;
}

/** Money from the service, with exactly two decimals and no thousands separator. */
export function money(value: Json | undefined): string {
  return twoDecimals(number(value));
}

/**
 * A row of a long list whose key is worked out when it is read, from the row's own fields; the
 * key `uniqueKeys` gives it instead, where that one is missing or repeated, is kept.
 */
export abstract class KeyedRow {
  private givenKey: string | undefined;

  /** The key the row's own fields make. */
  protected abstract ownKey(): string;

  /**
   * Where the own key is `kind:number` (the kind the same text for every row of one kind), the
   * number; undefined where it is made another way. A long list whose rows of each kind hold
   * different numbers repeats no key, which `uniqueKeys` then sees without writing every key.
   */
  keyNumber(): number | undefined {
    return undefined;
  }

  keyKind(): string {
    return '';
  }

  /** Whether every row is a fresh keyed row whose kind holds its number once (so no key repeats). */
  static numberedApart(rows: readonly unknown[]): boolean {
    const seen = new Map<string, Set<number>>();
    for (const row of rows) {
      if (!(row instanceof KeyedRow) || row.givenKey !== undefined) return false;
      const number = row.keyNumber();
      if (number === undefined) return false;
      const kind = row.keyKind();
      let numbers = seen.get(kind);
      if (numbers === undefined) {
        numbers = new Set();
        seen.set(kind, numbers);
      }
      // A Set takes 0 and -0 for one, as their keys' texts do.
      if (numbers.has(number)) return false;
      numbers.add(number);
    }
    return true;
  }

  get key(): string {
    return this.givenKey ?? this.ownKey();
  }

  set key(key: string) {
    this.givenKey = key;
  }
}

/**
 * Gives every row a key of its own, for lists: the service's id, with the position added where
 * the id is missing or repeated. Changes the rows in place and returns them.
 */
export function uniqueKeys<T extends { key: string }>(rows: T[]): T[] {
  if (KeyedRow.numberedApart(rows)) return rows;
  const seen = new Set<string>();
  rows.forEach((row, position) => {
    const own = row.key;
    let key = own;
    for (let n = position; key === '' || seen.has(key); n += rows.length) key = `${own}#${n}`;
    if (key !== own) row.key = key;
    seen.add(key);
  });
  return rows;
}
