// One way of showing the service's times: the member's locale, the device's time zone.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const DATE_FIELDS: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
const TIME_FIELDS: Intl.DateTimeFormatOptions = { timeStyle: 'short' };

const COLON = 58;
const PLUS = 43;
const MINUS = 45;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number written by `count` digits of the text from position `from`. */
function digits(text: string, from: number, count: 2 | 4): number {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

/** The month (year × 12 + month − 1) of a text that starts "YYYY-MM" (both forms above do). */
function textMonth(text: string): number {
  return digits(text, 0, 4) * 12 + digits(text, 5, 2) - 1;
}

/**
 * The calendar day such a text starts with exists (no 31st of February): read from its digits,
 * without a Date or a match, as a list checks one per row.
 */
function realDay(text: string): boolean {
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysIn(digits(text, 0, 4), month);
}

/** The days of a month (1–12) of a year. */
function daysIn(year: number, month: number): number {
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return MONTH_DAYS[month - 1] + (leap ? 1 : 0);
}

/** The standard form, seconds and milliseconds and the zone each optional: what `settledMonth` reads. */
const STANDARD = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{3})?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * The month of a time in the standard form, read from its digits, where no zone can move it out
 * of its month: the day lies two or more days inside it (zones differ by at most 28 hours). Every
 * such text is a valid time, so it needs no Date. Undefined for any other text (the long way
 * decides): another form, or a day near a month's edge. Most times of a history take this way,
 * one per entry: one match for the shape, then the fields' ranges from their digits.
 */
function settledMonth(text: string): number | undefined {
  if (!STANDARD.test(text)) return undefined;
  if (digits(text, 11, 2) > 23 || digits(text, 14, 2) > 59) return undefined;
  if (text.charCodeAt(16) === COLON && digits(text, 17, 2) > 59) return undefined;
  // Past the time only a zone's sign can stand six from the end.
  const sign = text.charCodeAt(text.length - 6);
  if (
    (sign === PLUS || sign === MINUS) &&
    (digits(text, text.length - 5, 2) > 23 || digits(text, text.length - 2, 2) > 59)
  )
    return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (month < 1 || month > 12 || day < 3 || day > daysIn(year, month) - 2) return undefined;
  return year * 12 + month - 1;
}

/** A plain date is exactly ten characters: the length rules out most texts before the match. */
function dateOnly(trimmed: string): boolean {
  return trimmed.length === 10 && DATE_ONLY.test(trimmed);
}

/** The instant a trimmed text names, in milliseconds (see `parsedTime`); NaN when it names none. */
function instantOf(trimmed: string): number {
  if (dateOnly(trimmed)) return realDay(trimmed) ? Date.parse(`${trimmed}T00:00:00Z`) : NaN;
  if (!DATE_TIME.test(trimmed) || !realDay(trimmed)) return NaN;
  return Date.parse(trimmed.replace(' ', 'T'));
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
  const at = instantOf(trimmed);
  return Number.isNaN(at) ? null : { at: new Date(at), day: dateOnly(trimmed) };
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

const MONTH_FIELDS: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric', timeZone: 'UTC' };
/** One Date for reading the device's calendar month of many instants in a row. */
const scratch = new Date(0);
const monthHeadings = new Map<string, { key: string; label: string }>();

/**
 * The calendar month a service time falls in, as a count of months (year × 12 + month − 1), so
 * that months compare and sort as numbers: the same parsing and zone as `shownTime`, a plain date
 * being its own month everywhere. None when the text is no time.
 */
export function monthOf(value: string, timeZone?: string): number | null {
  // The standard form has no space around it: read first as it came, the long way trims.
  const settled = settledMonth(value);
  if (settled !== undefined) return settled;
  const trimmed = value.trim();
  const at = instantOf(trimmed);
  if (Number.isNaN(at)) return null;
  if (dateOnly(trimmed)) return textMonth(trimmed);
  if (timeZone === undefined) {
    scratch.setTime(at);
    return scratch.getFullYear() * 12 + scratch.getMonth();
  }
  const instant = new Date(at);
  const year = Number(formatted('', instant, 'en-US', { year: 'numeric', timeZone }));
  const month = Number(formatted('', instant, 'en-US', { month: 'numeric', timeZone }));
  return year * 12 + month - 1;
}

/**
 * A month of `monthOf` as a heading: `key` ("2026-12") sorts like the months, `label` is how the
 * member reads it ("December 2026" in en-US). Worded once per month, however many rows fall in it.
 */
export function monthHeading(month: number, locale?: string): { key: string; label: string } {
  const cacheKey = `${locale ?? ''}|${month}`;
  let heading = monthHeadings.get(cacheKey);
  if (heading === undefined) {
    const year = Math.floor(month / 12);
    const key = `${year}-${String((month % 12) + 1).padStart(2, '0')}`;
    // The middle of the month in UTC, worded in UTC (set apart, as Date.UTC reads 0–99 as 19xx).
    const middle = new Date(Date.UTC(2000, month % 12, 15));
    middle.setUTCFullYear(year);
    const label = formatted(key, middle, locale, MONTH_FIELDS);
    heading = { key, label };
    monthHeadings.set(cacheKey, heading);
  }
  return heading;
}
