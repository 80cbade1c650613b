/*
 * Follows an overview answer from raw JSON to the text on screen: `readOverview` turns it into
 * figures, and the balance helpers turn those into amounts, labels and the member to show.
 * Incomplete or odd answers must end in defaults, while having no overview at all must end in
 * placeholders. The failure sentence is checked separately, from the error objects a request can
 * end with.
 */
import { TransportFailure, TypeFailure } from '../../api/failures';
import type { JsonObject } from '../../api/json';
import { ADA, ADA_RECORD } from '../testMember';
import { checkReader } from '../../test/readers';
import { balanceAmount, overviewFigures, PLACEHOLDER, rateUnavailable, shownMember } from '../balance';
import { overviewFailureText, readOverview } from './api';

const SAMPLE: JsonObject = {
  wallet: { ngn: 1500, usd: 0.97, rate: 1550 },
  member: ADA_RECORD,
  kycStatus: 'pending_review',
  referralCount: 2,
  unreadNotifications: 1,
};

describe('overview reader', () => {
  test('takes any answer: finite figures and text fields', () => {
    // The callback asserts only what must hold whatever the values are: types, finiteness and the
    // shape of the text.
    checkReader(readOverview, [SAMPLE], (overview) => {
      for (const value of Object.values(overview.wallet)) expect(Number.isFinite(value)).toBe(true);
      for (const value of [overview.verification, overview.referrals, overview.notifications]) {
        expect(typeof value).toBe('string');
      }
      // The pattern allows a minus sign but no thousands separators and no exponent, so a text
      // such as ₦1e+21 would not match.
      expect(balanceAmount('NGN', overview.wallet)).toMatch(/^₦-?\d+\.\d\d$/);
    });
  });

  // The columns are name, answer, naira text, dollar text and whether the rate counts as
  // unavailable. A rate of 0 or less hides the dollar value even when one was sent, as with 12.5
  // at rate 0. Numbers sent as text are still read ('1500' gives ₦1500.00), while arrays, objects
  // and booleans read as 0, which for the rate means unavailable.
  const cases: [string, JsonObject, string, string, boolean][] = [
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
  test.each(cases)('balance card: %s', (_name, answer, ngn, usd, noRate) => {
    const { wallet } = readOverview(answer);
    expect(balanceAmount('NGN', wallet)).toBe(ngn);
    expect(balanceAmount('USD', wallet)).toBe(usd);
    expect(rateUnavailable(wallet)).toBe(noRate);
  });

  test('figures of an answer: defaults for missing fields, values as their text form', () => {
    // An empty answer still passes through the status formatting: the default 'not_submitted'
    // loses its underscore and is put in upper case.
    expect(overviewFigures(readOverview({}), ADA)).toEqual({
      verification: 'NOT SUBMITTED',
      referrals: '0',
      notifications: '0',
      kestrinId: 'KESTRIN100001',
    });
    // Two underscores check that every one is replaced, not just the first. The counts arrive once
    // as a number and once as text, and both must come out as text.
    const overview = readOverview({
      kycStatus: 'under_manual_review',
      referralCount: 7,
      unreadNotifications: '3',
    });
    expect(overviewFigures(overview, { ...ADA, uid: null })).toEqual({
      verification: 'UNDER MANUAL REVIEW',
      referrals: '7',
      notifications: '3',
      kestrinId: '—',
    });
  });

  // Null means nothing has been loaded, unlike an empty answer, which reads as '0' and 'NOT
  // SUBMITTED'. Keeping the two apart stops the shell from showing a status or a count that no
  // answer gave. The ID is a placeholder too, although the member is already known.
  test('before any overview: placeholders, never zeros or a status', () => {
    expect(balanceAmount('NGN', null)).toBe(PLACEHOLDER);
    expect(balanceAmount('USD', null)).toBe(PLACEHOLDER);
    expect(Object.values(overviewFigures(null, ADA))).toEqual([
      PLACEHOLDER,
      PLACEHOLDER,
      PLACEHOLDER,
      PLACEHOLDER,
    ]);
  });

  // `toBe` checks identity: when the answer has no usable record, the root's own object comes back
  // and not a copy. An array does not count as an object here, so `[]` falls back just as 'x'
  // does.
  test("the overview's member stands in for the root's only when it is an object", () => {
    const root = { ...ADA, uid: 'KESTRIN100001' };
    expect(shownMember(readOverview({ member: { uid: 'KESTRIN100009' } }), root).uid).toBe('KESTRIN100009');
    expect(shownMember(readOverview({ member: 'x' }), root)).toBe(root);
    expect(shownMember(readOverview({ member: [] }), root)).toBe(root);
    expect(shownMember(null, root)).toBe(root);
  });

  // The service's words are used only when a `TransportFailure` carries a JSON object with a
  // `message` that is not blank. A number is turned into text (42 gives '42'); an `error` key, an
  // HTML body, no body or another kind of failure gives the fixed sentence.
  test("a failed overview shows the service's message, else the fixed sentence", () => {
    const fixed = 'Could not load account data.';
    expect(
      overviewFailureText(new TransportFailure('badResponse', 'x', 503, { message: 'Down for upkeep' })),
    ).toBe('Down for upkeep');
    expect(overviewFailureText(new TransportFailure('badResponse', 'x', 500, { message: 42 }))).toBe('42');
    expect(overviewFailureText(new TransportFailure('badResponse', 'x', 500, { error: 'boom' }))).toBe(fixed);
    expect(overviewFailureText(new TransportFailure('badResponse', 'x', 502, '<html>'))).toBe(fixed);
    expect(overviewFailureText(new TransportFailure('connectionError', 'x'))).toBe(fixed);
    expect(overviewFailureText(new TypeFailure('not an object'))).toBe(fixed);
  });
});
