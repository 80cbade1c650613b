/*
 * Checks the permission readers and the small rules the page builds on, without rendering.
 * `readPermissions` is run through `checkReader` for the general shape and then on the sample for
 * exact values. Tables of cases cover the parsing of actions and the order of the checks before
 * saving.
 */
import type { JsonObject } from '../../api/json';
import { checkReader } from '../../test/readers';
import { categoryLabel, levelOf, readActions, readPermissions, rowKey, saveCheck } from './api';

/**
 * Member 5 has no full name, which exercises the e-mail fallback. Member 3 has two academy
 * entries, gold before green, to show which one is kept.
 */
const SAMPLE: JsonObject = {
  admins: [
    { memberId: 3, fullName: 'Ngozi Eze', email: 'admin@kestrin.test', role: 'main_admin' },
    { memberId: 4, fullName: 'Emeka Obi', email: 'super@kestrin.test', role: 'super_admin' },
    { memberId: 5, email: 'ops@kestrin.test', role: 'support_agent' },
  ],
  categories: ['academy', 'social_links'],
  permissions: [
    { adminMemberId: 3, category: 'academy', level: 'gold', allowedActions: '["view","edit"]' },
    { adminMemberId: 3, category: 'academy', level: 'green', allowedActions: [] },
  ],
};

describe('permission readers', () => {
  test('any answer reads into unique admin keys, texts and action lists', () => {
    checkReader(readPermissions, [SAMPLE], (view) => {
      expect(new Set(view.admins.map((a) => a.key)).size).toBe(view.admins.length);
      for (const admin of view.admins) expect(Number.isInteger(admin.memberId)).toBe(true);
      for (const c of view.categories) expect(typeof c).toBe('string');
      for (const stored of Object.values(view.stored))
        expect(stored.actions.every((a) => typeof a === 'string')).toBe(true);
    });
  });

  test('super administrators get no card; names fall back to the e-mail; the first stored entry wins', () => {
    const view = readPermissions(SAMPLE);
    expect(view.admins.map((a) => [a.name, a.roleLabel])).toEqual([
      ['Ngozi Eze', 'MAIN ADMIN'],
      ['ops@kestrin.test', 'SUPPORT AGENT'],
    ]);
    expect(view.stored[rowKey(3, 'academy')]).toEqual({ level: 'gold', actions: ['view', 'edit'] });
    // Nothing is picked and no entry is stored under "3:social_links", so the last fallback
    // applies.
    expect(levelOf(undefined, view.stored[rowKey(3, 'social_links')])).toBe('red');
    expect(categoryLabel('social_links')).toBe('social links');
  });

  // "not json" fails to parse, while the text with an object parses but is not an array; both end
  // as an empty list. Entries that are not text are converted, so 1 becomes "1".
  test.each([
    [
      ['view', 'edit'],
      ['view', 'edit'],
    ],
    ['["approve"]', ['approve']],
    ['not json', []],
    ['{"a":1}', []],
    [7, []],
    [null, []],
    [
      [1, true],
      ['1', 'true'],
    ],
  ])('allowed actions %j read as %j', (value, expected) => {
    expect(readActions(value)).toEqual(expected);
  });

  // The first case is refused although green needs no actions, because ownership is tested before
  // the level. In the last, -1 stands for an unknown signed-in id and does not match member 3.
  test.each([
    [4, 4, 'green', [], 'own'],
    [3, 4, 'gold', [], 'gold-without-actions'],
    [3, 4, 'gold', ['view'], null],
    [3, 4, 'red', [], null],
    [3, -1, 'green', [], null],
  ] as const)(
    'saving member %i signed in as %i at %s %j: %s',
    (member, signedIn, level, actions, expected) => {
      expect(saveCheck(member, signedIn, level, actions)).toBe(expected);
    },
  );
});
