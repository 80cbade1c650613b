import { isTrueOrOne, text } from '../api/read';

/** The presence keys of a post or a comment. */
export interface PresenceSource {
  authorOnline?: unknown;
  authorLastSeen?: unknown;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date and time as an instant in milliseconds, or null when the text is none.
 * A text without a zone designator is the device's local time (also for a bare date, which
 * `Date.parse` would take as UTC).
 */
export function parseInstant(value: string): number | null {
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (zone === undefined) {
    const local = new Date(Number(y), month - 1, day, hour, minute, second, ms).getTime();
    return Number.isNaN(local) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(Number(y), month - 1, day, hour, minute, second, ms) - offsetMinutes * MINUTE;
  return Number.isNaN(utc) ? null : utc;
}

function lastSeenText(source: PresenceSource): string {
  return text(source.authorLastSeen).trim();
}

/** The community feed's label. */
export function presenceLabel(source: PresenceSource, now: number = Date.now()): string {
  if (isTrueOrOne(source.authorOnline)) return 'Online now';
  const seen = lastSeenText(source);
  if (seen === '') return 'Status unavailable';
  const at = parseInstant(seen);
  if (at === null) return 'Last seen recently';
  const elapsed = now - at;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'Last seen just now';
  if (minutes < 60) return `Last seen ${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 24) return `Last seen ${Math.trunc(elapsed / DAY)}d ago`;
  return `Last seen ${hours}h ago`;
}

/** The comment thread's label: only the last hour is told apart from "Offline". */
export function presence(source: PresenceSource, now: number = Date.now()): string {
  if (isTrueOrOne(source.authorOnline)) return 'Online now';
  const seen = lastSeenText(source);
  const at = seen === '' ? null : parseInstant(seen);
  if (at === null) return 'Offline';
  const minutes = Math.trunc((now - at) / MINUTE);
  if (minutes < 1) return 'Last seen just now';
  if (minutes >= 60) return 'Offline';
  return `Last seen ${minutes}m ago`;
}
