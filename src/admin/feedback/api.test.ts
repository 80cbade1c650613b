/*
 * Checks how raw answers become review items: keys stay unique, ids are positive whole numbers or
 * null, and missing fields get the page's wording. The reader is tested through `checkReader` and
 * on one empty and one full item, `recordId` on single values.
 */
import { checkReader } from '../../test/readers';
import { readReviewQueue } from './api';
import { recordId } from '../../api/read';

test('the queue reader takes any answer: unique keys, ids only where they can be acted on', () => {
  checkReader(
    readReviewQueue,
    [
      {
        items: [
          {
            id: 3,
            title: 'T',
            memberName: 'Ada',
            category: 'bug_report',
            description: 'd',
            status: 'planned',
            adminNote: 'n',
            hasImage: 1,
          },
          { id: 3 },
          'x',
        ],
      },
    ],
    (items) => {
      // The sample repeats id 3, which gives two items the key "3" until `uniqueKeys` separates
      // them.
      expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
      for (const item of items) {
        expect(item.id === null || (Number.isSafeInteger(item.id) && item.id > 0)).toBe(true);
        expect(item.status).not.toMatch(/_/);
      }
    },
  );
});

test('missing fields read as the page words them', () => {
  const [bare, full] = readReviewQueue({
    items: [
      {},
      {
        id: '7.9',
        title: 'Crash',
        memberName: 'Ada',
        category: 'bug_report',
        status: 'in_progress',
        adminNote: 'Soon',
        hasImage: true,
      },
    ],
  });
  expect(bare).toMatchObject({
    id: null,
    title: 'Feedback',
    byline: '\u2068Member\u2069 · other',
    description: '',
    status: 'received',
    adminNote: '',
    hasImage: false,
  });
  // The text id "7.9" is cut to 7, and the key is made from the cut number, not from the raw text.
  expect(full).toMatchObject({
    id: 7,
    key: '7',
    byline: '\u2068Ada\u2069 · bug report',
    status: 'in progress',
    adminNote: 'Soon',
    hasImage: true,
  });
});

// 1e300 is a whole number but lies beyond the safe integer range, so it reads as null.
test.each([
  [4, 4],
  [4.8, 4],
  ['12', 12],
  [0, null],
  [-3, null],
  ['', null],
  [null, null],
  [true, null],
  [1e300, null],
  [{ id: 1 }, null],
])('record id %j reads as %j', (value, id) => {
  expect(recordId(value)).toBe(id);
});
