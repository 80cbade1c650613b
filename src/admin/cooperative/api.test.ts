/*
 * Checks the queue reader and the note check as plain functions, without rendering the page or
 * calling a service.
 */
import { checkReader } from '../../test/readers';
import { checkDecision, readConnectionQueue } from './api';

test('the reader takes any answer: unique keys, every line has a value', () => {
  checkReader(
    readConnectionQueue,
    [
      {
        items: [
          {
            id: 1,
            memberName: 'Ada',
            memberEmail: 'a@x',
            registeredName: 'A',
            registeredEmail: 'a@c',
            createdAt: 't',
          },
          { id: 1 },
        ],
      },
    ],
    (requests) => {
      // The sample repeats id 1, so keys built from the id alone would collide and make the set
      // smaller than the list.
      expect(new Set(requests.map((r) => r.key)).size).toBe(requests.length);
      for (const r of requests) expect(r.memberName).not.toBe('');
    },
  );
});

test('absent details read as "—" and a missing name as "Member"', () => {
  expect(readConnectionQueue({ items: [{ id: 5 }] })).toEqual([
    {
      key: '5',
      id: 5,
      memberName: 'Member',
      memberEmail: '—',
      registeredName: '—',
      registeredEmail: '—',
      createdAt: '—',
    },
  ]);
});

// Covers a blank rejection, a rejection whose reason is trimmed, and an approval, which may go out
// with an empty note.
test.each([
  ['reject', '  ', { ok: false, message: 'Add a rejection reason before rejecting a connection.' }],
  ['reject', ' No match ', { ok: true, note: 'No match' }],
  ['approve', '', { ok: true, note: '' }],
] as const)('%s with note %j', (decision, note, outcome) => {
  expect(checkDecision(decision, note)).toEqual(outcome);
});
