/*
 * Serves the signed-in member's home summary and presence settings straight from the shared state.
 * The handlers resolve the member first and stop if there is none. The summary is counted afresh
 * on each request by scanning members and notifications, while the presence routes write onto the
 * member record itself, so the next read sees the change.
 */
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import { bodyOf, fail, type RoutePluginOptions } from '../http';
import { memberRecord, type Balances } from '../state';

/**
 * Rounds to a whole minor unit before dividing, because a conversion can leave a fraction: 4850000
 * kobo at a rate of 1600 is 3031.25 cents, which becomes 30.31.
 */
const major = (minor: number) => Math.round(minor) / 100;

/**
 * Both balances expressed in one currency each, for display: naira (NGN + USD × rate) and
 * dollars (USD + NGN ÷ rate). Without a rate each side is only its own balance.
 */
export function combinedWallet(balances: Balances, rate: number): { ngn: number; usd: number; rate: number } {
  // Written as a negation so that NaN is caught along with zero and negative rates; a zero rate
  // would otherwise divide to Infinity or NaN.
  if (!(rate > 0)) return { ngn: major(balances.NGN), usd: major(balances.USD), rate: 0 };
  // One cent is `rate` kobo.
  return {
    ngn: major(balances.NGN + balances.USD * rate),
    usd: major(balances.USD + balances.NGN / rate),
    rate,
  };
}

/** The member's overview and presence. Under the API prefix. */
export async function memberRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get('/overview', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const state = ctx.state;
    return {
      member: memberRecord(state, member),
      wallet: combinedWallet(member.balances, state.fxRate),
      kycStatus: member.kycStatus,
      referralCount: state.members.filter((m) => m.referredBy === member.id).length,
      unreadNotifications: state.notifications.filter((n) => n.memberId === member.id && !n.readAt).length,
    };
  });

  app.get('/presence/settings', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return { showStatus: member.showStatus };
  });

  app.put('/presence/settings', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const showStatus = bodyOf(request).showStatus;
    // The strict check turns away a missing field and the text "false", which would count as true
    // further down.
    if (typeof showStatus !== 'boolean') return fail(reply, 422, 'showStatus must be true or false.');
    member.showStatus = showStatus;
    return {
      showStatus,
      message: showStatus
        ? 'Online status is visible to members.'
        : 'Online status and last seen are hidden.',
    };
  });

  app.post('/presence/heartbeat', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    member.lastSeenAt = new Date().toISOString();
    return reply.code(204).send();
  });
}
