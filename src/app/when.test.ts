/*
 * Checks the time functions of `when` on ISO texts, on lookalikes that name no time, and on month
 * edges where a zone changes the answer. The first suites compare with written-out results. The
 * later ones work out the expected month with Date or Intl, because the device's zone varies and
 * the digit shortcut in `monthOf` needs an independent answer to agree with.
 */
import { monthHeading, monthOf, parsedTime, shownTime } from './when';

describe('shownTime', () => {
  // A plain date is midnight UTC, which is 4 PM on the 19th in Los Angeles, so it must be worded
  // in UTC whatever zone is passed.
  test.each([
    // An instant is shown in the device's zone.
    ['2026-12-20T10:05:07.031Z', 'UTC', 'Dec 20, 2026, 10:05 AM'],
    ['2026-12-20T10:05:07.031Z', 'Africa/Lagos', 'Dec 20, 2026, 11:05 AM'],
    ['2026-12-20T23:30:00Z', 'America/New_York', 'Dec 20, 2026, 6:30 PM'],
    ['2026-12-20T10:05:07+01:00', 'UTC', 'Dec 20, 2026, 9:05 AM'],
    ['2026-12-20 10:05:07Z', 'UTC', 'Dec 20, 2026, 10:05 AM'],
    ['2026-12-28T03:41:53.709Z', 'UTC', 'Dec 28, 2026, 3:41 AM'],
    ['  2026-12-20T10:05:07Z ', 'UTC', 'Dec 20, 2026, 10:05 AM'],
    // A calendar day stays that day, even far west of Greenwich.
    ['2026-12-20', 'America/Los_Angeles', 'Dec 20, 2026'],
  ])('%s in %s reads %s', (value, zone, shown) => {
    expect(shownTime(value, 'en-US', zone)).toBe(shown.replace(/ /g, ' '));
  });

  test('another locale words it its own way', () => {
    expect(shownTime('2026-12-20T10:05:07Z', 'en-GB', 'UTC')).toBe('20 Dec 2026, 10:05');
  });

  // Two rows have the right shape but an impossible February day. The day is checked before
  // Date.parse, which in some engines would roll it into March.
  test.each([
    [''],
    ['yesterday'],
    ['2 hours ago'],
    ['2026-13-45T10:00:00Z'],
    ['2026-02-31'],
    ['2026-02-30T10:00:00Z'],
    ['12/20/2026'],
  ])('%p is not an ISO time and is shown as it came', (value) => {
    expect(shownTime(value, 'en-US', 'UTC')).toBe(value);
  });
});

describe('parsedTime', () => {
  // Date.UTC counts months from 0, so 11 is December and 1 is February. The last column is the
  // `day` flag, true for a plain date.
  test.each([
    ['2026-12-20T10:05:07.031Z', Date.UTC(2026, 11, 20, 10, 5, 7, 31), false],
    ['2026-12-20T10:05:07+01:00', Date.UTC(2026, 11, 20, 9, 5, 7), false],
    ['2026-12-20', Date.UTC(2026, 11, 20), true],
    // Leap days: every fourth year, but not a century unless it divides by 400.
    ['2024-02-29', Date.UTC(2024, 1, 29), true],
    ['2000-02-29T10:00:00Z', Date.UTC(2000, 1, 29, 10), false],
    // Without a zone the text is the device's own clock.
    ['2026-12-20 10:05', new Date(2026, 11, 20, 10, 5).getTime(), false],
  ])('%s is the instant it names', (value, at, day) => {
    expect(parsedTime(value)).toEqual({ at: new Date(at), day });
  });

  test.each([
    [''],
    ['Dec 20'],
    ['2026-02-31'],
    ['2026-12-20T25:00:00Z'],
    ['KESTRIN100001'],
    ['2026-02-29'],
    ['1900-02-29T10:00:00Z'],
    ['2026-04-31T10:00:00Z'],
    ['2026-00-10'],
  ])('%p names no time', (value) => {
    expect(parsedTime(value)).toBeNull();
  });
});

describe('the month of a time, as a heading', () => {
  test.each([
    ['2026-12-31T23:30:00Z', 'UTC', '2026-12', 'December 2026'],
    // Half past midnight on New Year's Day in Lagos: January there.
    ['2026-12-31T23:30:00Z', 'Africa/Lagos', '2027-01', 'January 2027'],
    ['2026-03-01T02:00:00Z', 'America/New_York', '2026-02', 'February 2026'],
    // A calendar day is its month everywhere.
    ['2026-03-01', 'America/Los_Angeles', '2026-03', 'March 2026'],
  ])('%s in %s is month %s, "%s"', (value, zone, key, label) => {
    // December 2026 travels as 2026 × 12 + 11 = 24323; dividing by 12 gives back 2026, remainder
    // 11, hence "2026-12".
    expect(monthHeading(monthOf(value, zone)!, 'en-US')).toEqual({ key, label });
  });

  test('text that is no time has no month', () => {
    expect(monthOf('yesterday', 'UTC')).toBeNull();
    expect(monthOf('', 'UTC')).toBeNull();
  });
});

describe('monthOf in the device zone', () => {
  test('each time of a run of rows falls in the month of the device’s calendar', () => {
    // The first four lie within two days of a month's edge, so they go through a Date; June 15 is
    // settled from its digits.
    const times = [
      '2026-12-31T23:59:59Z',
      '2027-01-01T00:00:00Z',
      '2026-03-01T00:30:00+02:00',
      '2026-02-28T23:30:00-05:00',
      '2026-06-15 08:00',
    ];
    const calendar = (value: string) => {
      const at = new Date(value.replace(' ', 'T'));
      return at.getFullYear() * 12 + at.getMonth();
    };
    // The arrow keeps map's index out of `monthOf`, whose second parameter is the time zone.
    expect(times.map((value) => monthOf(value))).toEqual(times.map(calendar));
  });

  test('a plain date is its own month, and text that is no time has none', () => {
    expect([monthOf('2026-03-01'), monthOf(' 2026-12-31 '), monthOf('2026-02-30'), monthOf('soon')]).toEqual([
      2026 * 12 + 2,
      2026 * 12 + 11,
      null,
      null,
    ]);
  });
});

describe('monthOf read from the digits', () => {
  // The month as the calendar of `zone` names it, from the Date object and the formatter alone.
  const calendarMonth = (value: string, zone: string) => {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric' })
      .formatToParts(new Date(value.replace(' ', 'T')))
      .reduce<Record<string, number>>((all, part) => ({ ...all, [part.type]: Number(part.value) }), {});
    return parts.year * 12 + parts.month - 1;
  };
  // Day 0 of the following month is the last day of this one, so the slice below cuts this list to
  // 29 for February 2028.
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'));
  const times = ['00:00', '00:30:00', '12:05:07.031', '23:59:59.999'];
  const zones = ['Z', '+14:00', '-12:00', '+05:45', ''];
  // Every real day of five months (a leap February among them) at four times and five zones.
  const texts = [
    [2026, 1],
    [2026, 2],
    [2028, 2],
    [2026, 12],
    [1999, 6],
  ].flatMap(([year, month]) =>
    days
      .slice(0, new Date(Date.UTC(year, month, 0)).getUTCDate())
      .flatMap((day) =>
        times.flatMap((time) =>
          zones.map((zone) => `${year}-${String(month).padStart(2, '0')}-${day}T${time}${zone}`),
        ),
      ),
  );

  // These zones reach both extremes: 2026-01-03T00:00+14:00 is 22:00 on January 1 at Etc/GMT+12
  // (twelve hours behind UTC), still January.
  test.each(['UTC', 'Pacific/Kiritimati', 'Etc/GMT+12', 'Asia/Kathmandu', 'America/New_York'])(
    'every time of every day of a month falls in the month the calendar of %s names',
    (zone) => {
      // Collecting the mismatches makes a failure list the offending texts.
      const wrong = texts.filter((text) => monthOf(text, zone) !== calendarMonth(text, zone));
      expect(wrong).toEqual([]);
    },
  );

  // Day 15 is far from any edge, so only the range checks on the other fields keep those rows from
  // being settled by their digits.
  test.each([
    '2026-04-31T10:00:00Z',
    '2026-02-29T10:00:00Z',
    '2026-04-15T10:00:60Z',
    '2026-04-15T10:60Z',
    '2026-13-15T10:00Z',
    '2026-04-15T10:00:00+24:00',
  ])('%s is no time and has no month', (text) => {
    expect(monthOf(text)).toBeNull();
  });
});
