import type { FastifyInstance } from 'fastify';

import { bodyOf, type RoutePluginOptions } from '../http';
import { forMember } from '../wallet/rules';
import { withdrawalStore } from './store';

/** Withdrawals: payout options and the member's payout requests. Under the API prefix. */
export async function withdrawalRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = withdrawalStore(ctx);
  app.get(
    '/withdrawal/options',
    forMember((member) => store.options(member)),
  );
  app.post(
    '/withdrawal/requests',
    forMember((member, request) => store.request(member, bodyOf(request))),
  );
}
