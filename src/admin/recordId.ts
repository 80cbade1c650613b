import { number } from '../api/read';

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
