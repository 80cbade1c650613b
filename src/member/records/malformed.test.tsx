/*
 * Hands checkMalformed each records page with sample answers and the presses to try on whatever
 * the page then shows. The IfShown helpers matter because a button may be absent for a given
 * answer. Each test has a limit of 120,000 ms, which is two minutes.
 */
import { checkMalformed } from '../../test/malformed';
import { pressIfShown, typeIfShown } from '../wallet/testKit';
import { KycStatusPage } from './KycStatusPage';
import { OnlineCooperativePage } from './OnlineCooperativePage';
import { ReferralsPage } from './ReferralsPage';
import { SocialLinksPage } from './SocialLinksPage';

describe('member records pages survive malformed answers', () => {
  test('kyc status', async () => {
    await checkMalformed(() => <KycStatusPage />, {
      samples: [{ status: 'rejected', reviewerNote: 'n', submittedAt: 't' }],
      interact: async () => {
        await pressIfShown('Open secure KYC form');
        await pressIfShown('Refresh verification status');
      },
    });
  }, 120_000);

  test('referrals', async () => {
    await checkMalformed(() => <ReferralsPage />, {
      samples: [
        {
          referralLink: 'https://x.example/r',
          referralCount: 1,
          uid: 'KESTRIN100001',
          referrals: [{ fullName: 'A', username: 'a', kestrinId: 'KESTRIN100002', joinedAt: 't' }],
        },
      ],
      // An answer without a link or UID leaves its copy button disabled, and the press then has no
      // effect.
      interact: async () => {
        await pressIfShown('Copy referral link');
        await pressIfShown('Copy Kestrin UID');
      },
    });
  }, 120_000);

  test('online cooperative', async () => {
    await checkMalformed(() => <OnlineCooperativePage />, {
      samples: [
        { items: [{ id: 1, status: 'pending', createdAt: 't', reviewNote: 'n' }] },
        { message: 'ok' },
      ],
      // With the pending sample the submit button reads Awaiting verification, so that press finds
      // nothing; an answer without items leaves the form open to it.
      interact: async () => {
        await typeIfShown('Name used to register', 'Ada');
        await pressIfShown('Submit for verification');
        await pressIfShown('Refresh connection status');
      },
    });
  }, 120_000);

  test('social links', async () => {
    await checkMalformed(() => <SocialLinksPage />, {
      samples: [{ items: [{ key_name: 'x', label: 'X', url: 'https://x.example' }] }],
      // The card is found by its label, X in the sample.
      interact: async () => {
        await pressIfShown('X');
        await pressIfShown('Refresh official links');
      },
    });
  }, 120_000);
});
