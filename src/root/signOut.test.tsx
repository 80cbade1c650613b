/*
 * Checks signing out at two levels: the device and browser forms of endSession called directly,
 * then the whole root with one of them plugged in. The device tests use a real cookie directory,
 * to show that the stored session goes whatever the service answers. The browser tests look at the
 * returned outcome, which is null or the failure message. The root tests choose their form through
 * a shared variable that is set before the press and put back after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { createCookieStore } from '../api/cookies';
import { TransportFailure } from '../api/failures';
import { KestrinApi } from '../api/KestrinApi';
import { KestrinApp } from './KestrinApp';
import { TEST_SETTINGS, testPlatform } from '../test/malformed';
import { scriptedApi, scriptedFetch, type ScriptedResponse, type SentRequest } from '../test/scriptedApi';
import { endSession as endWebSession, SIGN_OUT_FAILED } from '../auth/endSession.web';

// The device twin as it is; the root below gets whichever twin a test picks.
const { endSession } = jest.requireActual<typeof import('../auth/endSession')>('../auth/endSession');

/**
 * Throws instead of returning, since an unreachable service gives no status at all; the return
 * type lets it stand in the tables beside real answers.
 */
const offline = (): ScriptedResponse => {
  throw new TransportFailure('connectionError', 'Network request failed');
};

const logoutAnswers: [string, () => ScriptedResponse][] = [
  ['answers 204', () => ({ status: 204 })],
  ['answers 500', () => ({ status: 500, json: {} })],
  ['cannot be reached', offline],
];

describe('signing out on the device', () => {
  test.each(logoutAnswers)('when the service %s, the stored cookies are deleted', async (_name, logout) => {
    const platform = testPlatform();
    const directory = join(await platform.directories.appSupport(), '.kestrin-cookies');
    const requests: SentRequest[] = [];
    const fetch = scriptedFetch(
      (request) => {
        // The login answer sets a cookie, so that there is something on disk for the sign-out to
        // delete.
        if (request.path === 'auth/login')
          return { json: { member: { id: 1 } }, setCookies: ['ko_session=abc; Path=/; HttpOnly'] };
        if (request.path === 'auth/logout') return logout();
        return { json: {} };
      },
      requests,
      TEST_SETTINGS.apiBaseUrl,
    );
    const cookies = createCookieStore(platform, directory)!;
    const api = new KestrinApi({ baseUrl: TEST_SETTINGS.apiBaseUrl, cookies, fetch });
    await api.login('ada_member', 'pw');
    // The file follows once the burst of requests has ended.
    await cookies.settled?.();
    // Without this check the empty directory expected after the sign-out would prove nothing, as
    // it could have been empty all along.
    expect(readdirSync(directory)).not.toEqual([]);

    await expect(endSession(api)).resolves.toBeNull();
    await cookies.settled?.();
    expect(readdirSync(directory)).toEqual([]);
    // An empty directory says nothing of a copy held in memory, so one more request is sent to
    // show that it carries no cookie, under either spelling of the header.
    await api.overview();
    expect(requests.at(-1)?.headers.Cookie ?? requests.at(-1)?.headers.cookie).toBeUndefined();
  });
});

describe('signing out in the browser', () => {
  test.each<[string, () => ScriptedResponse, string | null]>([
    ['answers 204', () => ({ status: 204 }), null],
    ['answers 401 (the session is already over)', () => ({ status: 401, json: {} }), null],
    ['answers 500', () => ({ status: 500, json: {} }), SIGN_OUT_FAILED],
    ['cannot be reached', offline, SIGN_OUT_FAILED],
  ])('when the service %s', async (_name, logout, outcome) => {
    const { api } = scriptedApi(logout, { baseUrl: TEST_SETTINGS.apiBaseUrl });
    await expect(endWebSession(api)).resolves.toBe(outcome);
  });
});

// Jest lifts this call above the imports, so the factory may run before mockTwin has its value.
// The variable is therefore read inside endSession, at the time of the call, and its name starts
// with "mock" because Jest's hoisting refuses other outside variables in a factory.
jest.mock('../auth/endSession', () => {
  const twins = {
    device: jest.requireActual('../auth/endSession'),
    web: jest.requireActual('../auth/endSession.web'),
  };
  return {
    endSession: (api: KestrinApi) => (mockTwin.current === 'web' ? twins.web : twins.device).endSession(api),
  };
});
const mockTwin = { current: 'device' as 'device' | 'web' };
afterEach(() => {
  mockTwin.current = 'device';
});

describe('the root', () => {
  function signedInApp(logout: () => ScriptedResponse) {
    // The answer to auth/me already holds a member with a desk role, so the root opens the desk
    // without a sign-in form.
    const { api, requests } = scriptedApi(
      (request) => {
        if (request.path === 'auth/me')
          return { json: { member: { fullName: 'Desk Lead', adminRole: 'valtorian_desk_admin' } } };
        if (request.path === 'auth/logout') return logout();
        return { status: 404, json: {} };
      },
      { baseUrl: TEST_SETTINGS.apiBaseUrl },
    );
    render(<KestrinApp api={api} platform={testPlatform()} settings={TEST_SETTINGS} />);
    return requests;
  }

  test('in the browser a failed logout keeps the member signed in and says so; a later one that works signs out', async () => {
    mockTwin.current = 'web';
    let reachable = false;
    // The flag is read at each logout, so the same mounted app fails on the first press and
    // succeeds on the second.
    signedInApp(() => (reachable ? { status: 204 } : offline()));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out of Valtorian Desk' }));
    expect(await screen.findByText(SIGN_OUT_FAILED)).toBeTruthy();
    expect(screen.getByTestId('workspace-desk')).toBeTruthy();

    reachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Sign out of Valtorian Desk' }));
    expect(await screen.findByText('Welcome back, Kestrin.')).toBeTruthy();
  });

  test('on the device an unreachable service still signs out, without a notice', async () => {
    signedInApp(offline);
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out of Valtorian Desk' }));
    expect(await screen.findByText('Welcome back, Kestrin.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(SIGN_OUT_FAILED)).toBeNull());
  });
});
