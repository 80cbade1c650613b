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
  const key = `${locale ?? ''}|${options.timeZone ?? ''}|${options.timeStyle ?? ''}`;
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
 * A time from the service as the member reads it: "Dec 20, 2026, 11:05 AM" in en-US. A plain
 * date stays that calendar day wherever the device is; text that is no ISO time (already worded
 * by the service, or empty) is shown as it came.
 */
export function shownTime(value: string, locale?: string, timeZone?: string): string {
  const trimmed = value.trim();
  const dayOnly = DATE_ONLY.exec(trimmed);
  if (dayOnly) {
    if (!realDay(dayOnly[1], dayOnly[2], dayOnly[3])) return value;
    return formatted(value, new Date(`${trimmed}T00:00:00Z`), locale, { ...DATE_FIELDS, timeZone: 'UTC' });
  }
  const parts = DATE_TIME.exec(trimmed);
  if (!parts || !realDay(parts[1], parts[2], parts[3])) return value;
  const moment = new Date(trimmed.replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return value;
  return formatted(value, moment, locale, { ...DATE_FIELDS, ...TIME_FIELDS, timeZone });
}
