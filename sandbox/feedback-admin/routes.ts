/*
 * Serves the administrators' side of feedback on the same store that members submit to. Each route
 * first asks for an administrator with a main or super role and the right action, and stops if
 * there is none. A decision is validated in full before the store is changed; then the member is
 * notified and the audit entry written, so a refused request leaves no trace in any of them.
 */
import type { FastifyInstance } from 'fastify';

import { MAIN_AND_SUPER, requireAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { feedbackStore, FEEDBACK_STATUSES, type FeedbackRecord } from '../feedback/store';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import { notify, type SandboxContext } from '../state';

/** "received" is where items start; administrators move them on from there. */
const SETTABLE = FEEDBACK_STATUSES.filter((status) => status !== 'received') as readonly string[];
/**
 * Counted after trimming, in UTF-16 units; a note of exactly 2000 passes.
 */
const MAX_NOTE = 2000;

function queueItem(ctx: SandboxContext, record: FeedbackRecord) {
  // Looked up for each answer, so the queue shows the member's present name, or null when no
  // member has that id.
  const member = ctx.state.members.find((m) => m.id === record.memberId);
  return {
    id: record.id,
    title: record.title,
    memberName: member?.fullName ?? null,
    category: record.category,
    description: record.description,
    status: record.status,
    adminNote: record.adminNote === '' ? null : record.adminNote,
    hasImage: record.image !== null,
    createdAt: record.createdAt,
  };
}

/** The administrators' feedback queue: every item, its attached image, and the status decisions. */
export async function feedbackAdminRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = feedbackStore(ctx);

  app.get('/admin/feedback', async (request, reply) => {
    // A falsy result means the refusal is already on the reply; returning the reply tells Fastify
    // that the request has been answered.
    if (!requireAdmin(ctx, request, reply, { category: 'feedback', action: 'view', roles: MAIN_AND_SUPER }))
      return reply;
    return { items: store.all().map((record) => queueItem(ctx, record)) };
  });

  app.get<{ Params: { id: string } }>('/admin/feedback/:id/image', async (request, reply) => {
    if (!requireAdmin(ctx, request, reply, { category: 'feedback', action: 'view', roles: MAIN_AND_SUPER }))
      return reply;
    const id = wholeNumber(request.params.id);
    // A malformed id, an unknown item and an item without an image all end up undefined or null
    // here, and share one 404.
    const image = id === null ? undefined : store.byId(id)?.image;
    if (!image) return fail(reply, 404, 'This feedback has no image.', 'not_found');
    // The member's file is only ever shown as a picture, never run or opened as a page.
    return reply
      .header('content-type', image.mimeType)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline; filename="feedback-image"')
      .send(image.bytes);
  });

  app.post<{ Params: { id: string } }>('/admin/feedback/:id/review', async (request, reply) => {
    // Asks for "edit" where the reading routes ask for "view", so a permission rule can allow the
    // queue and still refuse decisions.
    const admin = requireAdmin(ctx, request, reply, {
      category: 'feedback',
      action: 'edit',
      roles: MAIN_AND_SUPER,
    });
    if (!admin) return reply;
    const id = wholeNumber(request.params.id);
    const body = bodyOf(request);
    const status = trimmed(body, 'status');
    const note = trimmed(body, 'note');
    // Both checks must stand before `store.review`, which writes at once and has no undo.
    if (!SETTABLE.includes(status))
      return fail(reply, 422, 'Choose one of the review statuses.', 'validation_failed');
    if (note.length > MAX_NOTE)
      return fail(reply, 422, 'Keep the note to 2000 characters.', 'validation_failed');
    const record = id === null ? undefined : store.review(id, status, note);
    if (!record) return fail(reply, 404, 'That feedback was not found.', 'not_found');
    // Only the notification gets the readable form, "in_progress" becoming "in progress"; the
    // audit entry keeps the stored value.
    const words = status.replace(/_/g, ' ');
    notify(
      ctx.state,
      record.memberId,
      'feedback',
      'Feedback updated',
      note === '' ? `“${record.title}” is now ${words}.` : `“${record.title}” is now ${words}: ${note}`,
    );
    recordAudit(
      ctx,
      admin,
      'feedback_reviewed',
      { type: 'feedback', id: record.id },
      note === '' ? status : `${status}: ${note}`,
    );
    // `record` is the stored object after the change, so the item already carries the new status
    // and note.
    return { message: 'Feedback status updated.', item: queueItem(ctx, record) };
  });
}
