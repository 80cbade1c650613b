/*
 * Runs the app twice on one platform object to show that the chosen appearance survives a restart
 * through a text file, then starts it on unusable file contents to show the fallback to dark. Each
 * start gets a new scripted API, so the platform alone carries state from one run to the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TEST_SETTINGS, testPlatform } from '../test/malformed';
import { safetyLoaded } from '../test/settled';
import { scriptedApi } from '../test/scriptedApi';
import { KestrinApp } from './KestrinApp';
import { themeTokens } from '../app/theme';

describe('the chosen appearance is kept on the device', () => {
  function appOn(platform: ReturnType<typeof testPlatform>) {
    const { api } = scriptedApi((request) =>
      request.path === 'auth/me'
        ? { json: { member: { fullName: 'Ada Obi', adminRole: 'valtorian_admin' } } }
        : { status: 404 },
    );
    return render(<KestrinApp api={api} platform={platform} settings={TEST_SETTINGS} />);
  }

  test('a light choice is written to the support directory and restored at the next start', async () => {
    const platform = testPlatform();
    const first = appOn(platform);
    await safetyLoaded();
    fireEvent.press(await screen.findByRole('button', { name: 'Toggle appearance' }));
    const path = `${await platform.directories.appSupport()}/appearance.txt`;
    // The press does not wait for the file to be written, so the content is polled until it reads
    // 'light'.
    await waitFor(async () => expect(await platform.files.readText(path)).toBe('light'));
    // The first app has to go before the second starts, or the test ids would match twice.
    first.unmount();

    appOn(platform);
    await waitFor(() =>
      expect(screen.getByTestId('workspace-desk')).toHaveStyle({ backgroundColor: themeTokens(false).page }),
    );
    // Put in force at once: no dark veil fading out over the page at every start.
    expect(screen.getByTestId('appearance-veil')).toHaveStyle({ opacity: 0 });
    await safetyLoaded();
  });

  test.each([['nonsense'], ['']])('a kept file holding %p starts in the dark appearance', async (content) => {
    const platform = testPlatform();
    // Written before the app renders, so the content is already there at start-up.
    await platform.files.writeText(`${await platform.directories.appSupport()}/appearance.txt`, content);
    appOn(platform);
    expect(await screen.findByTestId('workspace-desk')).toHaveStyle({
      backgroundColor: themeTokens(true).page,
    });
    await safetyLoaded();
  });
});
