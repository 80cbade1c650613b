// One way of showing the service's times: the member's locale, the device's time zone.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const DATE_FIELDS: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
const TIME_FIELDS: Intl.DateTimeFormatOptions = { timeStyle: 'short' };

/** The calendar day exists (no 31st of February). */
function realDay(year: string, month: string, day: string): boolean {
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day);
}

// Building a formatter costs far more than using one, and a list formats a time per row.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat | null {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (found === undefined) {
    try {
      found = new Intl.DateTimeFormat(locale, options);
    } catch {
      found = null;
    }
    formatters.set(key, found);
  }
  return found;
}

/** A runtime without these date options shows the service's text rather than failing the page. */
function formatted(
  value: string,
  date: Date,
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions,
): string {
  const shown = formatter(locale, options);
  if (!shown) return value;
  try {
    return shown.format(date);
  } catch {
    return value;
  }
}

/**
 * The instant a service text names, when it parses as a date and time: ISO 8601 with or without a
 * zone (none means the device's local time), or a plain date. A plain date is its calendar day at
 * midnight UTC (`day`), so it stays that day wherever the device is. Anything else is none.
 */
export function parsedTime(value: string): { at: Date; day: boolean } | null {
  const trimmed = value.trim();
  const dayOnly = DATE_ONLY.exec(trimmed);
  if (dayOnly) {
    if (!realDay(dayOnly[1], dayOnly[2], dayOnly[3])) return null;
    return { at: new Date(`${trimmed}T00:00:00Z`), day: true };
  }
  const parts = DATE_TIME.exec(trimmed);
  if (!parts || !realDay(parts[1], parts[2], parts[3])) return null;
  const at = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(at.getTime()) ? null : { at, day: false };
}

/**
 * A time from the service as the member reads it: "Dec 20, 2026, 11:05 AM" in en-US. Every
 * page shows times through this one rule: text that parses as a date and time is worded in the
 * member's locale, anything else (already worded by the service, or empty) is shown as it came.
 */
export function shownTime(value: string, locale?: string, timeZone?: string): string {
  const parsed = parsedTime(value);
  if (!parsed) return value;
  return parsed.day
    ? formatted(value, parsed.at, locale, { ...DATE_FIELDS, timeZone: 'UTC' })
    : formatted(value, parsed.at, locale, { ...DATE_FIELDS, ...TIME_FIELDS, timeZone });
}

const MONTH_FIELDS: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };
const monthLabels = new Map<string, string>();

/**
 * The calendar month a service time falls in, as the member reads it ("December 2026" in en-US),
 * for grouping a list under month headings: the same parsing and zone as `shownTime`. `key` is
 * the same for every time of one month and sorts like the months. None when the text is no time.
 */
export function shownMonth(
  value: string,
  locale?: string,
  timeZone?: string,
): { key: string; label: string } | null {
  const parsed = parsedTime(value);
  if (!parsed) return null;
  const zone = parsed.day ? 'UTC' : timeZone;
  const { at } = parsed;
  const local = zone === undefined;
  const year = local
    ? at.getFullYear()
    : Number(formatted('', at, 'en-US', { year: 'numeric', timeZone: zone }));
  const month = local
    ? at.getMonth() + 1
    : Number(formatted('', at, 'en-US', { month: 'numeric', timeZone: zone }));
  const key = `${year}-${String(month).padStart(2, '0')}`;
  const cacheKey = `${locale ?? ''}|${zone ?? ''}|${key}`;
  let label = monthLabels.get(cacheKey);
  if (label === undefined) {
    // One formatting per month, however many rows fall in it.
    label = formatted(key, at, locale, { ...MONTH_FIELDS, timeZone: zone });
    monthLabels.set(cacheKey, label);
  }
  return { key, label };
}
