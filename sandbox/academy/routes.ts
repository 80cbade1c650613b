/*
 * Answers the member's academy requests by calling the context's one AcademyStore and sending back
 * what it returns. Every route passes through `forMember`, which settles the session and turns
 * refusals into replies; the lesson routes add `lessonRoute`, which reads the id first. Rules on
 * order, fees and access stay in the store, which refuses by throwing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import { bodyOf, requestOrigin, wholeNumber, type RoutePluginOptions } from '../http';
import { MoneyRefusal } from '../wallet/rules';
import type { SandboxMember } from '../state';
import { academyStore } from './store';

/** The member side of the academy: lessons in order, watching, completing, replays and full access. */
export async function academyRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = academyStore(ctx);

  // `work` must be synchronous: its result is not awaited here, so a rejected promise would miss
  // the catch below.
  const forMember =
    (work: (member: SandboxMember, request: FastifyRequest) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const member = requireMember(request, reply);
      // `requireMember` has already written the answer; returning `reply` tells Fastify not to
      // send another.
      if (!member) return reply;
      try {
        return reply.send(work(member, request));
      } catch (error) {
        if (error instanceof MoneyRefusal) return reply.code(error.status).send(error.body);
        throw error;
      }
    };
  const lessonRoute = (work: (member: SandboxMember, id: number, request: FastifyRequest) => unknown) =>
    forMember((member, request) => {
      const id = wholeNumber((request.params as Record<string, string>).id);
      // Thrown inside `work`, so `forMember` answers it with the same 404 the store gives for an
      // unlisted lesson.
      if (id === null) throw new MoneyRefusal(404, { message: 'This lesson is not available.' });
      return work(member, id, request);
    });

  app.get(
    '/academy',
    forMember((member) => store.academy(member)),
  );
  app.post(
    '/academy/lessons/:id/watch',
    lessonRoute((member, id, request) => store.watch(member, id, requestOrigin(request))),
  );
  app.post(
    '/academy/lessons/:id/complete',
    lessonRoute((member, id) => store.complete(member, id)),
  );
  app.post(
    '/academy/lessons/:id/replay',
    lessonRoute((member, id, request) => store.replay(member, id, bodyOf(request).idempotencyKey)),
  );
  app.post(
    '/academy/access/purchase',
    forMember((member) => store.purchaseAccess(member)),
  );
}
