import type { FastifyInstance } from 'fastify';

import { fail, type RoutePluginOptions } from '../http';
import { recordAudit } from './audit';

/**
 * Test mode only: writes an audit event as if `actor` (a username) had made a change, so journeys
 * can read a history before the areas that write one are in place.
 */
export async function adminControlRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.post('/__control/audit', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const field = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    const actor = ctx.state.members.find((m) => m.username === field('actor'));
    if (!actor || field('action') === '')
      return fail(reply, 400, 'Name an actor and an action.', 'bad_request');
    const event = recordAudit(
      ctx,
      actor,
      field('action'),
      { type: field('targetType'), id: field('targetId') },
      field('detail'),
    );
    return { event };
  });
}
