/*
 * Renders the root over a scripted server and follows a session from the first check to sign-out:
 * which workspace a member record opens, what is drawn while the check is pending, and which
 * answer wins when a check and a sign-in overlap. The session hint decides whether the first frame
 * is a progress indicator or the sign-in page, and the tests read it back to see what the next
 * start would do. The recorded requests prove what was sent and in what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TransportFailure } from '../api/failures';
import type { JsonObject } from '../api/json';
import { checkMalformed, TEST_SETTINGS, testPlatform } from '../test/malformed';
import { nextTask, safetyLoaded } from '../test/settled';
import { scriptedApi, type ScriptHandler, type ScriptedResponse } from '../test/scriptedApi';
import { MemorySessionHint } from '../platform/node';
import { KestrinApp } from './KestrinApp';

const SIGN_IN = 'Welcome back, Kestrin.';

/**
 * No `session` is passed, so the root sends the check itself. The default hint says a session may
 * exist, which makes the first frame the progress indicator.
 */
function renderApp(handler: ScriptHandler, session = new MemorySessionHint(true)) {
  const { api, requests } = scriptedApi(handler);
  const view = render(<KestrinApp api={api} platform={testPlatform({ session })} settings={TEST_SETTINGS} />);
  return { ...view, requests, session };
}

/** A handler whose session check answers only when `release` is called. */
function heldCheck(answer: () => ScriptedResponse, rest: ScriptHandler = () => ({ status: 404, json: {} })) {
  // The promise executor runs at once, so `release` already holds the resolver when this function
  // returns; the empty function merely satisfies the type until then.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const handler: ScriptHandler = async (request) => {
    // Other requests pass the gate, so a sign-in can finish while the check is still held.
    if (request.path !== 'auth/me') return rest(request);
    await gate;
    return answer();
  };
  return {
    handler,
    release: () =>
      act(async () => {
        // Opening the gate and waiting a task inside `act` lets the state changes caused by the
        // answer settle before the test goes on.
        release();
        await nextTask();
      }),
  };
}

/** Answers `auth/me` with `me`, `auth/logout` with `logout`, anything else with 404. */
function service(
  me: () => ScriptedResponse | Promise<ScriptedResponse>,
  logout: () => ScriptedResponse = () => ({ status: 204 }),
): ScriptHandler {
  return (request) => {
    if (request.path === 'auth/me') return me();
    if (request.path === 'auth/logout') return logout();
    // The console's overview, so that it greets the administrator.
    if (request.path === 'admin/overview') return { json: {} };
    return { status: 404, json: {} };
  };
}

const withMember = (member: JsonObject) => service(() => ({ json: { member } }));

describe('session restore and routing', () => {
  // The first row covers case and surrounding spaces in the role, and also precedence: `isAdmin`
  // alone opens the console, yet together with the desk role the desk wins.
  test.each<[string, JsonObject, string]>([
    [
      'Valtorian Admin in capitals with spaces and isAdmin true',
      { adminRole: ' VALTORIAN ADMIN ', isAdmin: true },
      'workspace-desk',
    ],
    ['isValtorianAdmin true', { isValtorianAdmin: true }, 'workspace-desk'],
    ['the role finance', { adminRole: 'finance' }, 'workspace-console'],
    ['isAdmin true', { isAdmin: true }, 'workspace-console'],
  ])('%s opens its workspace', async (_name, member, testID) => {
    renderApp(withMember({ id: 7, fullName: 'Ada Obi', ...member }));
    expect(await screen.findByTestId(testID)).toBeTruthy();
    // The workspace's own figures follow its first frame.
    expect(await screen.findByText('Signed in as \u2068Ada Obi\u2069')).toBeTruthy();
  });

  // Rights need a real value: an empty role grants nothing, and the text "true" does not count as
  // the boolean.
  test.each<[string, JsonObject]>([
    ['a null role', { adminRole: null }],
    ['an empty role', { adminRole: '' }],
    ['no role', {}],
    ['isAdmin as the text "true"', { isAdmin: 'true' }],
  ])('%s opens the member shell', async (_name, member) => {
    renderApp(withMember({ id: 7, fullName: 'Ada Obi', ...member }));
    expect(await screen.findByTestId('member-shell')).toBeTruthy();
    await safetyLoaded();
    expect(screen.queryByTestId('workspace-desk')).toBeNull();
    expect(screen.queryByTestId('workspace-console')).toBeNull();
    expect(screen.queryByText(SIGN_IN)).toBeNull();
  });

  // Whether the check ends with no member or with a failure, the root leaves the member null and
  // stops loading, so these cases look alike to the user.
  test.each<[string, () => ScriptedResponse]>([
    ['401', () => ({ status: 401, json: { error: 'unauthenticated' } })],
    ['403', () => ({ status: 403, json: { message: 'Blocked.' } })],
    ['a body without a member', () => ({ json: { ok: true } })],
    [
      'no connection',
      () => {
        throw new TransportFailure('connectionError', 'Network request failed');
      },
    ],
  ])('%s shows the sign-in page after the progress indicator, with no message', async (_name, answer) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { requests } = renderApp(
      service(async () => {
        // Holding the answer keeps the progress indicator on screen long enough to be asserted;
        // the connection failure is likewise thrown after the gate.
        await gate;
        return answer();
      }),
    );
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText(SIGN_IN)).toBeNull();
    await act(async () => release());
    expect(await screen.findByText(SIGN_IN)).toBeTruthy();
    expect(screen.queryByTestId('message-failure')).toBeNull();
    // The exact list shows that the check is not repeated, and that the member's frame drawn ahead
    // sends nothing through this client.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET auth/me']);
  });
});

describe('a device that holds no session', () => {
  test('draws the sign-in page at once, and still follows a session the check finds', async () => {
    const check = heldCheck(() => ({ json: { member: { id: 7, fullName: 'Ada Obi' } } }));
    const { session } = renderApp(check.handler, new MemorySessionHint(false));
    // A synchronous query, because the page has to be there in the first render, with the check
    // still unanswered.
    expect(screen.getByText(SIGN_IN)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    await check.release();
    expect(await screen.findByTestId('member-shell')).toBeTruthy();
    await safetyLoaded();
    // The hint started as false; the check's answer turned it to true, so the next start will wait
    // for its session.
    expect(session.exists).toBe(true);
  });

  test('a sign-in made while the check is under way is not undone by its late "signed out"', async () => {
    const check = heldCheck(
      () => ({ status: 401, json: {} }),
      (request) =>
        request.path === 'auth/login'
          ? { json: { member: { id: 7, fullName: 'Ada Obi' } } }
          : { status: 404, json: {} },
    );
    const { session } = renderApp(check.handler, new MemorySessionHint(false));
    fireEvent.changeText(screen.getByLabelText('Email or username'), 'ada_member');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Kestrin!2026demo');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(await screen.findByTestId('member-shell')).toBeTruthy();
    await safetyLoaded();
    // The 401 arrives after the member shell is up. Without the `signedInHere` guard, a null
    // answer would clear the member and reset the hint to false.
    await check.release();
    expect(screen.getByTestId('member-shell')).toBeTruthy();
    expect(screen.queryByText(SIGN_IN)).toBeNull();
    expect(session.exists).toBe(true);
  });
});

describe('signing in and out', () => {
  test('a sign-in routes to the workspace; sign-out returns even when logout fails', async () => {
    const { requests, session } = renderApp((request) => {
      if (request.path === 'auth/me') return { status: 401, json: {} };
      if (request.path === 'auth/login')
        return { json: { member: { fullName: 'Desk Lead', adminRole: 'valtorian_desk_admin' } } };
      // The root drops the member and the hint only when `endSession` returns null, so this case
      // relies on an unreachable server still ending the session on the device.
      if (request.path === 'auth/logout') throw new TransportFailure('connectionError', 'offline');
      return { status: 404, json: {} };
    });
    fireEvent.changeText(await screen.findByLabelText('Email or username'), 'desk@kestrin.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Kestrin!2026demo');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(await screen.findByTestId('workspace-desk')).toBeTruthy();
    await safetyLoaded();

    expect(session.exists).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out of Valtorian Desk' }));
    expect(await screen.findByText(SIGN_IN)).toBeTruthy();
    // No overview request appears between login and logout: it is sent ahead only for records that
    // route to the member workspace.
    expect(requests.map((r) => r.path)).toEqual(['auth/me', 'auth/login', 'auth/logout']);
    // The next start draws the sign-in page without waiting.
    expect(session.exists).toBe(false);
  });
});

test('a member sign-in sends the overview as login answers, and the shell reads that one answer', async () => {
  let overviews = 0;
  let shellAtFirstOverview: boolean | undefined;
  const { requests } = renderApp((request) => {
    if (request.path === 'auth/me') return { status: 401, json: {} };
    if (request.path === 'auth/login')
      return { json: { member: { fullName: 'Ada Obi', uid: 'KESTRIN100001' } } };
    if (request.path === 'overview') {
      overviews++;
      // `??=` assigns only while the value is undefined. Once the first request has stored false,
      // a later one made with the shell on screen cannot turn it to true.
      shellAtFirstOverview ??= screen.queryByTestId('member-shell') !== null;
      return { json: { wallet: { ngn: 1234.5, usd: 0, rate: 1500 } } };
    }
    return { status: 404, json: {} };
  });
  fireEvent.changeText(await screen.findByLabelText('Email or username'), 'ada');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Kestrin!2026demo');
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  expect(await screen.findByText('TOTAL WALLET BALANCE')).toBeTruthy();
  // Gives a second overview request from the freshly drawn shell a turn to show up before the
  // requests are counted.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  const paths = requests.map((r) => r.path);
  // Sent next after the sign-in, before anything the shell asks for.
  expect(paths.slice(0, 3)).toEqual(['auth/me', 'auth/login', 'overview']);
  // One request in total means the shell used the answer sent ahead instead of asking again.
  expect(overviews).toBe(1);
  // False also proves that the request was seen: had none come, the value would still be undefined
  // and fail.
  expect(shellAtFirstOverview).toBe(false);
});

// Thirty runs render the whole root, hence a limit of 120,000 ms, two minutes, in place of the
// default.
test('the root survives malformed answers to the session question', async () => {
  await checkMalformed((api) => <KestrinApp api={api} platform={testPlatform()} settings={TEST_SETTINGS} />, {
    runs: 30,
    samples: [
      {
        member: { id: 7, fullName: 'Ada Obi', adminRole: 'finance', isAdmin: false, isValtorianAdmin: false },
      },
    ],
  });
}, 120_000);
