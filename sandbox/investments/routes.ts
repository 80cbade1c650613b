/*
 * Connects two HTTP routes to the investment store: one lists packages and portfolio, the other
 * buys the package named in the path. `forMember` hands both handlers the member, and the store
 * does the filtering and charging.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, wholeNumber, type RoutePluginOptions } from '../http';
import { forMember, param, refuse } from '../wallet/rules';
import { investmentStore } from './store';

/** Investments: the packages, the member's portfolio and purchases. Under the API prefix. */
export async function investmentRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = investmentStore(ctx);
  app.get(
    '/investments',
    forMember((member) => store.listFor(member)),
  );
  app.post(
    '/investments/:id/purchase',
    forMember((member, request) => {
      const id = wholeNumber(param(request, 'id'));
      // An id that is not a whole number gets the same 404 text as a package the store cannot
      // find.
      if (id === null) refuse(404, 'This investment package is not available.');
      return store.purchase(member, id, bodyOf(request));
    }),
  );
}
