/*
 * Holds the form's field checks to tables of input against the exact message or null, so a change
 * of wording fails here just as a change of rule does. The checks are plain calls without side
 * effects, so the rows can run in any order.
 */
import { confirmPasswordField, emailField, passwordField, requiredField, usernameField } from './validators';

/**
 * Exactly 12 characters, the shortest length a new password may have, with a capital, digits and
 * one symbol. A longer sample would stop the second row below from testing the boundary.
 */
const STRONG = 'Kestrin!2026';

describe('registration password', () => {
  test.each([
    ['11 characters with a capital, a digit and a symbol', 'Kestrin!202', false],
    ['12 characters with all three', STRONG, true],
    ['no capital', 'kestrin!2026', false],
    ['no digit', 'Kestrin!abcd', false],
    ['no symbol', 'Kestrin12026', false],
    ['a space as the only symbol', 'Kestrin 2026', false],
    ['a tab as the only symbol', 'Kestrin\t2026', false],
    ['an underscore counts as a symbol', 'Kestrin_2026', true],
  ])('%s', (_name, value, ok) => {
    // One message covers all four rules, so a row proves its rule only if its value breaks no
    // other: 'Kestrin12026' has 12 characters, a capital and digits, and lacks just the symbol.
    expect(passwordField(value, true)).toBe(
      ok ? null : 'Use 12+ characters, a capital, a number and a symbol',
    );
  });

  test('empty asks for the password in both modes; sign-in checks nothing else', () => {
    expect(passwordField('', true)).toBe('Enter your password');
    expect(passwordField('', false)).toBe('Enter your password');
    expect(passwordField('x', false)).toBeNull();
    expect(passwordField(' ', false)).toBeNull();
  });
});

describe('username', () => {
  test.each([
    ['5 characters', 'ada_m', false],
    ['6 characters', 'ada_me', true],
    ['30 characters', 'a'.repeat(30), true],
    ['31 characters', 'a'.repeat(31), false],
    ['a hyphen', 'ada-member', false],
    ['a leading space', ' ada_member', false],
    ['a trailing space', 'ada_member ', false],
    ['letters, digits and underscores', 'Ada_2026', true],
    ['a letter outside A–Z', 'adé_member', false],
  ])('%s', (_name, value, ok) => {
    expect(usernameField(value)).toBe(ok ? null : 'Use 6–30 letters, numbers or underscores');
  });
});

describe('other fields', () => {
  test.each([
    ['ada.kestrin.test', 'Enter a valid email'],
    ['', 'Enter a valid email'],
    ['@', null],
    ['ada@kestrin.test', null],
  ])('email %p', (value, message) => {
    // A lone '@' counts as valid, while an address without one is refused.
    expect(emailField(value)).toBe(message);
  });

  test.each([
    ['', 'This field is required'],
    ['   ', 'This field is required'],
    [' Ada ', null],
  ])('required %p', (value, message) => {
    expect(requiredField(value)).toBe(message);
  });

  test('confirmation must equal the password exactly', () => {
    expect(confirmPasswordField(STRONG, STRONG)).toBeNull();
    // The trailing space alone makes the difference: neither side is trimmed before the
    // comparison.
    expect(confirmPasswordField(`${STRONG} `, STRONG)).toBe('Passwords do not match');
  });
});
