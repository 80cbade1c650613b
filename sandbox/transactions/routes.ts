import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import { depositStore } from '../deposits/store';
import { asciiJson, type RoutePluginOptions } from '../http';
import { walletStore } from '../wallet/store';
import { withdrawalStore } from '../withdrawals/store';

/** The member's history: ledger entries, deposit requests and withdrawal requests. Under the API prefix. */
export async function transactionRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get('/transactions', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // The ledger's entries never change and the member's list is kept; requests change, so afresh.
    const transactions = walletStore(ctx).historyJson(member);
    const deposits = asciiJson(depositStore(ctx).historyOf(member));
    const withdrawals = asciiJson(withdrawalStore(ctx).historyOf(member));
    return reply
      .type('application/json; charset=utf-8')
      .send(
        Buffer.concat([
          Buffer.from('{"transactions":'),
          transactions,
          Buffer.from(`,"deposits":${deposits},"withdrawals":${withdrawals}}`),
        ]),
      );
  });
}
