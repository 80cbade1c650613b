import { shownTime } from './when';

describe('shownTime', () => {
  test.each([
    // An instant is shown in the device's zone.
    ['2026-12-20T10:05:07.031Z', 'UTC', 'Dec 20, 2026, 10:05 AM'],
    ['2026-12-20T10:05:07.031Z', 'Africa/Lagos', 'Dec 20, 2026, 11:05 AM'],
    ['2026-12-20T23:30:00Z', 'America/New_York', 'Dec 20, 2026, 6:30 PM'],
    ['2026-12-20T10:05:07+01:00', 'UTC', 'Dec 20, 2026, 9:05 AM'],
    ['2026-12-20 10:05:07Z', 'UTC', 'Dec 20, 2026, 10:05 AM'],
    // A calendar day stays that day, even far west of Greenwich.
    ['2026-12-20', 'America/Los_Angeles', 'Dec 20, 2026'],
  ])('%s in %s reads %s', (value, zone, shown) => {
    expect(shownTime(value, 'en-US', zone)).toBe(shown.replace(/ /g, ' '));
  });

  test('another locale words it its own way', () => {
    expect(shownTime('2026-12-20T10:05:07Z', 'en-GB', 'UTC')).toBe('20 Dec 2026, 10:05');
  });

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
