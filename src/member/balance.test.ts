/*
 * Pins down the texts of the member's balance card and overview figures, which member record is
 * shown, the sentence for a failed overview and the address of the profile photo. The functions
 * are called directly with raw answers, without rendering, and mostly in tables where a row gives
 * an input and its expected result.
 */
import { balanceAmount, overviewFigures, rateUnavailable, shownMember, walletFigures } from './balance';
import { photoAddress } from './photoAddress';
import { overviewFailureText } from './useOverview';
import { TransportFailure, TypeFailure } from '../api/failures';

describe('balance card', () => {
  // Columns: the case's name, the raw overview, the naira text, the dollar text and whether the
  // rate counts as unavailable. With rate 0 the test `rate > 0` fails, so usd 12.5 gives way to
  // "FX unavailable" while ngn 1000 still reads ₦1000.00.
  const cases: [string, Record<string, unknown> | null, string, string, boolean][] = [
    ['no overview yet', null, '₦0.00', 'FX unavailable', true],
    ['overview without wallet', { kycStatus: 'approved' }, '₦0.00', 'FX unavailable', true],
    [
      'rate 0 hides the dollar value',
      { wallet: { ngn: 1000, usd: 12.5, rate: 0 } },
      '₦1000.00',
      'FX unavailable',
      true,
    ],
    ['negative rate', { wallet: { usd: 12.5, rate: -1 } }, '₦0.00', 'FX unavailable', true],
    ['ngn as text', { wallet: { ngn: '1500', usd: '1.2', rate: '1550' } }, '₦1500.00', 'USD 1.20', false],
    [
      'large values without separators',
      { wallet: { ngn: 1234567.891, usd: 796.5, rate: 1550 } },
      '₦1234567.89',
      'USD 796.50',
      false,
    ],
    [
      'values of other kinds',
      { wallet: { ngn: [1], usd: { a: 1 }, rate: true } },
      '₦0.00',
      'FX unavailable',
      true,
    ],
    ['wallet not an object', { wallet: 'rich' }, '₦0.00', 'FX unavailable', true],
  ];

  test.each(cases)('%s', (_name, overview, ngn, usd, noRate) => {
    // The rows are raw and partly malformed on purpose; the cast lets them past the parameter's
    // type.
    const figures = walletFigures(overview as never);
    expect(balanceAmount('NGN', figures)).toBe(ngn);
    expect(balanceAmount('USD', figures)).toBe(usd);
    expect(rateUnavailable(figures)).toBe(noRate);
  });
});

describe('overview figures', () => {
  test('defaults stand in for missing fields', () => {
    expect(overviewFigures(null, {})).toEqual({
      verification: 'NOT SUBMITTED',
      referrals: '0',
      notifications: '0',
      kestrinId: '—',
    });
  });

  // The count comes once as a number and once as text, and both must end as text.
  test('values are shown as their text form', () => {
    expect(
      overviewFigures(
        { kycStatus: 'under_manual_review', referralCount: 7, unreadNotifications: '3' },
        { uid: 'KESTRIN100001' },
      ),
    ).toEqual({
      verification: 'UNDER MANUAL REVIEW',
      referrals: '7',
      notifications: '3',
      kestrinId: 'KESTRIN100001',
    });
  });

  test("the overview's member stands in for the root's only when it is an object", () => {
    const root = { uid: 'KESTRIN100001' };
    expect(shownMember({ member: { uid: 'KESTRIN100009' } }, root)).toEqual({ uid: 'KESTRIN100009' });
    // toBe demands the very root object here, not an equal copy.
    expect(shownMember({ member: 'x' }, root)).toBe(root);
    expect(shownMember({ member: [] }, root)).toBe(root);
    expect(shownMember(null, root)).toBe(root);
  });

  test("a failed overview shows the service's message, else the fixed sentence", () => {
    const fixed = 'Could not load account data.';
    expect(
      overviewFailureText(new TransportFailure('badResponse', 'x', 503, { message: 'Down for upkeep' })),
    ).toBe('Down for upkeep');
    // A message that is not text is still shown, in its text form.
    expect(overviewFailureText(new TransportFailure('badResponse', 'x', 500, { message: 42 }))).toBe('42');
    // Only the `message` field counts; an `error` field does not replace the fixed sentence.
    expect(overviewFailureText(new TransportFailure('badResponse', 'x', 500, { error: 'boom' }))).toBe(fixed);
    // A body that is plain text, such as a proxy's HTML page, has no message to show.
    expect(overviewFailureText(new TransportFailure('badResponse', 'x', 502, '<html>'))).toBe(fixed);
    // Without a response there is no body to read a message from.
    expect(overviewFailureText(new TransportFailure('connectionError', 'x'))).toBe(fixed);
    expect(overviewFailureText(new TypeFailure('not an object'))).toBe(fixed);
  });
});

describe('photo address', () => {
  const SITE = 'https://club.example';
  // Columns: name, photo as received, version and expected address. The version goes on as `v`,
  // joined with "?" or, where the address already has a query, with "&": "?size=2" with version 2
  // becomes "?size=2&v=2". Version 0 is written out too.
  const cases: [string, unknown, number, string | null][] = [
    ['relative path', 'uploads/p.png', 0, 'https://club.example/uploads/p.png?v=0'],
    ['rooted path', '/uploads/a.jpg', 3, 'https://club.example/uploads/a.jpg?v=3'],
    ['absolute with a query', 'https://cdn.example/p.png?size=2', 2, 'https://cdn.example/p.png?size=2&v=2'],
    ['absolute http', 'http://cdn.example/p.png', 5, 'http://cdn.example/p.png?v=5'],
    ['spaces trimmed', '  /me.webp ', 1, 'https://club.example/me.webp?v=1'],
    ['empty', '   ', 1, null],
    ['missing', undefined, 1, null],
    ['null', null, 1, null],
  ];
  test.each(cases)('%s', (_name, photo, version, expected) => {
    expect(photoAddress(photo, version, SITE)).toBe(expected);
  });
});
