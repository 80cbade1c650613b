/*
 * Gives signed-in members access to the records store. Each handler resolves the member first and
 * stops when there is none, then returns the store's plain object as the JSON answer. Only the
 * connection request reads a body: its fields are checked here, and the store then decides whether
 * the member may ask at all.
 */
import type { FastifyInstance } from 'fastify';

import { EMAIL_PATTERN, requireMember } from '../auth';
import { bodyOf, fail, requestOrigin, trimmed, type RoutePluginOptions } from '../http';
import { recordsStore } from './store';

/**
 * Keyed by the strings that connect returns as refusals. A new refusal there needs an entry here,
 * or the 409 goes out without its message.
 */
const CONFLICTS: Record<string, string> = {
  already_connected: 'Your connection is already approved.',
  request_pending: 'Your request is already waiting for review.',
};

/** The member's KYC status, referrals, cooperative connection and the published social links. */
export async function recordsRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = recordsStore(ctx);

  app.get('/kyc/status', async (request, reply) => {
    const member = requireMember(request, reply);
    // Returning the reply tells Fastify that the answer goes out through it, so the handler's own
    // result is not sent as a second one.
    if (!member) return reply;
    return store.kycStatus(member);
  });

  app.get('/referrals', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return store.referrals(member, requestOrigin(request));
  });

  app.get('/cooperative/status', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return store.cooperativeStatus(member);
  });

  app.post('/cooperative/connections', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const name = trimmed(body, 'registeredName');
    const email = trimmed(body, 'registeredEmail');
    if (!name || name.length > 120)
      return fail(reply, 422, 'Enter the name you used to register (at most 120 characters).');
    if (!EMAIL_PATTERN.test(email) || email.length > 254)
      return fail(reply, 422, 'Enter the email you used to register.');
    const result = store.connect(member, name, email);
    // connect returns a string for a refusal and an object for a stored request, so the type alone
    // tells them apart. The string also goes to the client as the error code.
    if (typeof result === 'string') return fail(reply, 409, CONFLICTS[result], result);
    return {
      message: 'Submitted for manual verification.',
      connection: { id: result.id, status: result.status },
    };
  });

  app.get('/social-links', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return store.publishedLinks();
  });
}
