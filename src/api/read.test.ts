import { number, twoDecimals, uniqueKeys } from './read';

describe('number', () => {
  test.each<[string, unknown, number]>([
    ['text 12.5', '12.5', 12.5],
    ['JSON number 7', 7, 7],
    ['negative decimal text', '-0.25', -0.25],
    ['text that is no number', 'twelve', 0],
    ['text with a trailing word', '12 apples', 0],
    ['empty text', '', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['true', true, 0],
    ['false', false, 0],
    ['a list', [1, 2], 0],
    ['a one-element list', [5], 0],
    ['an object', { value: 3 }, 0],
  ])('%s', (_name, value, expected) => {
    expect(number(value)).toBe(expected);
  });
});

describe('uniqueKeys', () => {
  test.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', 'a', ''],
      ['a', 'a#1', '#2'],
    ],
    // A renamed key never takes one that a later or earlier row already has.
    [
      ['#1', ''],
      ['#1', '#3'],
    ],
    [
      ['', '', '#0'],
      ['#0', '#1', '#0#2'],
    ],
  ])('%j → %j', (keys, expected) => {
    expect(uniqueKeys(keys.map((key) => ({ key }))).map((row) => row.key)).toEqual(expected);
  });
});

describe('twoDecimals', () => {
  test.each([
    [1500.5, '1500.50'],
    [-3, '-3.00'],
    [1e22, '10000000000000000000000.00'],
    [1.779894192932986e308 * 1.5, '—'],
    [Number.NaN, '—'],
  ])('%p → %p', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });
});
