import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithApi, TEST_SETTINGS } from '../test/malformed';
import { PasswordRecoveryPage } from './PasswordRecoveryPage';

test.each(['dark', 'light'] as const)(
  '%s: the recovery card shows its texts and opens only the official recovery page',
  async (appearance) => {
    const opened: string[] = [];
    const { requests } = renderWithApi(<PasswordRecoveryPage />, {
      // Required by the helper but not expected to be called, as the request count at the end
      // confirms.
      handler: () => ({ status: 404 }),
      appearance,
      platform: {
        opener: {
          open: async (address) => {
            opened.push(address);
            return true;
          },
        },
      },
    });
    // The sentences are wrapped in the source; on screen they must read as one line each.
    for (const sentence of [
      'PASSWORD RECOVERY',
      'For account security, use the official password recovery page. Enter only your registered email and follow the instructions sent to your inbox. Never share your password or verification code.',
      'This opens the official recovery page because password-reset tokens must be handled by the secure account service.',
    ]) {
      // Matches the full text, so a stray line break or a doubled space inside a sentence fails
      // the test.
      expect(screen.getByText(sentence)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'OPEN SECURE RECOVERY' }));
    await waitFor(() => expect(opened).toEqual([`${TEST_SETTINGS.serviceOrigin}/forgot-password`]));
    expect(requests).toHaveLength(0);
  },
);
