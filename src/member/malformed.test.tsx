/*
 * Puts the shell, the profile editor and the presence privacy page through checkMalformed. Each
 * test gives a way to render the page, sample answers in the shapes the page reads, and an
 * interaction that presses its controls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { checkMalformed } from '../test/malformed';
import { PresencePrivacyPage } from './PresencePrivacyPage';
import { ProfileEditorPage } from './ProfileEditorPage';
import { Shell } from './Shell';
import { ADA, ADA_RECORD } from './testMember';
import { pressIfShown as press } from './wallet/testKit';

// The shell's update checks go out through the app's plain fetch; here they find no network.
jest.mock('../api/fetch', () => {
  // Rejects with a TypeError, as fetch does when the network is down, so the shell's release
  // checks stay out of the malformed answers being tried.
  const mockFetch = () => Promise.reject(new TypeError('Network request failed'));
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});

describe('member pages survive malformed answers', () => {
  test('the shell with its overview', async () => {
    await checkMalformed(
      () => <Shell member={ADA} signOut={async () => undefined} light={false} toggleAppearance={() => {}} />,
      {
        runs: 20,
        samples: [
          {
            wallet: { ngn: 1500, usd: 0.97, rate: 1550 },
            member: ADA_RECORD,
            kycStatus: 'approved',
            referralCount: 2,
            unreadNotifications: 1,
          },
        ],
        interact: async () => {
          await press('USD Dollars');
          await act(async () => {
            // getByTestId throws when nothing matches, so the bottom bar must still be there after
            // a bad overview answer. Going to tab 1 and back opens another page and then the
            // overview once more.
            fireEvent.press(screen.getByTestId('tab-1'));
          });
          await act(async () => {
            fireEvent.press(screen.getByTestId('tab-0'));
          });
        },
      },
    );
  }, 120_000);

  test('the profile editor', async () => {
    await checkMalformed(() => <ProfileEditorPage member={ADA} onChanged={() => {}} />, {
      runs: 25,
      samples: [
        { member: ADA_RECORD },
        {
          roles: [
            { id: 1, role_name: 'Member', description: 'Club member', assigned: true },
            { id: 3, role_name: 'Mentor', description: 'Guides members', assigned: false },
          ],
          requests: [{ role_name: 'Mentor', message: 'I teach', status: 'pending' }],
        },
        { profilePhotoUrl: '/uploads/ada-2.png' },
      ],
      interact: async () => {
        await press('Save profile details');
        await press('Request role');
      },
    });
  }, 120_000);

  test('the presence privacy page', async () => {
    await checkMalformed(() => <PresencePrivacyPage />, {
      runs: 25,
      samples: [{ showStatus: false }],
      interact: async () => {
        const toggle = screen.queryByRole('switch', { name: /Show online status and last seen/ });
        // A bad answer may leave the page without its switch, which is allowed here; queryByRole
        // gives null in that case where getByRole would throw.
        if (!toggle) return;
        await act(async () => {
          fireEvent.press(toggle);
        });
      },
    });
  }, 120_000);
});
