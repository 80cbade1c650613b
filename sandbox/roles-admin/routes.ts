/*
 * Serves the administrators' side of roles: an overview, catalogue editing, manual assignment and
 * the answering of members' requests. Each handler first calls `requireAdmin`, which sends its own
 * refusal, so a handler that gets nothing back just returns `reply`. Input and state checks
 * follow, and the shared `ctx.state` is changed after the last of them, so a refused call leaves
 * roles and requests as they were. Successful changes are written to the audit log. Manual
 * assignment and approval both store the role through `holdRole` and both obey `mayChangeRolesOf`.
 */
import type { FastifyInstance } from 'fastify';

import { isConsoleAdmin, isDeskAdmin, isSuperAdmin, requireAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import { memberById, notify, type SandboxMember, type SandboxState } from '../state';

/**
 * Both limits apply to the trimmed text and are inclusive: a name of 80 characters passes and one
 * of 81 gets a 422.
 */
const MAX_NAME = 80;
const MAX_DESCRIPTION = 500;
/**
 * Shared by manual assignment and request approval, so both refusals read the same.
 */
export const ADMIN_ROLE_CHANGE = "Only the Super Admin can change an administrator's roles.";

/** What an administrator holds is changed by the super administrator only. */
const mayChangeRolesOf = (actor: SandboxMember, target: SandboxMember) =>
  isSuperAdmin(actor) || !(isConsoleAdmin(target) || isDeskAdmin(target));

/** The members offered for manual assignment: the newest ones. */
const NEWEST_MEMBERS = 20;

/**
 * Flattens the member-to-roles map once into `held`, then uses those rows for the counts and for
 * the assignment list.
 */
function rolesOverview(state: SandboxState) {
  // The fallback keeps a row readable when its role id has no catalogue entry.
  const roleName = (id: number) => state.roles.find((r) => r.id === id)?.roleName ?? 'Role';
  // A map of member 1 to roles {1, 3} becomes two rows. A member whose set was emptied by removals
  // yields none.
  const held = [...state.memberRoles.entries()].flatMap(([memberId, ids]) =>
    [...ids].map((roleId) => ({ member_id: memberId, role_id: roleId, role_name: roleName(roleId) })),
  );
  // `filter` returns a new array, so the sort does not reorder `state.members`. The creation times
  // are ISO strings in one format, so comparing them as text puts them in time order; equal times
  // fall back to the higher id.
  const members = state.members
    .filter((m) => !isConsoleAdmin(m) && !isDeskAdmin(m))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    .slice(0, NEWEST_MEMBERS);
  // `assigned_count` covers every holder, including administrators, while `assignments` covers
  // just the members listed here. The two can therefore differ for a role.
  return {
    roles: state.roles.map((r) => ({
      id: r.id,
      role_name: r.roleName,
      description: r.description,
      is_active: r.isActive ? 1 : 0,
      assigned_count: held.filter((h) => h.role_id === r.id).length,
    })),
    requests: state.roleRequests
      .filter((r) => r.status === 'pending')
      .map((r) => {
        // A request whose member cannot be found is still listed, with an empty name and email.
        const member = memberById(state, r.memberId);
        return {
          id: r.id,
          member_id: r.memberId,
          full_name: member?.fullName ?? '',
          email: member?.email ?? '',
          role_id: r.roleId,
          role_name: roleName(r.roleId),
          message: r.message,
          created_at: r.createdAt,
        };
      }),
    members: members.map((m) => ({ id: m.id, full_name: m.fullName, email: m.email })),
    assignments: held.filter((h) => members.some((m) => m.id === h.member_id)),
  };
}

/**
 * Creates the member's set on first use and puts it back in the map, without which a new set would
 * be lost. Adding a role that is already held changes nothing.
 */
function holdRole(state: SandboxState, memberId: number, roleId: number): void {
  const held = state.memberRoles.get(memberId) ?? new Set<number>();
  held.add(roleId);
  state.memberRoles.set(memberId, held);
}

/** The role catalogue, members' role requests and manual assignment, for administrators. */
export async function roleAdminRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get('/admin/roles', async (request, reply) => {
    if (!requireAdmin(ctx, request, reply, { category: 'roles', action: 'view' })) return reply;
    return rolesOverview(ctx.state);
  });

  app.post('/admin/roles/catalog', async (request, reply) => {
    const body = bodyOf(request);
    // Null or absent means "create". An unusable reference also ends up as null here, so the raw
    // value is looked at again below to tell the two apart.
    const roleId = body.roleId === null || body.roleId === undefined ? null : wholeNumber(body.roleId);
    // The permission asked for depends on creating or editing, which is why the id is parsed
    // before access is checked.
    const admin = requireAdmin(ctx, request, reply, {
      category: 'roles',
      action: roleId === null ? 'create' : 'edit',
    });
    if (!admin) return reply;
    const state = ctx.state;
    const existing = roleId === null ? undefined : state.roles.find((r) => r.id === roleId);
    if (roleId !== null && !existing) return fail(reply, 404, 'That role was not found.', 'not_found');
    // Catches a reference that was given but is not a whole number; without this it would pass as
    // a new role.
    if (body.roleId !== null && body.roleId !== undefined && roleId === null)
      return fail(reply, 422, 'The role reference is not valid.');
    const roleName = trimmed(body, 'roleName');
    const description = trimmed(body, 'description');
    if (roleName === '') return fail(reply, 422, 'Enter a role name.');
    if (roleName.length > MAX_NAME)
      return fail(reply, 422, `Keep the role name under ${MAX_NAME} characters.`);
    if (description.length > MAX_DESCRIPTION)
      return fail(reply, 422, `Keep the description under ${MAX_DESCRIPTION} characters.`);
    // A strict boolean is required, so the text "true" or a missing value is refused rather than
    // interpreted.
    if (typeof body.isActive !== 'boolean') return fail(reply, 422, 'Say whether the role is available.');
    // Names are compared without regard to case. When creating, `roleId` is null and matches no
    // role, so all names are compared; when editing, the role itself is left out.
    const wanted = roleName.toLowerCase();
    if (state.roles.some((r) => r.id !== roleId && r.roleName.toLowerCase() === wanted))
      return fail(reply, 409, 'That role name already exists.', 'duplicate_role');
    if (existing) {
      // Changes the role in place. Holders refer to it by id, so they keep it under its new name,
      // even when it is switched off.
      Object.assign(existing, { roleName, description, isActive: body.isActive });
      recordAudit(ctx, admin, 'role_updated', { type: 'role', id: existing.id }, roleName);
      return { message: 'Role saved.', roleId: existing.id };
    }
    // One above the highest id: the seeded roles 1 to 4 give 5, and an empty catalogue gives 1.
    const id = state.roles.reduce((max, r) => Math.max(max, r.id), 0) + 1;
    state.roles.push({ id, roleName, description, isActive: body.isActive });
    recordAudit(ctx, admin, 'role_created', { type: 'role', id }, roleName);
    return reply.code(201).send({ message: 'Role added.', roleId: id });
  });

  app.post('/admin/roles/assign', async (request, reply) => {
    const body = bodyOf(request);
    const action = trimmed(body, 'action');
    const admin = requireAdmin(ctx, request, reply, { category: 'roles', action: 'edit' });
    if (!admin) return reply;
    if (action !== 'assign' && action !== 'remove') return fail(reply, 422, 'Choose assign or remove.');
    const state = ctx.state;
    const memberId = wholeNumber(body.memberId);
    const member = memberId === null ? undefined : memberById(state, memberId);
    if (!member) return fail(reply, 404, 'That member was not found.', 'not_found');
    // Comes before the role lookup, so a protected member gets the 403 whatever role id was sent.
    if (!mayChangeRolesOf(admin, member)) return fail(reply, 403, ADMIN_ROLE_CHANGE, 'forbidden');
    const roleId = wholeNumber(body.roleId);
    const role = roleId === null ? undefined : state.roles.find((r) => r.id === roleId);
    if (!role) return fail(reply, 404, 'That role was not found.', 'not_found');
    const held = state.memberRoles.get(member.id);
    if (action === 'assign') {
      // Applies to assigning only; a role that has been switched off can still be removed from its
      // holders.
      if (!role.isActive) return fail(reply, 422, 'That role is not available for assignment.');
      if (held?.has(role.id))
        return fail(reply, 409, 'This member already holds that role.', 'role_already_held');
      holdRole(state, member.id, role.id);
      notify(state, member.id, 'role_assigned', 'Role assigned', `You now hold the role ${role.roleName}.`);
      recordAudit(ctx, admin, 'role_assigned', { type: 'member', id: member.id }, role.roleName);
      return { message: 'Role assigned.' };
    }
    // Covers both a member with no set at all and one whose set lacks this role.
    if (!held?.has(role.id)) return fail(reply, 404, 'This member does not hold that role.', 'not_found');
    held.delete(role.id);
    recordAudit(ctx, admin, 'role_removed', { type: 'member', id: member.id }, role.roleName);
    return { message: 'Role removed.' };
  });

  app.post('/admin/roles/requests/:id', async (request, reply) => {
    // Read before the access check because approving and rejecting are separate permissions. Any
    // word other than "approve" is checked as a rejection first and refused as invalid afterwards.
    const decision = trimmed(bodyOf(request), 'decision');
    const admin = requireAdmin(ctx, request, reply, {
      category: 'roles',
      action: decision === 'approve' ? 'approve' : 'reject',
    });
    if (!admin) return reply;
    if (decision !== 'approve' && decision !== 'reject') return fail(reply, 422, 'Choose approve or reject.');
    const state = ctx.state;
    const id = wholeNumber((request.params as Record<string, string>).id);
    const found = id === null ? undefined : state.roleRequests.find((r) => r.id === id);
    if (!found) return fail(reply, 404, 'That role request was not found.', 'not_found');
    // This makes an answer final: once the status has left "pending", neither decision can be
    // applied again.
    if (found.status !== 'pending')
      return fail(reply, 409, 'This request has already been reviewed.', 'request_already_reviewed');
    const requester = memberById(state, found.memberId);
    // Rejecting gives no role, so an ordinary administrator may decline an administrator's request
    // but not approve it.
    if (decision === 'approve' && requester && !mayChangeRolesOf(admin, requester))
      return fail(reply, 403, ADMIN_ROLE_CHANGE, 'forbidden');
    const role = state.roles.find((r) => r.id === found.roleId);
    // Set before the notification and the audit entry, since both build their text from it, for
    // example `role_request_approved`.
    found.status = decision === 'approve' ? 'approved' : 'rejected';
    // If the role was meanwhile assigned by hand, the set absorbs the repeat and the approval
    // still succeeds.
    if (decision === 'approve') holdRole(state, found.memberId, found.roleId);
    notify(
      state,
      found.memberId,
      'role_request',
      decision === 'approve' ? 'Role request approved' : 'Role request declined',
      `Your request for ${role?.roleName ?? 'a role'} was ${found.status}.`,
    );
    recordAudit(
      ctx,
      admin,
      `role_request_${found.status}`,
      { type: 'role_request', id: found.id },
      role?.roleName ?? '',
    );
    return { message: 'Request reviewed.', status: found.status };
  });
}
