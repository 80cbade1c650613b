import type { FastifyInstance } from 'fastify';

import { bodyOf, fail, type RoutePluginOptions } from '../http';
import { memberByUid } from '../state';
import { forMember, param } from './rules';
import { walletStore } from './store';

/** The demo member whose history `seed-history` fills unless another UID is given. */
const DEMO_MEMBER_UID = 'KESTRIN100001';
const MAX_SEEDED_HISTORY = 100_000;

/** Balances, recipient look-up and transfers of the signed-in member. Under the API prefix. */
export async function walletRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = walletStore(ctx);
  app.get(
    '/wallet/balances',
    forMember((member) => store.balances(member)),
  );
  app.get(
    '/wallet/recipient/:uid',
    forMember((member, request) => store.recipient(member, param(request, 'uid'))),
  );
  app.post(
    '/wallet/transfer',
    forMember((member, request) => store.transfer(member, bodyOf(request))),
  );
}

/** Test-mode controls of the money rules; registered without a prefix, in test mode only. */
export async function walletControlRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = walletStore(ctx);

  app.get('/__control/ledger', async () => store.ledgerView());

  app.get('/__control/money', async () => ({ replayAnswer: store.replayAnswer }));

  // How a replay of a completed key with the same payload answers; a reset restores "first".
  app.post('/__control/money', async (request, reply) => {
    const body = bodyOf(request);
    const extra = Object.keys(body).filter((k) => k !== 'replayAnswer');
    if (extra.length) return fail(reply, 422, `Unknown switch: ${extra.join(', ')}.`);
    const { replayAnswer } = body;
    if (replayAnswer !== undefined && replayAnswer !== 'first' && replayAnswer !== 'duplicate')
      return fail(reply, 422, 'replayAnswer must be "first" or "duplicate".');
    if (replayAnswer) store.replayAnswer = replayAnswer;
    return { replayAnswer: store.replayAnswer };
  });

  // A long history for one member (the demo member by default), e.g. { "count": 10000 }.
  app.post('/__control/seed-history', async (request, reply) => {
    const body = bodyOf(request);
    const extra = Object.keys(body).filter((k) => k !== 'count' && k !== 'uid');
    if (extra.length) return fail(reply, 422, `Unknown switch: ${extra.join(', ')}.`);
    const { count, uid = DEMO_MEMBER_UID } = body;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_SEEDED_HISTORY)
      return fail(reply, 422, `count must be a whole number from 1 to ${MAX_SEEDED_HISTORY}.`);
    const member = typeof uid === 'string' ? memberByUid(ctx.state, uid) : undefined;
    if (!member) return fail(reply, 404, 'No member with that UID.', 'not_found');
    return { uid: member.uid, created: store.seedHistory(member, count as number) };
  });
}
