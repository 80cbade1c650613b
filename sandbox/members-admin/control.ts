/*
 * Lets a test grow the shared member list by a chosen count, checking the body strictly before the
 * member directory adds anyone.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, fail, type RoutePluginOptions } from '../http';
import { MAX_SEEDED_MEMBERS, memberDirectory } from './store';

/** Test mode only: a member list of any length, for the list benchmark. */
export async function membersAdminControlRoutes(
  app: FastifyInstance,
  { ctx }: RoutePluginOptions,
): Promise<void> {
  app.post('/__control/seed-members', async (request, reply) => {
    const body = bodyOf(request);
    // Extra keys are refused even beside a valid count: { count: 5, role: 'admin' } answers 422
    // naming `role`.
    const extra = Object.keys(body).filter((k) => k !== 'count');
    if (extra.length) return fail(reply, 422, `Unknown switch: ${extra.join(', ')}.`);
    const { count } = body;
    // Number.isInteger is false for text, undefined and fractions, which is what makes the casts
    // to number sound.
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_SEEDED_MEMBERS)
      return fail(reply, 422, `count must be a whole number from 0 to ${MAX_SEEDED_MEMBERS}.`);
    const added = memberDirectory(ctx).seedMembers(count as number);
    return { added, members: ctx.state.members.length };
  });
}
