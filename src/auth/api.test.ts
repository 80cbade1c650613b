/*
 * Puts readRegistration through the shared reader check, then pins its defaults with exact
 * sentences: once with both values missing, once with only the message null.
 */
import { checkReader } from '../test/readers';
import { readRegistration } from './api';

test('registration reader: any answer gives the sentence with a Kestrin ID', () => {
  checkReader(readRegistration, [{ message: 'Welcome to the club.', uid: 'KESTRIN100003' }], (sentence) => {
    expect(sentence).toMatch(/ Kestrin ID: /);
  });
  expect(readRegistration({})).toBe('Account created. Kestrin ID: created');
  expect(readRegistration({ message: null, uid: 'KESTRIN100003' })).toBe(
    'Account created. Kestrin ID: KESTRIN100003',
  );
});
