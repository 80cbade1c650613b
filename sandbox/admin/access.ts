// Who may use the administration routes: administrators, and among them only those whose
// permission allows the action (the permissions area installs that rule).
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import { fail } from '../http';
import type { SandboxContext, SandboxMember } from '../state';

const FORBIDDEN =
  'Your account does not have permission for this action. Contact the Super Admin if you believe this is incorrect.';
const DESK_ROLES = new Set(['valtorian_desk_admin', 'valtorian_admin']);

/** What an administration route does, for the permission rule: a category and an action in it. */
export interface AdminAccess {
  category: string;
  action: string;
  /** The administrator role texts the console shows this page to; the rest are refused outright. */
  roles?: readonly string[];
}

/** The pages the console shows only to some roles: the online cooperative and member feedback. */
export const SUPER_ONLY: readonly string[] = ['super_admin'];
export const MAIN_AND_SUPER: readonly string[] = ['super_admin', 'main_admin'];

/** Says whether an administrator may do `access`; installed by the permissions area. */
export type PermissionRule = (ctx: SandboxContext, admin: SandboxMember, access: AdminAccess) => boolean;

const rules = new WeakMap<SandboxContext, PermissionRule>();

export function setPermissionRule(ctx: SandboxContext, rule: PermissionRule): void {
  rules.set(ctx, rule);
}

export function isSuperAdmin(member: SandboxMember): boolean {
  return member.adminRole === 'super_admin';
}

export function isDeskAdmin(member: SandboxMember): boolean {
  return member.isValtorianAdmin || DESK_ROLES.has(member.adminRole ?? '');
}

/** The console's accounts: the admin flag, or any role key that is not the desk's. */
export function isConsoleAdmin(member: SandboxMember): boolean {
  if (member.isAdmin) return true;
  const role = member.adminRole ?? '';
  return role !== '' && !DESK_ROLES.has(role);
}

function refuse(reply: FastifyReply): null {
  fail(reply, 403, FORBIDDEN, 'forbidden');
  return null;
}

/**
 * The signed-in administrator, or null once the reply says why not: 401 without a session,
 * 403 for members, for a role the page is not shown to, and when the permission rule refuses
 * `access`. Super administrators pass every permission rule.
 */
export function requireAdmin(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  access?: AdminAccess,
): SandboxMember | null {
  const member = requireMember(request, reply);
  if (!member) return null;
  if (!isConsoleAdmin(member)) return refuse(reply);
  if (access?.roles && !access.roles.includes(member.adminRole ?? '')) return refuse(reply);
  const rule = rules.get(ctx);
  if (access && rule && !isSuperAdmin(member) && !rule(ctx, member, access)) return refuse(reply);
  return member;
}

/** The desk's administrators (and super administrators, who reach the desk from the console). */
export function requireDeskAdmin(request: FastifyRequest, reply: FastifyReply): SandboxMember | null {
  const member = requireMember(request, reply);
  if (!member) return null;
  if (!isDeskAdmin(member) && !isSuperAdmin(member)) return refuse(reply);
  return member;
}
