/*
 * Runs six member pages through checkMalformed, handing it for each one a render function, a run
 * count of 25 and well-formed sample answers. Five of the tests also pass an interact script that
 * types into and presses controls in the order a member would, so later screens and their answers
 * are exercised as well as the first render. The tests share no state of their own, and the shown
 * code holds no assertions: whether a page survives is decided inside checkMalformed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { checkMalformed } from '../../test/malformed';
import { DepositPage } from './DepositPage';
import { InvestmentsPage } from './InvestmentsPage';
import { LiveMarketsPage } from './LiveMarketsPage';
import { TransactionsPage } from './TransactionsPage';
import { WalletTransferPage } from './WalletTransferPage';
import { WithdrawalPage } from './WithdrawalPage';
import { pressIfShown, typeIfShown } from './testKit';

// Each test passes 120_000 ms as its timeout, two minutes for its 25 runs, well above the usual
// default for a single test.
describe('wallet pages survive malformed answers', () => {
  test('deposit', async () => {
    await checkMalformed(() => <DepositPage refresh={async () => undefined} />, {
      runs: 25,
      samples: [
        {
          methods: [
            { id: 1, currency: 'NGN', label: 'Bank', bank_name: 'B', account_number: '1', instructions: 'x' },
          ],
        },
        { message: 'Deposit request submitted.' },
      ],
      // Both fields are filled before the press, so the submit step has an amount and a reference
      // to work with.
      interact: async () => {
        await typeIfShown('Amount to deposit', '10');
        await typeIfShown('Transfer reference', 'REF');
        await pressIfShown('SUBMIT DEPOSIT FOR REVIEW');
      },
    });
  }, 120_000);

  test('withdrawal', async () => {
    // The balances deliberately differ in type, '1000' as text and 2 as a number.
    await checkMalformed(() => <WithdrawalPage refresh={async () => undefined} />, {
      runs: 25,
      samples: [
        {
          accounts: [{ id: 11, bankName: 'B', accountName: 'A', accountNumber: '1', label: 'L' }],
          available: { NGN: '1000', USD: 2 },
        },
        { message: 'Withdrawal request submitted.', withdrawal: { id: 91, reference: 'WDR-1' } },
      ],
      // The confirm press must come last, since it follows from the submit.
      interact: async () => {
        await typeIfShown('Amount', '10');
        await pressIfShown('SUBMIT WITHDRAWAL REQUEST');
        await pressIfShown('Confirm withdrawal');
      },
    });
  }, 120_000);

  test('wallet transfer', async () => {
    await checkMalformed(() => <WalletTransferPage refresh={async () => undefined} />, {
      runs: 25,
      samples: [
        { ngn: '100.00', usd: 2 },
        { name: 'Tunde Bakare', uid: 'KESTRIN100002' },
        { message: 'Done.', reference: 'TRF-1' },
      ],
      // The UID is typed in lower case while the sample answer carries it in upper case.
      // Verification precedes the amount, and two separate confirm presses end the flow.
      interact: async () => {
        await typeIfShown('Recipient Kestrin UID', 'kestrin100002');
        await pressIfShown('Verify recipient');
        await typeIfShown('Amount to send', '5');
        await pressIfShown('Confirm and send');
        await pressIfShown('Confirm transfer');
      },
    });
  }, 120_000);

  test('investments', async () => {
    await checkMalformed(() => <InvestmentsPage />, {
      runs: 25,
      samples: [
        {
          packages: [
            {
              id: 1,
              name: 'Note',
              currency: 'NGN',
              price: '2500',
              durationDays: 90,
              description: 'd',
              terms: 't',
            },
          ],
          portfolio: [
            {
              packageName: 'Note',
              currency: 'NGN',
              principalAmount: '2500',
              totalCharged: '2525',
              status: 'active',
              startsAt: 'x',
              maturesAt: 'y',
            },
          ],
        },
        {
          message: 'ok',
          investment: {
            reference: 'INV',
            packageName: 'Note',
            currency: 'NGN',
            totalCharged: '2525',
            status: 'active',
          },
        },
      ],
      interact: async () => {
        // Comparing with exactly false picks the first collapsed card; buttons with no expanded
        // state give undefined and are passed over. queryAllByRole returns an empty array instead
        // of throwing when no button exists.
        const card = screen
          .queryAllByRole('button')
          .find((b) => b.props.accessibilityState?.expanded === false);
        // A damaged answer may leave no card to open, so its absence must not fail the run.
        if (card) {
          // The async act lets state updates from the press settle before the next step looks for
          // the buy button.
          await act(async () => {
            fireEvent.press(card);
          });
        }
        await pressIfShown('BUY IN APP');
        await pressIfShown('Confirm purchase');
        await pressIfShown('DONE');
        await pressIfShown('OK');
      },
    });
  }, 120_000);

  test('transactions', async () => {
    // No interact script here: one answer fills all three lists. By the rules in history.ts,
    // mergeHistory puts the withdrawal first and the ledger row last, and entryReference falls
    // back to payment_reference for the deposit and to a dash for the withdrawal.
    await checkMalformed(() => <TransactionsPage />, {
      runs: 25,
      samples: [
        {
          transactions: [
            { status: 'completed', amount: '-5', currency: 'NGN', reference: 'R', created_at: '2026-01-01' },
          ],
          deposits: [
            {
              status: 'pending',
              amount: '5',
              currency: 'NGN',
              payment_reference: 'P',
              payment_label: 'L',
              reviewer_note: 'n',
              created_at: '2026-01-02',
            },
          ],
          withdrawals: [{ status: 'rejected', amount: -5, currency: 'USD', created_at: '2026-01-03' }],
        },
      ],
    });
  }, 120_000);

  test('live markets', async () => {
    await checkMalformed(() => <LiveMarketsPage />, {
      runs: 25,
      samples: [
        {
          updatedAt: 'now',
          coins: [
            { symbol: 'BTC', name: 'Bitcoin', quote: { USD: { price: 64000, percent_change_24h: 1.2 } } },
          ],
        },
      ],
      // Pressing refresh exercises the page again after its first load.
      interact: async () => {
        await pressIfShown('Refresh quotes');
      },
    });
  }, 120_000);
});
