/*
 * Checks the two presence labels side by side on the same source, then the date parser both rely
 * on. The current time is passed in as a fixed instant, so the labels do not depend on when the
 * tests run.
 */
import { parseInstant, presence, presenceLabel } from './presence';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * A negative argument gives a time in the future, as a device with a slow clock would see it.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('presence labels', () => {
  // The last two columns are the feed's label and the comment thread's. They agree up to 59m59s,
  // which is cut to 59 and not rounded up; from one hour on, the feed counts hours and then days
  // while the thread says 'Offline'. In the offset row, 13:00+01:00 is 12:00 UTC, exactly three
  // days before `NOW`.
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['online true', { authorOnline: true, authorLastSeen: ago(5 * H) }, 'Online now', 'Online now'],
    ['online 1', { authorOnline: 1 }, 'Online now', 'Online now'],
    ['online as text does not count', { authorOnline: 'true' }, 'Status unavailable', 'Offline'],
    ['no last seen', {}, 'Status unavailable', 'Offline'],
    ['null last seen', { authorLastSeen: null }, 'Status unavailable', 'Offline'],
    ['not a date', { authorLastSeen: 'yesterday' }, 'Last seen recently', 'Offline'],
    ['30 seconds ago', { authorLastSeen: ago(30 * S) }, 'Last seen just now', 'Last seen just now'],
    ['in the future', { authorLastSeen: ago(-10 * M) }, 'Last seen just now', 'Last seen just now'],
    ['1 minute', { authorLastSeen: ago(M) }, 'Last seen 1m ago', 'Last seen 1m ago'],
    ['59m59s', { authorLastSeen: ago(59 * M + 59 * S) }, 'Last seen 59m ago', 'Last seen 59m ago'],
    ['1 hour', { authorLastSeen: ago(H) }, 'Last seen 1h ago', 'Offline'],
    ['23h59m', { authorLastSeen: ago(23 * H + 59 * M) }, 'Last seen 23h ago', 'Offline'],
    ['24 hours', { authorLastSeen: ago(24 * H) }, 'Last seen 1d ago', 'Offline'],
    [
      'three days with an offset',
      { authorLastSeen: '2026-03-07T13:00:00+01:00' },
      'Last seen 3d ago',
      'Offline',
    ],
  ];

  test.each(cases)('%s', (_name, source, feed, comment) => {
    expect(presenceLabel(source, NOW)).toBe(feed);
    expect(presence(source, NOW)).toBe(comment);
  });

  // Expected local times are built with the local `Date` constructor, so the test holds in
  // whatever zone it runs. With an offset the result is fixed: 09:30:15 at -0530 is 15:00:15 UTC.
  test('a time without a zone is local time, also a bare date', () => {
    expect(parseInstant('2026-03-10T09:30:15')).toBe(new Date(2026, 2, 10, 9, 30, 15).getTime());
    expect(parseInstant('2026-03-10 09:30')).toBe(new Date(2026, 2, 10, 9, 30).getTime());
    expect(parseInstant('2026-03-10')).toBe(new Date(2026, 2, 10).getTime());
    expect(parseInstant('2026-03-10T09:30:15.250Z')).toBe(Date.UTC(2026, 2, 10, 9, 30, 15, 250));
    expect(parseInstant('2026-03-10T09:30:15-0530')).toBe(Date.UTC(2026, 2, 10, 15, 0, 15));
  });

  // '2026-13-01' and the hour 25 fit the pattern and are turned down by the range checks; the
  // others do not fit the pattern at all.
  test.each(['', 'yesterday', '2026-13-01', '10/03/2026', '2026-03-10T25:00', '12345'])(
    '%p is no time',
    (value) => {
      expect(parseInstant(value)).toBeNull();
    },
  );
});
