/*
 * Checks readRoleOverview without rendering the page. One test applies general rules, such as
 * distinct keys and usable active roles, through checkReader; the other reads the sample and
 * compares exact values, including the defaults for absent fields.
 */
import type { JsonObject } from '../../api/json';
import { checkReader } from '../../test/readers';
import { readRoleOverview } from './api';

/**
 * Covers gaps on purpose: role 4 has its flag as text, member 5 has only an id, one assignment has
 * no role name, and another belongs to member 7, who is not listed.
 */
const SAMPLE: JsonObject = {
  roles: [
    { id: 1, role_name: 'Moderator', description: 'Keeps order', is_active: 1, assigned_count: 2 },
    { id: 2, role_name: 'Instructor', description: '', is_active: true },
    { id: 3, role_name: 'Retired', description: '', is_active: 0, assigned_count: 0 },
    { id: 4, role_name: 'Text flag', is_active: 'true' },
  ],
  requests: [{ id: 9, full_name: 'Tunde', email: 't@k.test', role_name: 'Moderator', message: 'Please' }],
  members: [{ id: 2, full_name: 'Tunde', email: 't@k.test' }, { id: 5 }],
  assignments: [
    { member_id: 2, role_id: 1, role_name: 'Moderator' },
    { member_id: 2, role_id: 2 },
    { member_id: 7, role_id: 1, role_name: 'Moderator' },
  ],
};

describe('role manager readers', () => {
  test('any answer reads into unique keys; only usable active roles are offered', () => {
    checkReader(readRoleOverview, [SAMPLE], (view) => {
      for (const list of [view.roles, view.requests, view.members]) {
        expect(new Set(list.map((row) => row.key)).size).toBe(list.length);
      }
      for (const role of view.activeRoles) expect(role.active && role.id !== null).toBe(true);
      // Keys of held roles need to be distinct only within one member, since each card draws its
      // own rows.
      for (const member of view.members)
        expect(new Set(member.held.map((h) => h.key)).size).toBe(member.held.length);
    });
  });

  test('is_active 1 and true are both offered; 0 and the text "true" are not, but stay listed', () => {
    const view = readRoleOverview(SAMPLE);
    expect(view.activeRoles.map((r) => r.name)).toEqual(['Moderator', 'Instructor']);
    expect(view.roles.map((r) => [r.name, r.active, r.assignedCount])).toEqual([
      ['Moderator', true, '2'],
      ['Instructor', true, '0'],
      ['Retired', false, '0'],
      ['Text flag', false, '0'],
    ]);
    // Member 2 gets two of the three assignments; the nameless one reads "Role".
    expect(view.members[0].held.map((h) => h.roleName)).toEqual(['Moderator', 'Role']);
    expect(view.members[1]).toMatchObject({ name: 'Member', email: '', held: [] });
  });
});
