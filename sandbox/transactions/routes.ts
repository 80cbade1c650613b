import type { FastifyInstance } from 'fastify';

import { depositStore } from '../deposits/store';
import type { RoutePluginOptions } from '../http';
import { walletStore } from '../wallet/store';
import { forMember } from '../wallet/rules';
import { withdrawalStore } from '../withdrawals/store';

/** The member's history: ledger entries, deposit requests and withdrawal requests. Under the API prefix. */
export async function transactionRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get(
    '/transactions',
    forMember((member) => ({
      transactions: walletStore(ctx).historyOf(member),
      deposits: depositStore(ctx).historyOf(member),
      withdrawals: withdrawalStore(ctx).historyOf(member),
    })),
  );
}
