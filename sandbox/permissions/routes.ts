/*
 * Lets the super administrator list and change the permissions of other administrators, and
 * installs the rule that answers access checks from the same store. A save passes through a fixed
 * series of checks, then goes to the store and the audit trail. Since the rule reads the store at
 * each check, a saved change applies from the next check on, with no new sign-in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isConsoleAdmin, isSuperAdmin, requireAdmin, setPermissionRule } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import { memberById } from '../state';
import { LEVELS, PERMISSION_CATEGORIES, permissionStore, type PermissionLevel } from './store';

const SUPER_ONLY = 'Only the Super Admin can view or change administrator permissions.';
/**
 * One to 40 characters, starting with a lowercase letter: `view` passes, `View` and `_view` do
 * not.
 */
const ACTION_PATTERN = /^[a-z][a-z_]{0,39}$/;
/**
 * Counted before duplicates are removed, so 21 copies of one name are refused.
 */
const MAX_ACTIONS = 20;

/**
 * Per-administrator permissions: the super administrator reads and sets them, and every
 * administration route checks them through the rule installed here.
 */
export async function permissionRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = permissionStore(ctx);
  setPermissionRule(ctx, (_ctx, admin, access) => store.allows(admin, access));

  // Null means the refusal is already on `reply`; the caller has to stop and return that reply.
  const requireSuper = (request: FastifyRequest, reply: FastifyReply) => {
    const admin = requireAdmin(ctx, request, reply);
    if (!admin) return null;
    if (!isSuperAdmin(admin)) {
      fail(reply, 403, SUPER_ONLY, 'forbidden');
      return null;
    }
    return admin;
  };

  app.get('/admin/permissions', async (request, reply) => {
    if (!requireSuper(request, reply)) return reply;
    const admins = ctx.state.members.filter(isConsoleAdmin);
    return {
      admins: admins.map((m) => ({
        memberId: m.id,
        fullName: m.fullName,
        email: m.email,
        role: m.adminRole ?? '',
      })),
      categories: [...PERMISSION_CATEGORIES],
      permissions: store.permissions.map((p) => ({ ...p })),
    };
  });

  app.post('/admin/permissions', async (request, reply) => {
    const actor = requireSuper(request, reply);
    if (!actor) return reply;
    const body = bodyOf(request);
    // Anything but a whole number gives null and ends in the same 404 as an unknown member.
    const adminId = wholeNumber(body.adminMemberId);
    const target = adminId === null ? undefined : memberById(ctx.state, adminId);
    if (!target || !isConsoleAdmin(target))
      return fail(reply, 404, 'That administrator was not found.', 'not_found');
    // Must stay ahead of the next check: the actor is a super administrator too and would
    // otherwise get the 422.
    if (target.id === actor.id)
      return fail(reply, 403, 'You cannot change your own permissions.', 'forbidden');
    if (isSuperAdmin(target))
      return fail(reply, 422, 'Super administrators always hold every permission.', 'super_admin');
    const category = trimmed(body, 'category');
    if (!(PERMISSION_CATEGORIES as readonly string[]).includes(category))
      return fail(reply, 422, 'Choose one of the listed permission categories.');
    // The cast proves nothing at run time; the `LEVELS` lookup below does the checking.
    const level = trimmed(body, 'level') as PermissionLevel;
    if (!LEVELS.includes(level)) return fail(reply, 422, 'Choose green, gold or red.');
    const raw = body.allowedActions;
    // An empty list passes here, as green and red need no actions. Only gold is held to at least
    // one, further down.
    if (
      !Array.isArray(raw) ||
      raw.length > MAX_ACTIONS ||
      !raw.every((a) => typeof a === 'string' && ACTION_PATTERN.test(a))
    )
      return fail(reply, 422, 'Allowed actions must be a list of action names.');
    const actions = raw as string[];
    if (level === 'gold' && actions.length === 0)
      return fail(reply, 422, 'Gold access requires at least one selected action.');
    // The store drops duplicates, so the audit text uses the saved list: `view, view` is recorded
    // as `gold: view`.
    const saved = store.save(target.id, category, level, actions);
    recordAudit(
      ctx,
      actor,
      'admin_permission_saved',
      { type: 'admin_permission', id: `${target.id}:${category}` },
      level === 'gold' ? `gold: ${saved.allowedActions.join(', ')}` : level,
    );
    return { message: `Permission saved for ${category.replace(/_/g, ' ')}.`, permission: saved };
  });
}
