/*
 * Checks how a raw member record becomes a role key and how that key, together with the admin
 * flags, picks the desk, the console or the member workspace. Records pass through readMember
 * first, so parsing and routing are tested as one path.
 */
import type { JsonObject } from '../api/json';
import { readMember, roleKeyOf } from '../app/member';
import { isAdmin, isValtorianAdmin, workspaceFor } from './roles';

describe('role key', () => {
  // Keys are trimmed, lower-cased and joined with underscores; null and undefined give an empty
  // key.
  test.each([
    ['  Valtorian Desk Admin  ', 'valtorian_desk_admin'],
    ['SUPER ADMIN', 'super_admin'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%p → %p', (adminRole, key) => {
    // For undefined the field is left out altogether, which covers a record without a role.
    const record: JsonObject =
      adminRole === undefined ? {} : { adminRole: adminRole as string | number | null };
    expect(roleKeyOf(adminRole)).toBe(key);
    expect(readMember(record).roleKey).toBe(key);
  });
});

describe('routing of a member record', () => {
  // Desk signs win over isAdmin, any other non-blank role here leads to the console, and flags
  // count only as a real true, not 'true' or 1.
  test.each<[string, JsonObject, 'desk' | 'console' | 'member']>([
    [
      'Valtorian Admin in capitals with spaces and isAdmin true',
      { adminRole: '  VALTORIAN ADMIN ', isAdmin: true },
      'desk',
    ],
    ['Valtorian Desk Admin', { adminRole: 'Valtorian Desk Admin' }, 'desk'],
    [
      'isValtorianAdmin true and isAdmin true',
      { isValtorianAdmin: true, isAdmin: true, adminRole: 'finance' },
      'desk',
    ],
    ['finance without isAdmin', { adminRole: 'finance' }, 'console'],
    ['support agent', { adminRole: 'support_agent' }, 'console'],
    ['isAdmin true without a role', { isAdmin: true, adminRole: null }, 'console'],
    ['null role', { adminRole: null }, 'member'],
    ['empty role', { adminRole: '' }, 'member'],
    ['spaces only', { adminRole: '   ' }, 'member'],
    ['missing role', {}, 'member'],
    ['isAdmin as the text "true"', { isAdmin: 'true' }, 'member'],
    ['isAdmin as 1', { isAdmin: 1 }, 'member'],
    ['isValtorianAdmin as the text "true"', { isValtorianAdmin: 'true' }, 'member'],
  ])('%s', (_name, record, workspace) => {
    const member = readMember(record);
    expect(workspaceFor(member)).toBe(workspace);
    expect(isValtorianAdmin(member)).toBe(workspace === 'desk');
    // Desk rows assert nothing about isAdmin.
    if (workspace === 'console') expect(isAdmin(member)).toBe(true);
    if (workspace === 'member') expect(isAdmin(member)).toBe(false);
  });
});
