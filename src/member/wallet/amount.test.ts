/*
 * Checks the amount rule from both sides: accepted texts must give their exact number, refused
 * ones null, and validAmount must agree with amountValue each time.
 */
import { amountValue, validAmount } from './amount';

describe('the amount rule', () => {
  test.each([
    ['1', 1],
    ['0.5', 0.5],
    ['150.5', 150.5],
    [' 25000 ', 25000],
    ['999999999999.99', 999999999999.99],
    ['0.01', 0.01],
  ])('%p is accepted as %p', (typed, value) => {
    expect(amountValue(typed)).toBe(value);
    expect(validAmount(typed)).toBe(true);
  });

  test.each([
    ['empty', ''],
    ['spaces', '   '],
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['three decimals', '1.005'],
    ['an exponent', '1e3'],
    ['a plus sign', '+5'],
    ['a minus sign', '-5'],
    ['a leading dot', '.5'],
    ['a trailing dot', '5.'],
    ['a leading zero', '01'],
    ['thirteen integer digits', '1000000000000'],
    ['letters', 'ten'],
    ['a thousands separator', '1,000'],
    ['inner spaces', '1 000'],
    ['infinity', 'Infinity'],
    ['hex', '0x10'],
  ])('%s (%p) is refused', (_name, typed) => {
    // "0" and "0.00" fit the pattern and are stopped only by the above-zero check; the other texts
    // here already fail the pattern.
    expect(amountValue(typed)).toBeNull();
    expect(validAmount(typed)).toBe(false);
  });

  test('no value is refused', () => {
    expect(amountValue(undefined)).toBeNull();
    expect(amountValue(null)).toBeNull();
  });
});
