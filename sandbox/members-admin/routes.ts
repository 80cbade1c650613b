/*
 * Puts the member directory behind administrator checks, one action per kind of request: view,
 * moderate or delete. A request passes the access check, then the reading of its id, then the
 * directory's own rules, whose refusals `answer` turns into replies. Blocking, unblocking and
 * deleting are audited once the directory has accepted them. The handlers hold no member state; it
 * stays in the directory and the shared state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireAdmin, type AdminAccess } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { bodyOf, fail, wholeNumber, type RoutePluginOptions } from '../http';
import type { SandboxMember } from '../state';
import { answer } from '../wallet/rules';
import { memberDirectory } from './store';

/**
 * Counted in characters, before the text is trimmed or split.
 */
const MAX_QUERY = 200;

/** Member management for administrators. Under the API prefix. */
export async function membersAdminRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const directory = memberDirectory(ctx);

  /** The administrator allowed `action` on members and the member id of the path, or null once answered. */
  const target = (request: FastifyRequest, reply: FastifyReply, action: AdminAccess['action']) => {
    // Access is checked before the id is read, so a caller without it gets the same refusal for a
    // malformed id as for a real one.
    const admin = requireAdmin(ctx, request, reply, { category: 'members', action });
    if (!admin) return null;
    const id = wholeNumber((request.params as { id?: string }).id);
    if (id === null) {
      fail(reply, 404, 'This member was not found.', 'not_found');
      return null;
    }
    return { admin, id };
  };

  // Takes the member object instead of looking the id up, so a deletion can be recorded after the
  // row has left the list.
  const audit = (admin: SandboxMember, action: string, member: SandboxMember) =>
    recordAudit(ctx, admin, action, { type: 'member', id: member.id }, member.uid);

  app.get('/admin/members', async (request, reply) => {
    if (!requireAdmin(ctx, request, reply, { category: 'members', action: 'view' })) return reply;
    const q = (request.query as { q?: unknown }).q;
    // A missing or repeated `q` isn't a string and counts as empty text, which matches everyone.
    const text = typeof q === 'string' ? q : '';
    if (text.length > MAX_QUERY) return fail(reply, 422, 'Search with fewer words.');
    return directory.search(text);
  });

  app.get('/admin/members/:id', async (request, reply) => {
    const found = target(request, reply, 'view');
    if (!found) return reply;
    return answer(reply, () => directory.details(found.id));
  });

  app.post('/admin/members/:id/status', async (request, reply) => {
    const { blocked } = bodyOf(request);
    if (typeof blocked !== 'boolean') {
      // Even a malformed body goes through an administrator check first, so outsiders are told
      // about access and not about the body's shape.
      if (!requireAdmin(ctx, request, reply)) return reply;
      return fail(reply, 422, 'Say whether the member is blocked (true or false).');
    }
    const found = target(request, reply, 'moderate');
    if (!found) return reply;
    // The change and its audit share one callback: a refusal throws out of setBlocked, so the
    // audit line is skipped and no event records a block that didn't happen.
    return answer(reply, () => {
      const member = directory.setBlocked(found.admin, found.id, blocked);
      audit(found.admin, blocked ? 'member_blocked' : 'member_unblocked', member);
      return { message: blocked ? 'Member blocked.' : 'Member unblocked.' };
    });
  });

  app.delete('/admin/members/:id', async (request, reply) => {
    const found = target(request, reply, 'delete');
    if (!found) return reply;
    return answer(reply, () => {
      const member = directory.remove(found.admin, found.id);
      audit(found.admin, 'member_deleted', member);
      return { message: 'Member deleted.' };
    });
  });
}
