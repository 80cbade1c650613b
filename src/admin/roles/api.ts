// The role manager's calls and readers; the page receives these typed views.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrueOrOne, number, objects, name, text, uniqueKeys } from '../../api/read';

/**
 * One catalogue entry. Inactive roles and roles without an id are kept too, since the page lists
 * the whole catalogue.
 */
export interface Role {
  key: string;
  /** Null when the service sent no usable id: nothing can be saved or assigned for it. */
  id: number | null;
  name: string;
  description: string;
  /** `is_active` 1 or true. */
  active: boolean;
  /** As received; "0" when absent. */
  assignedCount: string;
}

export interface RoleRequest {
  key: string;
  id: number | null;
  memberName: string;
  email: string;
  roleName: string;
  message: string;
}

/**
 * A role as one member holds it. The name comes from the assignment itself and is not looked up in
 * the catalogue.
 */
export interface HeldRole {
  key: string;
  roleId: number | null;
  roleName: string;
}

export interface AssignableMember {
  key: string;
  id: number | null;
  name: string;
  email: string;
  held: HeldRole[];
}

export interface RoleOverview {
  roles: Role[];
  /** The roles offered for assignment, in catalogue order. */
  activeRoles: Role[];
  requests: RoleRequest[];
  members: AssignableMember[];
}

/**
 * Gives an id only for a safe whole number. A fraction, NaN or a number above 2^53 - 1 gives null;
 * zero and negative numbers pass.
 */
function idOf(value: unknown): number | null {
  // Ruled out before conversion, since plain JavaScript conversion turns null and '' into 0, which
  // would pass as an id.
  if (value === null || value === undefined || value === '') return null;
  const n = number(value);
  return Number.isSafeInteger(n) ? n : null;
}

// A row without an id keeps its kind's prefix, so rows of two kinds never share a key in one list.
const keyOf = (prefix: string, id: number | null) => `${prefix}${id ?? ''}`;

/**
 * Handed straight to map, which also passes the index, so a second parameter added here would
 * receive it.
 */
function role(raw: JsonObject): Role {
  const id = idOf(raw.id);
  return {
    key: keyOf('role:', id),
    id,
    name: name(raw.role_name),
    description: text(raw.description),
    active: isTrueOrOne(raw.is_active),
    assignedCount: text(raw.assigned_count, '0'),
  };
}

export function readRoleOverview(answer: Answer<'adminRoles'>): RoleOverview {
  const data = fieldsOf(answer);
  const roles = uniqueKeys(objects(data.roles).map(role));
  // Read once and filtered for each member below. An assignment whose member is not in the answer
  // appears nowhere.
  const assignments = objects(data.assignments);
  const requests = uniqueKeys(
    objects(data.requests).map((raw) => {
      const id = idOf(raw.id);
      return {
        key: keyOf('request:', id),
        id,
        memberName: name(raw.full_name, 'Member'),
        email: text(raw.email),
        roleName: name(raw.role_name),
        message: text(raw.message),
      };
    }),
  );
  const members = uniqueKeys(
    objects(data.members).map((raw) => {
      const id = idOf(raw.id);
      // The null test matters: a member without an id would otherwise match every assignment whose
      // member_id is unusable, because both read as null.
      const held = uniqueKeys(
        assignments
          .filter((a) => id !== null && idOf(a.member_id) === id)
          .map((a) => {
            const roleId = idOf(a.role_id);
            return { key: keyOf('held:', roleId), roleId, roleName: name(a.role_name, 'Role') };
          }),
      );
      return {
        key: keyOf('member:', id),
        id,
        name: name(raw.full_name, 'Member'),
        email: text(raw.email),
        held,
      };
    }),
  );
  // Filtered after uniqueKeys, so activeRoles holds the same objects and keys as roles. A role
  // without an id is left out even when active, as it could not be assigned.
  return { roles, activeRoles: roles.filter((r) => r.active && r.id !== null), requests, members };
}

/**
 * A failed call rejects through to the caller; nothing is caught or replaced by an empty overview.
 */
export async function loadRoleOverview(api: KestrinApi): Promise<RoleOverview> {
  return readRoleOverview(await api.adminRoles());
}

export interface RoleChange {
  /** Null adds a new role. */
  id: number | null;
  name: string;
  description: string;
  active: boolean;
}

export async function saveRole(api: KestrinApi, change: RoleChange): Promise<void> {
  // Trimmed here so that the add form and the catalogue cards send names alike. The null id of a
  // new role is passed on as it is.
  await api.saveRole(change.id, change.name.trim(), change.description.trim(), change.active);
}

export type AssignAction = 'assign' | 'remove';

export async function assignRole(
  api: KestrinApi,
  memberId: number,
  roleId: number,
  action: AssignAction,
): Promise<void> {
  await api.assignRole(memberId, roleId, action);
}

export async function reviewRequest(
  api: KestrinApi,
  requestId: number,
  decision: 'approve' | 'reject',
): Promise<void> {
  await api.reviewRoleRequest(requestId, decision);
}
