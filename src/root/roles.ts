import type { Member } from '../app/member';

const DESK_ROLES = new Set(['valtorian_desk_admin', 'valtorian_admin']);

export function isValtorianAdmin(member: Member): boolean {
  return member.isValtorianAdmin || DESK_ROLES.has(member.roleKey);
}

/** Any other non-empty role key opens the administration console. */
export function isAdmin(member: Member): boolean {
  if (member.isAdmin) return true;
  return member.roleKey !== '' && !DESK_ROLES.has(member.roleKey);
}

export type Workspace = 'desk' | 'console' | 'member';

/** Which workspace a member record opens; the desk test comes first. */
export function workspaceFor(member: Member): Workspace {
  if (isValtorianAdmin(member)) return 'desk';
  if (isAdmin(member)) return 'console';
  return 'member';
}
