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

/** A JSON value as text: missing or null reads as `fallback`, other values as their text form. */
export function text(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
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
 * Gives every row a key of its own, for lists: the service's id, with the position added where
 * the id is missing or repeated. Changes the rows in place and returns them.
 */
export function uniqueKeys<T extends { key: string }>(rows: T[]): T[] {
  const seen = new Set<string>();
  rows.forEach((row, position) => {
    let key = row.key;
    for (let n = position; key === '' || seen.has(key); n += rows.length) key = `${row.key}#${n}`;
    row.key = key;
    seen.add(key);
  });
  return rows;
}
