import type { JsonObject } from '../api/json';
import { text } from '../api/read';

/** The member's role key: trimmed, lower case, spaces as "_" ("Valtorian Desk Admin" → "valtorian_desk_admin"). */
export function roleKey(member: JsonObject): string {
  return text(member.adminRole).trim().toLowerCase().replace(/ /g, '_');
}

const DESK_ROLES = new Set(['valtorian_desk_admin', 'valtorian_admin']);

export function isValtorianAdmin(member: JsonObject): boolean {
  return member.isValtorianAdmin === true || DESK_ROLES.has(roleKey(member));
}

/** Any other non-empty role key opens the administration console. */
export function isAdmin(member: JsonObject): boolean {
  if (member.isAdmin === true) return true;
  const key = roleKey(member);
  return key !== '' && !DESK_ROLES.has(key);
}

export type Workspace = 'desk' | 'console' | 'member';

/** Which workspace a member record opens; the desk test comes first. */
export function workspaceFor(member: JsonObject): Workspace {
  if (isValtorianAdmin(member)) return 'desk';
  if (isAdmin(member)) return 'console';
  return 'member';
}
