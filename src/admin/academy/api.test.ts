/*
 * Checks how Academy answers become page data and how typed form values are accepted or refused.
 * The readers must cope with missing or odd fields, while the form rules return null for input
 * they reject.
 */
import type { JsonObject } from '../../api/json';
import { checkReader } from '../../test/readers';
import { displayOrder, memberUid, readAdminAcademy, readChangeMessage } from './api';

/**
 * The second entry of each list is incomplete on purpose: the default values are checked against
 * those.
 */
const SAMPLE: JsonObject = {
  categories: [
    { id: 1, name: 'Foundations', description: 'Start', sortOrder: 1, isActive: true },
    { id: 3, name: 'Retired', description: '', isActive: 1 },
  ],
  lessons: [
    {
      id: 4,
      title: 'Budgeting',
      categoryName: 'Foundations',
      categoryId: 1,
      accessLevel: 'free',
      status: 'published',
      videoUrl: 'https://v.example/4',
      sortOrder: 2,
    },
    { id: 5, status: 'pending' },
  ],
};

describe('academy administration readers and rules', () => {
  test('any answer reads into unique keys and a status the drop-down knows', () => {
    checkReader(readAdminAcademy, [SAMPLE], (view) => {
      for (const list of [view.categories, view.lessons])
        expect(new Set(list.map((r) => r.key)).size).toBe(list.length);
      for (const lesson of view.lessons)
        expect(['draft', 'published', 'archived']).toContain(lesson.statusChoice);
    });
  });

  // Category 3 sends `isActive: 1`, which is not JSON true and so reads as hidden. Lesson 5 keeps
  // "pending" as its status, but its drop-down value becomes "draft".
  test('defaults: Untitled, Unassigned, order 0, hidden unless JSON true, other statuses as draft', () => {
    const view = readAdminAcademy(SAMPLE);
    expect(view.categories[1]).toMatchObject({ sortOrder: '0', active: false });
    expect(view.lessons[1]).toMatchObject({
      title: 'Untitled',
      categoryName: 'Unassigned',
      categoryId: null,
      status: 'pending',
      statusChoice: 'draft',
      sortOrder: '0',
    });
    expect(readChangeMessage({})).toBeNull();
    expect(readChangeMessage({ message: 'Done.' })).toBe('Done.');
  });

  // The twenty-digit value passes the digits-only pattern and is refused afterwards, because it
  // exceeds the largest safe integer.
  test.each([
    ['0', 0],
    [' 12 ', 12],
    ['-1', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('display order %j reads as %j', (typed, expected) => {
    expect(displayOrder(typed)).toBe(expected);
  });

  // Case and outer spaces are forgiven; five digits, seven digits or a leading extra letter are
  // not, since the pattern is anchored at both ends.
  test.each([
    ['kestrin123456', 'KESTRIN123456'],
    [' KESTRIN000001 ', 'KESTRIN000001'],
    ['KESTRIN12345', null],
    ['KESTRIN1234567', null],
    ['XKESTRIN123456', null],
  ])('UID %j reads as %j', (typed, expected) => {
    expect(memberUid(typed)).toBe(expected);
  });
});
