/*
 * Mounts the console's pages through `checkMalformed`, handing it a function that builds the
 * element, a number of runs and, for pages that load data, samples of well-formed answers. The
 * shell is also driven through its drawer, the data page is run once per kind, and the two static
 * pages go without samples.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readMember } from '../app/member';
import { checkMalformed } from '../test/malformed';
import { AdminShell } from './AdminShell';
import { AdminDataPage } from './data/AdminDataPage';
import { AdminAppSettingsPage } from './settings/AdminAppSettingsPage';
import { AdminHelpSupportPage } from './settings/AdminHelpSupportPage';

// The console's update check goes out through the app's plain fetch; here it finds no network.
jest.mock('../api/fetch', () => {
  // Defined inside the factory because Jest hoists `jest.mock` above the imports, before outer
  // constants have their values. Both exports reject alike, as a fetch does without a connection.
  const mockFetch = () => Promise.reject(new TypeError('Network request failed'));
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});

/**
 * Built by `readMember`, so the shell gets what the app's own reader makes of such an answer.
 */
const SUPER = readMember({ id: 4, fullName: 'Emeka', adminRole: 'super_admin', isAdmin: true });

describe('console pages survive malformed answers', () => {
  // The explicit limit is in milliseconds and replaces Jest's much shorter default, since one test
  // holds 20 runs.
  test('the console with its overview and drawer', async () => {
    await checkMalformed(
      () => (
        <AdminShell
          member={SUPER}
          signOut={async () => undefined}
          light={false}
          toggleAppearance={() => {}}
        />
      ),
      {
        runs: 20,
        samples: [
          { members: 3, pendingKyc: 150, pendingDeposits: 0, pendingWithdrawals: '2', role: 'super_admin' },
          { items: [{ id: 1, readAt: null }] },
        ],
        // Opens and closes the drawer on the mounted shell.
        interact: async () => {
          await act(async () => {
            fireEvent.press(screen.getByLabelText('Open menu'));
          });
          // A separate `act` lets the first press settle; `getByLabelText` throws if the close
          // button is not there yet.
          await act(async () => {
            fireEvent.press(screen.getByLabelText('Close menu'));
          });
        },
      },
    );
  }, 120_000);

  test.each([
    [
      'audit',
      {
        events: [
          {
            id: 1,
            action: 'member_blocked',
            target_type: 'member',
            target_id: 6,
            username: 'e',
            created_at: 't',
          },
        ],
      },
    ],
    [
      'analytics',
      {
        members: 3,
        kyc: { total: 3, pending: 1, approved: 1 },
        deposits: { pending: 0, approvedAmount: '1.00' },
        withdrawals: { pending: 0, paidAmount: '2.00' },
      },
    ],
    [
      'security',
      {
        session: { authenticated: true, reauthenticationAvailable: false, secondConfirmationRequired: true },
        admins: [{ id: 3, full_name: 'N', username: 'n', role: 'main_admin', is_active: 1 }],
        securityEvents: [{ id: 2, action: 'member_blocked', target_type: 'member', created_at: 't' }],
      },
    ],
  ])(
    'the data page of kind %s',
    async (kind, sample) => {
      // `kind` chooses the page and names the test, so each sample must match its kind.
      await checkMalformed(() => <AdminDataPage kind={kind} />, { runs: 25, samples: [sample] });
    },
    120_000,
  );

  test('the settings and help pages, which ask nothing', async () => {
    await checkMalformed(
      () => <AdminAppSettingsPage light={false} toggleAppearance={() => {}} openUpdater={() => {}} />,
      { runs: 3 },
    );
    await checkMalformed(() => <AdminHelpSupportPage />, { runs: 3 });
  }, 60_000);
});
