import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { bodyOf, fail, trimmed, wholeNumber, type Body, type RoutePluginOptions } from '../http';
import type { SandboxMember } from '../state';
import { answer } from '../wallet/rules';
import { isReviewKind, reviewStore, type ReviewKind } from './store';

/** The permission action a decision needs; the fixed actions of the permission editor. */
function actionOf(decision: string): string {
  return decision === 'approved' || decision === 'paid' ? 'approve' : 'reject';
}

const TARGETS: Record<ReviewKind, string> = { kyc: 'kyc', deposits: 'deposit', withdrawals: 'withdrawal' };

/** The review queue of deposits, withdrawals and KYC applications. Under the API prefix. */
export async function reviewRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = reviewStore(ctx);

  app.get<{ Params: { kind: string } }>('/admin/reviews/:kind', async (request, reply) => {
    const { kind } = request.params;
    if (!isReviewKind(kind)) return fail(reply, 404, 'Not found.', 'not_found');
    if (!requireAdmin(ctx, request, reply, { category: kind, action: 'view' })) return reply;
    return store.queue(kind);
  });

  /**
   * One decision: the administrator's rights for it, the rule of its kind, and on success one
   * audit event. A refused decision changes nothing and writes nothing.
   */
  const decide =
    (
      kind: ReviewKind,
      decisionKey: 'decision' | 'status',
      work: (id: number, decision: string, body: Body) => unknown,
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const body = bodyOf(request);
      const decision = trimmed(body, decisionKey);
      const admin = requireAdmin(ctx, request, reply, { category: kind, action: actionOf(decision) });
      if (!admin) return reply;
      const id = wholeNumber((request.params as { id?: string }).id);
      if (id === null) return fail(reply, 404, 'This request was not found.', 'not_found');
      // The page asks before it sends; a decision that did not pass that dialog is not taken.
      if (kind !== 'kyc' && body.confirmed !== true)
        return fail(reply, 422, 'Confirm the decision before sending it.');
      return answer(reply, () => {
        const result = work(id, decision, body);
        audit(admin, kind, id, decision, trimmed(body, 'note'));
        return result;
      });
    };

  const audit = (admin: SandboxMember, kind: ReviewKind, id: number, decision: string, note: string) =>
    recordAudit(ctx, admin, `${TARGETS[kind]}_${decision}`, { type: TARGETS[kind], id }, note);

  app.post(
    '/admin/reviews/deposits/:id',
    decide('deposits', 'decision', (id, decision, body) => store.reviewDeposit(id, decision, body.note)),
  );
  app.post(
    '/admin/reviews/withdrawals/:id',
    decide('withdrawals', 'decision', (id, decision, body) =>
      store.reviewWithdrawal(id, decision, body.note, trimmed(body, 'paymentReference')),
    ),
  );
  app.post(
    '/admin/reviews/kyc/:id',
    decide('kyc', 'status', (id, decision, body) => store.reviewKyc(id, decision, body.note)),
  );
}
