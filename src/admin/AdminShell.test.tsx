/*
 * Renders the administrator console shell against scripted replies and checks what an
 * administrator sees and can reach. API requests go to a handler made by service, while the
 * release check goes through a mocked fetch whose answer and recorded paths live in the shared
 * mockRelease object. Most tests wait for the overview's ready marker before pressing anything,
 * since the drawer and badges draw on the same first load. Tests that need a reply to change over
 * time let the handler read a local variable, so the next request sees the new value without
 * rendering again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { FetchLike } from '../api/types';
import { readMember } from '../app/member';
import { RecordingAppInfo } from '../platform/node';
import { renderWithApi, TEST_SETTINGS } from '../test/malformed';
import { scriptedFetch, type ScriptedResponse, type ScriptHandler } from '../test/scriptedApi';
import { loaded } from '../test/settled';
import { AdminShell } from './AdminShell';
import { CONSOLE_POLL_MS } from './useConsoleIndicators';

// The console's release check goes out through the app's plain fetch: a scripted release service here.
const mockRelease: { answer: () => ScriptedResponse; paths: string[]; fetch: FetchLike } = {
  answer: () => ({ status: 404 }),
  paths: [],
  // The answer is looked up on every call, so a test can assign mockRelease.answer at any point
  // before the request goes out.
  fetch: (url, init) => scriptedFetch(() => mockRelease.answer(), [], TEST_SETTINGS.apiBaseUrl)(url, init),
};
// Jest hoists this call above the imports and lets its factory refer only to outer variables whose
// names begin with "mock". The object is read inside mockFetch, when a request is made, by which
// time the constant has been initialised.
jest.mock('./../api/fetch', () => {
  const mockFetch: FetchLike = (url, init) => {
    // Only the path is kept, so comparisons do not depend on the host or the query.
    mockRelease.paths.push(new URL(url).pathname);
    return mockRelease.fetch(url, init);
  };
  // Both exports share one function, so a request is recorded once whichever of them the app uses.
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});

const NGOZI = readMember({ id: 3, fullName: 'Ngozi Eze', adminRole: 'main_admin', isAdmin: true });

/**
 * The counts cover three badge cases: 150 passes the two-digit limit, 0 must give no badge, and
 * '2' arrives as a string yet must show like a number.
 */
const OVERVIEW = {
  members: 3,
  pendingKyc: 150,
  pendingDeposits: 0,
  pendingWithdrawals: '2',
  role: 'main_admin',
};

/**
 * Overrides are keyed by the exact request path without a leading slash and win over the defaults.
 * An override may return a promise, which lets a test hold a reply open.
 */
function service(
  overrides: Record<string, () => ScriptedResponse | Promise<ScriptedResponse>> = {},
): ScriptHandler {
  return (request) => {
    const answer = overrides[request.path];
    if (answer) return answer();
    if (request.path === 'admin/overview') return { json: OVERVIEW };
    // Two of these three count as unread: a null readAt and an absent one both mean unread, and
    // any text means read.
    if (request.path === 'notifications')
      return { json: { items: [{ id: 1, readAt: null }, { id: 2 }, { id: 3, readAt: 't' }] } };
    // A page whose data is not scripted gets a 404, so tests that open such pages can rely only on
    // what shows without data, such as the title.
    return { status: 404, json: {} };
  };
}

/**
 * The installed app is fixed at 1.3.9 build 12, the base for the release comparisons below. The
 * two spies come back beside the view so that tests can count their calls.
 */
function renderShell(handler: ScriptHandler, member = NGOZI) {
  const signOut = jest.fn(async () => undefined);
  const toggle = jest.fn();
  const view = renderWithApi(
    <AdminShell member={member} signOut={signOut} light={false} toggleAppearance={toggle} />,
    {
      handler,
      platform: { app: new RecordingAppInfo({ name: '1.3.9', build: '12' }) },
    },
  );
  return { ...view, signOut, toggle };
}

// mockRelease outlives each test, so a release or path left by one would otherwise show up in the
// next.
beforeEach(() => {
  mockRelease.answer = () => ({ status: 404 });
  mockRelease.paths = [];
});

describe('the overview', () => {
  test('shows the figures as sent, the greeting and the role; no figure while it loads', async () => {
    // The empty function only satisfies the compiler: a promise runs its executor at once, so
    // release is the real resolver before anything is rendered.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    renderShell(
      service({
        'admin/overview': async () => {
          await gate;
          return { json: OVERVIEW };
        },
      }),
    );
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('TOTAL MEMBERS')).toBeNull();
    // Opening the gate inside act lets the state updates that follow the reply be applied before
    // the test goes on.
    await act(async () => release());
    await screen.findByTestId('page-ready-console-overview');
    expect(within(screen.getByTestId('stat-TOTAL MEMBERS')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('stat-WITHDRAWAL QUEUE')).getByText('2')).toBeTruthy();
    // The name is wrapped in Unicode isolate marks, which keep its text direction from affecting
    // the words around it; a match without them would fail.
    expect(screen.getByText('Signed in as \u2068Ngozi Eze\u2069')).toBeTruthy();
    expect(screen.getByText('ROLE  MAIN ADMIN')).toBeTruthy();
  });

  test('a failure shows its sentence and Retry, and the queue badges show nothing', async () => {
    let fails = true;
    renderShell(
      service({
        'admin/overview': () =>
          fails ? { status: 500, json: {} } : { json: { ...OVERVIEW, members: null } },
      }),
    );
    await screen.findByText('Admin dashboard could not load');
    expect(screen.getByText(/HTTP 500/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open menu'));
    // No count has arrived, so the badge is absent altogether; the successful reply would have
    // given 99+ here.
    expect(within(screen.getByTestId('drawer-kyc')).queryByTestId('count-badge')).toBeNull();
    // The handler reads this flag when a request arrives, so it must change before Retry is
    // pressed.
    fails = false;
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('page-ready-console-overview');
    // The second reply has null for members, which shows as a dash and not as 0.
    expect(within(screen.getByTestId('stat-TOTAL MEMBERS')).getByText('—')).toBeTruthy();
  });
});

describe('drawer, bar and pages', () => {
  test('the drawer badges the queues (99+ from 100) and unread count; entries follow the role', async () => {
    renderShell(service());
    await screen.findByTestId('page-ready-console-overview');
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(within(screen.getByTestId('drawer-kyc')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('drawer-withdrawals')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('drawer-deposits')).queryByTestId('count-badge')).toBeNull();
    // The unread count comes from its own request, which may finish after the overview is ready,
    // hence the wait.
    await waitFor(() =>
      expect(within(screen.getByTestId('drawer-notifications')).getByText('2')).toBeTruthy(),
    );
    expect(screen.getByLabelText('Member feedback')).toBeTruthy();
    // These two entries are hidden from a main administrator; the tests below that open them sign
    // in as a super administrator.
    expect(screen.queryByLabelText('Admin permissions')).toBeNull();
    expect(screen.queryByLabelText('Valtorian Desk admin')).toBeNull();
    expect(screen.getByLabelText('2 unread notifications')).toBeTruthy();
  });

  // Every page the drawer opens, with the one title it shows (its own or the console's bar).
  const PAGES: [string, string][] = [
    ['KYC verification', 'KYC verification'],
    ['Deposits', 'Deposit reviews'],
    ['Withdrawals', 'Withdrawal reviews'],
    ['Members & roles', 'MEMBER ROLE MANAGEMENT'],
    ['Manage Members', 'MANAGE MEMBERS'],
    ['Audit history', 'Audit history'],
    ['Analytics', 'Analytics'],
    ['Security centre', 'Security centre'],
    ['App settings', 'APP SETTINGS'],
    ['Admin permissions', 'ADMIN PERMISSIONS'],
    ['Online Cooperative', 'ONLINE COOPERATIVE'],
    ['Social links', 'SOCIAL LINKS'],
    ['Member feedback', 'MEMBER FEEDBACK'],
    ['Notifications', 'NOTIFICATIONS'],
    ['Help & Support', 'ADMIN HELP & SUPPORT'],
    ['Community', 'COMMUNITY'],
    ['Academy management', 'ACADEMY MANAGEMENT'],
  ];

  // Runs as a super administrator because the list includes Admin permissions, which a main
  // administrator does not see.
  test.each(PAGES)(
    'the drawer entry %p opens its page under one title %p; Back returns with Overview highlighted',
    async (entry, title) => {
      const { requests } = renderShell(
        service(),
        readMember({ id: 4, fullName: 'Emeka', adminRole: 'super_admin', isAdmin: true }),
      );
      await screen.findByTestId('page-ready-console-overview');
      fireEvent.press(screen.getByLabelText('Open menu'));
      fireEvent.press(within(screen.getByTestId('console-drawer')).getByText(entry, { exact: true }));
      await waitFor(() => expect(screen.getByTestId('page-title')).toHaveTextContent(title));
      // Escaping keeps the title literal inside the pattern, should one contain a character
      // special to regular expressions.
      const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // The match covers the whole text and ignores case, so a page showing "Deposit reviews"
      // under a bar reading "DEPOSIT REVIEWS" would count two and fail.
      expect(screen.getAllByText(new RegExp(`^${escaped}$`, 'i'))).toHaveLength(1);
      fireEvent.press(screen.getByLabelText('Back'));
      expect(screen.queryByTestId('page-title')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Overview' })).toHaveProp('accessibilityState', {
        selected: true,
      });
      // The overview is not reloaded when a page closes.
      expect(requests.filter((r) => r.path === 'admin/overview')).toHaveLength(1);
    },
  );

  test('the console community offers "Feedback & Suggestions", which opens the feedback page over it', async () => {
    renderShell(
      service({
        'community/posts': () => ({ json: { items: [] } }),
        feedback: () => ({ json: { items: [] } }),
      }),
    );
    await screen.findByTestId('page-ready-console-overview');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(within(screen.getByTestId('console-drawer')).getByLabelText('Community'));
    const button = await screen.findByText('Feedback & Suggestions');
    await act(async () => {
      fireEvent.press(button);
    });
    expect(within(screen.getByTestId('pushed-page')).getByTestId('page-ready-feedback')).toBeTruthy();
    await act(async () => {
      // Stands for Android's hardware back button. One press must close only the pushed page and
      // leave the community page open beneath it.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('pushed-page')).toBeNull();
    expect(screen.getByTestId('page-title')).toHaveTextContent('COMMUNITY');
  });

  test('a review decision fetches the drawer and overview counts again at once', async () => {
    let pending = 1;
    const { requests } = renderShell(
      service({
        'admin/overview': () => ({ json: { ...OVERVIEW, pendingDeposits: pending } }),
        'admin/reviews/deposits': () => ({
          json: { items: [{ id: 41, status: 'pending', currency: 'NGN', amount: '10.00' }] },
        }),
        'admin/reviews/deposits/41': () => {
          // The decision empties the queue on the scripted server, so the badge can go from 1 to
          // nothing only if the overview is fetched again.
          pending = 0;
          return { json: { ok: true } };
        },
      }),
    );
    await screen.findByTestId('page-ready-console-overview');
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(within(screen.getByTestId('drawer-deposits')).getByText('1')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('console-drawer')).getByText('Deposits', { exact: true }));
    const approve = await screen.findByText('Approve & credit');
    await act(async () => {
      fireEvent.press(approve);
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    // Exactly two: the first load and the one caused by the decision.
    await waitFor(() => expect(requests.filter((r) => r.path === 'admin/overview')).toHaveLength(2));
    const unreadCounts = requests.filter((r) => r.path === 'notifications');
    expect(unreadCounts.length).toBeGreaterThanOrEqual(2);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Open menu'));
    await waitFor(() => expect(within(screen.getByTestId('drawer-deposits')).queryByText('1')).toBeNull());
  });

  test('Members in the bottom bar opens member management without taking the highlight', async () => {
    renderShell(service());
    await screen.findByTestId('page-ready-console-overview');
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    expect(screen.getByTestId('page-title')).toHaveTextContent('MANAGE MEMBERS');
    // Member management opens as a page over the overview, so the selected tab stays where it was.
    expect(screen.getByRole('tab', { name: 'Overview' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    await loaded();
  });

  test('a super administrator opens the desk workspace, whose back action returns to the console', async () => {
    renderShell(service(), readMember({ id: 4, fullName: 'Emeka', adminRole: 'super_admin', isAdmin: true }));
    await screen.findByTestId('page-ready-console-overview');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('Valtorian Desk admin'));
    expect(screen.getByTestId('workspace-desk')).toBeTruthy();
    expect(screen.queryByTestId('page-title-bar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Return to Super Admin'));
    expect(screen.queryByTestId('workspace-desk')).toBeNull();
    expect(screen.getByTestId('page-ready-console-overview')).toBeTruthy();
  });
});

describe('indicators', () => {
  // Restores the real clock even when the test that fakes it fails midway, so later tests do not
  // wait on a stopped one.
  afterEach(() => jest.useRealTimers());

  test('asks app-update/latest; a newer release badges the update button and is announced once', async () => {
    // Remote 1.4.0 against the installed 1.3.9+12.
    mockRelease.answer = () => ({ json: { version: '1.4.0' } });
    // These three stay real so that promise chains and Node's own callbacks can finish while the
    // test moves the timers by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderShell(service());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByLabelText('Update available')).toBeTruthy();
    expect(screen.getAllByText('Kestrin Orvel update 1.4.0 is available.')).toHaveLength(1);
    expect(mockRelease.paths).toEqual(['/api/mobile/app-update/latest']);
    // Its action opens the updater, and the notice goes.
    fireEvent.press(screen.getByText('UPDATE'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('KESTRIN ORVEL UPDATER')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Back')[0]);
    expect(screen.queryByText('KESTRIN ORVEL UPDATER')).toBeNull();
    expect(screen.queryByText('Kestrin Orvel update 1.4.0 is available.')).toBeNull();
    // Cleared so that the check after the next interval counts the poll alone and not the request
    // made at start.
    mockRelease.paths = [];
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CONSOLE_POLL_MS);
    });
    // The next poll finds the same release: no second notice.
    expect(mockRelease.paths).toEqual(['/api/mobile/app-update/latest']);
    expect(screen.queryByText('Kestrin Orvel update 1.4.0 is available.')).toBeNull();
    expect(screen.getByLabelText('Update available')).toBeTruthy();
  });

  // Equal versions are not an update even though the remote names no build, build 13 beats the
  // installed 12, and text that cannot be read as a version counts as no update.
  test.each([
    ['1.3.9', false],
    ['1.3.9+13', true],
    ['not a version', false],
  ])('remote %p against 1.3.9+12: update %p', async (version, newer) => {
    mockRelease.answer = () => ({ json: { version } });
    renderShell(service());
    await screen.findByTestId('page-ready-console-overview');
    await waitFor(() => expect(mockRelease.paths).toHaveLength(1));
    // The request has only been sent at this point. Without this turn the two false cases could
    // pass before the answer was handled, as the button may still carry its initial label.
    await act(async () => undefined);
    expect(screen.queryByLabelText(newer ? 'Update available' : 'Check for app updates')).toBeTruthy();
  });
});

test('sign-out from the overview runs the root action', async () => {
  const { signOut } = renderShell(service());
  await screen.findByTestId('page-ready-console-overview');
  fireEvent.press(screen.getByText('Sign out of administrator account'));
  await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
});

test('the settings page switches the appearance and writes to support by mail', async () => {
  const { toggle, platform } = renderShell(service());
  await screen.findByTestId('page-ready-console-overview');
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByLabelText('App settings'));
  // The whole row is the switch: one control, with its state, pressed anywhere on it.
  const row = screen.getByRole('switch', { name: /^Light appearance/ });
  // Unchecked matches the light={false} given by renderShell. The toggle is a spy, so pressing the
  // row does not change this state.
  expect(row.props.accessibilityState).toEqual({ checked: false, disabled: false });
  // The press lands on the description and must reach the handler of the row around it.
  fireEvent.press(screen.getByText('Use white, light gold and black across the app.'));
  expect(toggle).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Administrator support'));
  // The test platform's opener records addresses instead of leaving the app; the cast reaches that
  // list, which the declared type does not offer.
  const opener = platform.opener as unknown as { opened: string[] };
  await waitFor(() =>
    expect(opener.opened).toEqual([
      `mailto:${TEST_SETTINGS.supportEmail}?subject=Kestrin%20Orvel%20Admin%20App%20Support`,
    ]),
  );
});
