import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { depositStore } from '../deposits/store';
import { receiptsDir } from '../deposits/receipts';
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

  const deposits = depositStore(ctx);
  const RECEIPT_TYPES: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    pdf: 'application/pdf',
  };

  // The stored receipt of one deposit, for the reviewer who may decide on it.
  app.get<{ Params: { id: string } }>('/admin/reviews/deposits/:id/receipt', async (request, reply) => {
    if (!requireAdmin(ctx, request, reply, { category: 'deposits', action: 'view' })) return reply;
    const id = wholeNumber(request.params.id);
    const deposit = id === null ? undefined : deposits.deposits.find((d) => d.id === id);
    if (!deposit) return fail(reply, 404, 'This receipt was not found.', 'not_found');
    let bytes: Buffer;
    try {
      // The stored name is generated, never the member's: it cannot leave the receipts directory.
      bytes = await readFile(join(receiptsDir(ctx.dataDir), deposit.receiptFile));
    } catch {
      return fail(reply, 404, 'This receipt was not found.', 'not_found');
    }
    const extension = deposit.receiptFile.slice(deposit.receiptFile.lastIndexOf('.') + 1);
    return reply
      .type(RECEIPT_TYPES[extension] ?? 'application/octet-stream')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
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
