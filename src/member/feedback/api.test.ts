/*
 * Checks the history reader in two ways: rules that must hold for whatever answer checkReader
 * feeds it, and exact rows for chosen input. No page or service is involved.
 */
import type { JsonObject } from '../../api/json';
import { checkReader } from '../../test/readers';
import { readFeedbackHistory } from './api';

/**
 * One item is complete; the other lacks status and note and gives hasImage as a boolean instead of
 * a number.
 */
const SAMPLE: { items: JsonObject[] } = {
  items: [
    {
      id: 4,
      title: 'Dark receipts',
      category: 'bug_report',
      status: 'in_progress',
      adminNote: 'On it.',
      hasImage: 1,
    },
    { id: 3, title: 'Ideas', category: 'feature_request', hasImage: false },
  ],
};

describe('feedback history reader', () => {
  test('takes any answer: unique keys, a title and a two-part subtitle on every row', () => {
    checkReader(readFeedbackHistory, [SAMPLE], (rows) => {
      // The page uses these keys for its list rows, so repeated or missing ids must still end in
      // distinct ones.
      expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
      for (const row of rows) {
        expect(row.title).not.toBe('');
        expect(row.subtitle).toContain(' · ');
        expect(row.subtitle).not.toContain('_');
        expect(typeof row.hasImage).toBe('boolean');
      }
    });
  });

  test('underscores become blanks, a missing status reads "received", a missing title "Feedback"', () => {
    // Six entries give four rows: the string and the null are dropped, while both items with id 5
    // stay.
    const rows = readFeedbackHistory({
      items: [...SAMPLE.items, { id: 5, category: 'other' }, { id: 5 }, 'not an item', null],
    });
    expect(rows.map((r) => [r.title, r.subtitle, r.adminNote, r.hasImage])).toEqual([
      ['Dark receipts', 'bug report · in progress', 'On it.', true],
      ['Ideas', 'feature request · received', null, false],
      ['Feedback', 'other · received', null, false],
      ['Feedback', ' · received', null, false],
    ]);
  });

  // The string '1' does not count; only the number 1 and true do.
  test.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [null, false],
  ])('hasImage %p shows the image icon: %p', (hasImage, shown) => {
    expect(readFeedbackHistory({ items: [{ id: 1, hasImage }] })[0]?.hasImage).toBe(shown);
  });
});
