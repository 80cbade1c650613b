/*
 * Shows a signed-in member the available roles and their own requests, and accepts new requests.
 * Both handlers take the member from the session through `requireMember`, so no member id is
 * accepted from the caller. A submitted request is only stored as pending; the role itself is
 * granted elsewhere, by changing `memberRoles`, which the list reads.
 */
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import { nextId, type SandboxState } from '../state';

const MAX_ROLE_MESSAGE = 500;

/**
 * An inactive role stays visible to a member who holds it and is hidden from others. Requests are
 * filtered into a new array before sorting, so the shared list keeps its order.
 */
function rolesAnswer(state: SandboxState, memberId: number) {
  const held = state.memberRoles.get(memberId) ?? new Set<number>();
  const roleName = (id: number) => state.roles.find((r) => r.id === id)?.roleName ?? 'Role';
  return {
    roles: state.roles
      .filter((r) => r.isActive || held.has(r.id))
      .map((r) => ({
        id: r.id,
        role_name: r.roleName,
        description: r.description,
        assigned: held.has(r.id),
      })),
    requests: state.roleRequests
      .filter((r) => r.memberId === memberId)
      .sort((a, b) => b.id - a.id)
      .map((r) => ({
        id: r.id,
        role_id: r.roleId,
        role_name: roleName(r.roleId),
        message: r.message,
        status: r.status,
        createdAt: r.createdAt,
      })),
  };
}

/** The club's roles as the member sees them, and the member's role requests. Under the API prefix. */
export async function roleRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get('/roles', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return rolesAnswer(ctx.state, member.id);
  });

  app.post('/roles/request', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const state = ctx.state;
    const roleId = wholeNumber(body.roleId);
    // An inactive role gets the same answer as an unknown one.
    const role = roleId === null ? undefined : state.roles.find((r) => r.id === roleId && r.isActive);
    if (!role) return fail(reply, 404, 'That role is not available for requests.', 'role_not_found');
    const message = trimmed(body, 'message');
    if (message.length > MAX_ROLE_MESSAGE)
      return fail(reply, 422, `Keep the reason under ${MAX_ROLE_MESSAGE} characters.`);
    // Checked before pending requests, so a member who already holds the role is told that first.
    if (state.memberRoles.get(member.id)?.has(role.id)) {
      return fail(reply, 409, 'This role is already assigned to your account.', 'already_assigned');
    }
    // Only a pending request blocks a new one; after a rejection the member may ask for the same
    // role again.
    if (
      state.roleRequests.some(
        (r) => r.memberId === member.id && r.roleId === role.id && r.status === 'pending',
      )
    ) {
      return fail(reply, 409, 'Your request is already waiting for review.', 'request_pending');
    }
    state.roleRequests.push({
      id: nextId(state, 'roleRequest'),
      memberId: member.id,
      roleId: role.id,
      message,
      status: 'pending',
      createdAt: new Date().toISOString(),
    });
    return reply.code(201).send({ message: 'Role request submitted for administrator review.' });
  });
}
