/*
 * Checks the desk's pure helpers without rendering a page: the chat reader, the text of a desk
 * request, the watchlist edits and the column count. Plain values go in and the returned values
 * are compared.
 */
import { checkReader } from '../../test/readers';
import {
  deskRequest,
  gridColumns,
  INITIAL_INSTRUMENTS,
  readChat,
  withInstrument,
  withoutInstrument,
} from './api';

describe('chat reader', () => {
  test('takes any answer: whole-number ids, unique keys and text fields', () => {
    checkReader(
      readChat,
      [
        {
          items: [
            { id: 7, senderRole: 'admin', body: 'Hello', expiresAt: '2026-05-08 10:00' },
            { id: '8.9', body: 'Hi' },
          ],
        },
      ],
      (messages) => {
        // A set drops duplicates, so equal sizes prove that no two messages share a key.
        expect(new Set(messages.map((m) => m.key)).size).toBe(messages.length);
        for (const m of messages) {
          expect(Number.isInteger(m.id)).toBe(true);
          expect(typeof m.body).toBe('string');
          expect(typeof m.expiresAt).toBe('string');
        }
      },
    );
  });

  // The role must match exactly, so 'ADMIN' is not the desk. The id 7.8 becomes 7, the text '9'
  // becomes 9 and a missing id becomes 0, while the bare 42 is no object and is dropped.
  test('only "admin" is the desk; ids are truncated; missing texts are empty', () => {
    const messages = readChat({
      items: [
        { id: 7.8, senderRole: 'admin', body: 'Hello', expiresAt: 'soon' },
        { id: '9', senderRole: 'ADMIN' },
        { body: 'no id' },
        42,
      ],
    });
    expect(messages.map(({ id, fromDesk, body, expiresAt }) => ({ id, fromDesk, body, expiresAt }))).toEqual([
      { id: 7, fromDesk: true, body: 'Hello', expiresAt: 'soon' },
      { id: 9, fromDesk: false, body: '', expiresAt: '' },
      { id: 0, fromDesk: false, body: 'no id', expiresAt: '' },
    ]);
  });
});

describe('desk request', () => {
  // The title carries the section's heading, 'TRADING SIGNALS', while the description keeps the
  // section's own name, 'Signal Access'.
  test('names the section, the UID and the trimmed message', () => {
    expect(deskRequest('Signal Access', 'KESTRIN100001', '  When do signals open?  ')).toEqual({
      title: 'Valtorian Desk Support — TRADING SIGNALS',
      description:
        'Kestrin UID: KESTRIN100001\nSection: Signal Access\n\nMember message:\nWhen do signals open?',
    });
  });

  test('an empty UID reads "Unavailable"', () => {
    expect(deskRequest('Trading Guidance', '', 'Hello').description.split('\n')[0]).toBe(
      'Kestrin UID: Unavailable',
    );
  });
});

describe('watchlist', () => {
  // Trimming and capitals come before the duplicate check, so 'eur/usd' is recognised as held and
  // blanks count as nothing typed.
  test.each([
    ['  gbp/usd ', [...INITIAL_INSTRUMENTS, 'GBP/USD']],
    ['eur/usd', INITIAL_INSTRUMENTS],
    ['   ', INITIAL_INSTRUMENTS],
  ])('adding %p', (typed, expected) => {
    expect(withInstrument(INITIAL_INSTRUMENTS, typed)).toEqual(expected);
  });

  test('removing takes the entry out; an unknown one changes nothing', () => {
    expect(withoutInstrument(INITIAL_INSTRUMENTS, 'EUR/USD')).toEqual(['BTC/USD', 'XAU/USD']);
    // toBe asks for the very same array, so an unknown instrument must not produce a copy.
    expect(withoutInstrument(INITIAL_INSTRUMENTS, 'GBP/USD')).toBe(INITIAL_INSTRUMENTS);
  });
});

// 620 is the first width with three columns, and 0 is the width the hub starts with before its
// grid is measured.
test.each([
  [619, 2],
  [620, 3],
  [0, 2],
])('a grid %p wide has %p columns', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});
