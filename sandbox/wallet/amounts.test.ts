/*
 * Pins the amount rule from both sides, accepted text with its exact minor units and refused input
 * with the sentence it earns, then the way back from minor units to text.
 */
import { formatMinor, parseAmount } from './amounts';

describe('amounts', () => {
  test.each([
    ['1500', 150000],
    ['0.01', 1],
    ['12.5', 1250],
    [' 7.25 ', 725],
    ['007', 700],
    ['999999999999.99', 99999999999999],
    [42, 4200],
    [12.5, 1250],
  ])('%p reads as %p minor units', (typed, expected) => {
    expect(parseAmount(typed)).toEqual({ ok: true, minor: expected });
  });

  // One rule for deposits, withdrawals and transfers: plain decimal text, at most two decimals.
  test.each<[unknown, RegExp]>([
    ['0', /greater than zero/],
    ['0.00', /greater than zero/],
    ['-5', /valid amount/],
    ['+5', /valid amount/],
    ['1e3', /valid amount/],
    ['1E3', /valid amount/],
    ['.5', /valid amount/],
    ['5.', /valid amount/],
    ['1,000', /valid amount/],
    ['1 000', /valid amount/],
    ['0x10', /valid amount/],
    ['abc', /valid amount/],
    ['', /valid amount/],
    ['١٢', /valid amount/],
    ['1.234', /two decimal places/],
    ['3.100', /two decimal places/],
    ['1.000', /two decimal places/],
    [0.1 + 0.2, /two decimal places/],
    [1e21, /valid amount/],
    ['1234567890123', /too large/],
    ['0000000000001', /too large/],
    [Number.NaN, /as a number/],
    [null, /as a number/],
    [true, /as a number/],
  ])('%p is refused with a sentence', (typed, message) => {
    // The pattern is tested first, then decimals, then length. 1e21 turns into "1e+21" and fails
    // the pattern, 0.1 + 0.2 has 17 decimals, and "0000000000001" is too large because digits are
    // counted, leading zeros included.
    const result = parseAmount(typed);
    expect(result).toEqual({ ok: false, message: expect.stringMatching(message) });
  });

  test('minor units format back with two decimals and a sign', () => {
    // For -7 the sign is split off first, so 7 gives 0 whole units and a padded "07".
    expect([formatMinor(150005), formatMinor(-7), formatMinor(0)]).toEqual(['1500.05', '-0.07', '0.00']);
  });
});
