/*
 * Drives the real start-up path, from building the client to signing in, on a platform whose
 * support directory cannot be had. The scripted server hands out a cookie at login, and the test
 * looks for it on the request that follows.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Entry, startClient } from './Entry';
import { scriptedFetch, type SentRequest } from '../test/scriptedApi';
import { AppProviders, TEST_SETTINGS, testPlatform } from '../test/malformed';

const MEMBER = { id: 1, uid: 'KESTRIN100001', fullName: 'Ada Okafor' };

describe('Entry', () => {
  test('without an application-support directory the app still starts and keeps the session for the run', async () => {
    const requests: SentRequest[] = [];
    let signedIn = false;
    const fetch = scriptedFetch(
      (request) => {
        if (request.path === 'auth/login') {
          signedIn = true;
          return { json: { member: MEMBER }, setCookies: ['sid=abc; Path=/; HttpOnly'] };
        }
        // Signed out until the login has been answered, so the sign-in page has to appear first.
        if (request.path === 'auth/me')
          return signedIn ? { json: { member: MEMBER } } : { status: 401, json: {} };
        return { json: {} };
      },
      requests,
      TEST_SETTINGS.apiBaseUrl,
    );
    const platform = testPlatform({
      directories: {
        // The rejection turns into a null cookie place, which leaves the jar in memory for this
        // run.
        appSupport: () => Promise.reject(new Error('no storage')),
        temp: () => Promise.resolve('/tmp'),
      },
    });
    render(
      <AppProviders platform={platform}>
        <Entry
          platform={platform}
          settings={TEST_SETTINGS}
          started={startClient(platform, TEST_SETTINGS, fetch)}
        />
      </AppProviders>,
    );

    fireEvent.changeText(await screen.findByLabelText('Email or username'), 'ada_member');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Kestrin!2026demo');
    fireEvent.press(screen.getByText('SIGN IN'));
    // Waits for a request other than the check and the login, since that one has to carry the new
    // cookie.
    await waitFor(() =>
      expect(requests.some((r) => r.path !== 'auth/login' && r.path !== 'auth/me')).toBe(true),
    );
    // With the login at index 1, for example, the slice starts at index 2.
    const afterLogin = requests.slice(requests.findIndex((r) => r.path === 'auth/login') + 1);
    expect(afterLogin[0].headers.Cookie ?? afterLogin[0].headers.cookie).toBe('sid=abc');
  });
});
