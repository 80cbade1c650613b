/*
 * Puts the review queue, once per kind, and the member management page through the shared
 * malformed-answer check. Each call supplies a render function, sample answers and a script of
 * typing and presses, which takes the page past its first screen into dialogs and sending.
 */
import type { JsonObject } from '../api/json';
import { checkMalformed } from '../test/malformed';
import { pressIfShown, typeIfShown } from '../member/wallet/testKit';
import { AdminMembersPage } from './members/AdminMembersPage';
import { AdminReviewQueuePage } from './review/AdminReviewQueuePage';

/**
 * One sample serves all three kinds: the first item carries money and payout fields, the second
 * KYC fields.
 */
const QUEUE: JsonObject = {
  items: [
    {
      id: 41,
      status: 'pending',
      full_name: 'Ada Okafor',
      created_at: 't',
      currency: 'NGN',
      amount: '10',
      payment_reference: 'R',
      payoutDestination: { bankName: 'B', accountName: 'A', accountNumber: '1' },
    },
    { id: 42, status: 'approved', legal_full_name: 'Tunde', document_type: 'Passport' },
  ],
};

describe('console pages survive malformed answers', () => {
  test.each(['kyc', 'deposits', 'withdrawals'] as const)(
    'review queue: %s',
    async (kind) => {
      await checkMalformed(() => <AdminReviewQueuePage kind={kind} />, {
        runs: 15,
        samples: [QUEUE, { message: 'ok' }],
        // The steps follow the page's own order: a note first, since decisions other than approval
        // stop without one, then the confirmation, then the transfer reference, which is asked for
        // only after confirming a paid withdrawal.
        interact: async () => {
          await typeIfShown('Review note / rejection reason', 'note');
          await pressIfShown('Approve & credit');
          await pressIfShown('Approve verified connection');
          await pressIfShown('Record paid');
          await pressIfShown('Confirm');
          await typeIfShown('Actual completed transfer reference', 'NIP-1');
          await pressIfShown('Continue');
        },
      });
    },
    120_000,
  );

  test('member management', async () => {
    await checkMalformed(() => <AdminMembersPage selfId={2} />, {
      runs: 20,
      samples: [
        { items: [{ id: 1, fullName: 'Ada', email: 'a@x', uid: 'K', isBlocked: 1 }] },
        { member: { id: 1, fullName: 'Ada' }, wallets: [{ currency: 'NGN', balance: '1' }], kyc: [] },
      ],
      interact: async () => {
        await pressIfShown('Ada');
        await pressIfShown('Close');
        await typeIfShown('Search name, email, username or UID', 'ada');
      },
    });
  }, 120_000);
});
