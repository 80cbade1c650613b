/*
 * Serves the review queue for cooperative connection requests and applies a super administrator's
 * decision to one of them. Both routes pass the admin access check before they answer with data or
 * change anything. A review then goes through fixed stages: validate the decision and note, let
 * the store change the request, notify the member, and record the audit event. The store's result
 * steers the end of that path, since a string result stops it before anyone is told.
 */
import type { FastifyInstance } from 'fastify';

import { requireAdmin, SUPER_ONLY } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import { recordsStore } from '../records/store';
import { notify } from '../state';

const MAX_NOTE = 500;

/** The cooperative connection requests awaiting review, and the administrator's decision on each. */
export async function cooperativeAdminRoutes(
  app: FastifyInstance,
  { ctx }: RoutePluginOptions,
): Promise<void> {
  const store = recordsStore(ctx);

  app.get('/admin/cooperative/connections', async (request, reply) => {
    if (!requireAdmin(ctx, request, reply, { category: 'cooperative', action: 'view', roles: SUPER_ONLY }))
      return reply;
    // Member fields become null when the store pairs a connection with no member, so the request
    // still shows in the queue.
    return {
      items: store.pendingConnections().map(({ connection, member }) => ({
        id: connection.id,
        status: connection.status,
        memberName: member?.fullName ?? null,
        memberEmail: member?.email ?? null,
        registeredName: connection.registeredName,
        registeredEmail: connection.registeredEmail,
        createdAt: connection.createdAt,
      })),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/admin/cooperative/connections/:id/review',
    async (request, reply) => {
      const body = bodyOf(request);
      // Read ahead of the access check because the action being checked depends on it. Anything
      // but 'reject', even an unknown word such as 'maybe', is checked as an approval and gets its
      // 422 only after access is granted.
      const decision = trimmed(body, 'decision');
      const admin = requireAdmin(ctx, request, reply, {
        category: 'cooperative',
        action: decision === 'reject' ? 'reject' : 'approve',
        roles: SUPER_ONLY,
      });
      if (!admin) return reply;
      if (decision !== 'approve' && decision !== 'reject')
        return fail(reply, 422, 'Choose approve or reject.', 'validation_failed');
      const note = trimmed(body, 'note');
      if (decision === 'reject' && note === '')
        return fail(reply, 422, 'Add a rejection reason before rejecting a connection.', 'validation_failed');
      // Applies to both decisions and counts the trimmed text: 500 characters pass, 501 do not.
      if (note.length > MAX_NOTE)
        return fail(reply, 422, 'Keep the note to 500 characters.', 'validation_failed');
      const id = wholeNumber(request.params.id);
      // An id that is not a whole number is answered like an unknown one, with 404, and never
      // reaches the store.
      const result = id === null ? 'not_found' : store.reviewConnection(id, decision, note);
      if (result === 'not_found')
        return fail(reply, 404, 'That connection request was not found.', 'not_found');
      if (result === 'already_reviewed')
        return fail(reply, 409, 'This request has already been reviewed.', 'request_already_reviewed');
      // From here the decision is already stored, so refused reviews send no notification and
      // leave no audit event. Only a rejection quotes the note to the member; the audit event
      // below gets it either way.
      notify(
        ctx.state,
        result.memberId,
        'cooperative',
        decision === 'approve' ? 'Online Cooperative connected' : 'Online Cooperative connection rejected',
        decision === 'approve'
          ? 'Your Online Cooperative account is connected to Kestrin Orvel.'
          : `Your connection request was rejected: ${note}`,
      );
      recordAudit(
        ctx,
        admin,
        decision === 'approve' ? 'cooperative_connection_approved' : 'cooperative_connection_rejected',
        { type: 'cooperative_connection', id: result.id },
        note,
      );
      return {
        message: `Connection request ${decision === 'approve' ? 'approved' : 'rejected'}.`,
        connection: { id: result.id, status: result.status },
      };
    },
  );
}
