/*
 * Draws the whole member shell against a scripted service and checks it through what is on screen
 * and which requests were sent. Most tests start with `open`, which sets up routes, a fake
 * platform and the shell, and returns the recorded requests and calls. They then move about with
 * `tap`, `back` and `openMenuEntry` and read the bar through `title`. Time is faked for the whole
 * file, so delays pass only when timers are advanced. The plain fetch behind the update checks is
 * a module-level holder that `open` refills before it renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { JsonObject } from '../api/json';
import { readMember } from '../app/member';
import { resolveSettings } from '../config/settings';
import { AppProviders, renderWithApi, testPlatform } from '../test/malformed';
import { scriptedApi, scriptedFetch, type ScriptedResponse, type SentRequest } from '../test/scriptedApi';
import { nextTask, settle } from '../test/settled';
import type { FetchLike } from '../api/types';
import { sendOverviewAhead } from './overview/api';
import { Shell } from './Shell';
import { TIP_AFTER_TOUCH_MS } from '../app/TipButton';
import type { ComponentType } from 'react';
import { AppUpdaterPage } from '../updater/AppUpdaterPage';
import { AcademyPage } from './academy/AcademyPage';
import { CommunityPage } from './community/CommunityPage';
import { NotificationsPage } from './community/NotificationsPage';
import { ValtorianRequestPage } from './desk/ValtorianRequestPage';
import { FeedbackPage } from './feedback/FeedbackPage';
import { KycStatusPage } from './records/KycStatusPage';
import { OnlineCooperativePage } from './records/OnlineCooperativePage';
import { ReferralsPage } from './records/ReferralsPage';
import { SocialLinksPage } from './records/SocialLinksPage';
import { PasswordRecoveryPage } from '../auth/PasswordRecoveryPage';
import { ProfileEditorPage } from './ProfileEditorPage';
import { HelpList } from './ShellLists';
import { WalletTab } from './WalletTab';
import { InvestmentsPage } from './wallet/InvestmentsPage';
import { LiveMarketsPage } from './wallet/LiveMarketsPage';
import { TransactionsPage } from './wallet/TransactionsPage';
import { WalletTransferPage } from './wallet/WalletTransferPage';
import { ADA_RECORD } from './testMember';

// The update checks go out through the app's plain fetch: here, the same scripted service.
const mockPlainFetch: { current: FetchLike | null } = { current: null };
// Jest lifts this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with "mock". The holder is read when a request is made, not when the
// factory runs, since at that point the constant has not been set yet.
jest.mock('../api/fetch', () => {
  const mockFetch = (url: string, init: RequestInit) => {
    // Before any `open` has filled the holder, a request fails the way a fetch without a network
    // does.
    if (!mockPlainFetch.current) return Promise.reject(new TypeError('Network request failed'));
    return mockPlainFetch.current(url, init);
  };
  // Both exports are the same function, so the scripted service answers whichever of them a caller
  // uses.
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});

jest.useFakeTimers();
/**
 * The origin is repeated as plain text in the handler, in photoGets and in the expected links, so
 * it has to change in all of them together.
 */
const SETTINGS = resolveSettings(
  { serviceOrigin: 'https://club.example', supportEmail: 'help@club.example' },
  'https://club.example',
);
// The update check finds its service through the global settings.

const GOOD_OVERVIEW = {
  wallet: { ngn: '1500', usd: 0.97, rate: 1550 },
  kycStatus: 'pending_review',
  referralCount: 4,
  unreadNotifications: 2,
};

/**
 * Keys are the method, a space and the path relative to the API base, such as 'GET overview'. The
 * query is not part of the key; it is found on the request itself.
 */
type Routes = Record<string, (req: SentRequest) => ScriptedResponse | Promise<ScriptedResponse>>;

/**
 * Draws the shell for one test. Without options the member is ADA_RECORD, the overview is
 * GOOD_OVERVIEW and there are no roles; a test's own routes are spread last and so replace the
 * defaults.
 */
function open(options: { member?: JsonObject; routes?: Routes; overviews?: ScriptedResponse[] } = {}) {
  // Copied because the replies are used up by shift, which would otherwise empty the array the
  // test passed in.
  const overviews = [...(options.overviews ?? [{ json: GOOD_OVERVIEW }])];
  // Overview replies are served in order and the last one is kept for good: given a good reply and
  // a 503, the first request gets the good one, and the second and later ones the 503. Saving a
  // profile answers with the body that was sent, as if the service had accepted it unchanged.
  const routes: Routes = {
    'GET overview': () => (overviews.length > 1 ? overviews.shift()! : overviews[0]),
    'GET profile': () => ({ json: { member: options.member ?? ADA_RECORD } }),
    'GET roles': () => ({ json: { roles: [], requests: [] } }),
    'PUT profile': (req) => ({ json: { member: req.json as JsonObject } }),
    ...options.routes,
  };
  const opened: string[] = [];
  const copied: string[] = [];
  const exit = jest.fn();
  const signOut = jest.fn(async () => undefined);
  const toggleAppearance = jest.fn();
  const handler = (req: SentRequest): ScriptedResponse | Promise<ScriptedResponse> => {
    // Pictures are asked for by full address on the site itself, outside /api/, so they are
    // answered with bytes before the route table is looked at.
    if (req.path.startsWith('https://club.example/') && !req.path.includes('/api/')) {
      return { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]) };
    }
    // A path without a route gets a 404 with an empty body. A test that leaves one out sees a
    // failed request, not one that never ends.
    const route = routes[`${req.method} ${req.path}`];
    return route ? route(req) : { status: 404, json: {} };
  };
  // Requests through the plain fetch are recorded apart from those of the API, so update checks
  // must be counted here and not in `requests`.
  const plainRequests: SentRequest[] = [];
  // Has to be in place before the render below, because the shell makes its first update check
  // without being asked.
  mockPlainFetch.current = scriptedFetch(handler, plainRequests, SETTINGS.apiBaseUrl);
  const view = renderWithApi(
    <Shell
      member={readMember(options.member ?? ADA_RECORD)}
      signOut={signOut}
      light={false}
      toggleAppearance={toggleAppearance}
    />,
    {
      handler,
      settings: SETTINGS,
      platform: {
        opener: { open: async (address: string) => (opened.push(address), true) },
        clipboard: { setText: async (value: string) => void copied.push(value) },
        app: { version: async () => ({ name: '1.0.0', build: '1' }), exit },
      },
    },
  );
  // A function, so that it looks at the requests made up to the moment of the call. API paths are
  // recorded relative to their base, which leaves only the full site addresses to match.
  const photoGets = () => view.requests.filter((r) => r.path.startsWith('https://club.example/'));
  return { ...view, opened, copied, exit, signOut, toggleAppearance, photoGets, plainRequests };
}

const title = () => screen.getByTestId('shell-title').props.children;
/**
 * Sends the event React Native's BackHandler listens for on Android, so the shell's own back
 * handling runs. The async act lets the resulting updates finish before the test goes on.
 */
const back = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
// The rows under the fold are drawn once the overview's first frame has been painted.
const tapShortcut = async (label: string) => {
  await screen.findByTestId(`shortcut-${label}`);
  await tap(`shortcut-${label}`);
};
/**
 * Starts from a closed menu; the entries can be pressed only once the first tap has opened it.
 */
const openMenuEntry = async (label: string) => {
  await tap('menu-button');
  await tap(`menu-${label}`);
};

describe('Shell navigation', () => {
  test('a desk section and the chat open as pages of their own over the shell; back returns to the hub', async () => {
    // Gives the chat an empty list of messages in place of the default 404.
    open({ routes: { 'GET valtorian/chat/messages': () => ({ json: { items: [] } }) } });
    await screen.findByTestId('page-ready-overview');
    await openMenuEntry('Valtorian Desk');
    await screen.findByTestId('page-ready-desk-hub');
    // The test renderer lays nothing out, so the grid is told its size by hand before its cards
    // are pressed.
    act(() => {
      fireEvent(screen.getByTestId(/^desk-grid-/), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
      });
    });
    // Every round ends back on the hub with its title checked, which is where the next card has to
    // be pressed.
    for (const card of ['Signals', 'Private Chat']) {
      await act(async () => {
        fireEvent.press(screen.getByText(card, { exact: true }));
      });
      // Only the pushed page is left for a screen reader: no shell bar or menu over it.
      const pushed = screen.getByTestId('pushed-page');
      // Queries skip elements hidden from accessibility unless told otherwise, so null covers a
      // shell that is still mounted underneath but hidden. The same button is found again after
      // going back.
      expect(screen.queryByTestId('menu-button')).toBeNull();
      expect(within(pushed).getAllByLabelText('Back').length).toBeGreaterThan(0);
      await back();
      expect(screen.queryByTestId('pushed-page')).toBeNull();
      expect(screen.getByTestId('menu-button')).toBeTruthy();
      expect(title()).toBe('VALTORIAN DESK');
    }
  });

  // Each press of back takes off one layer. Starting from the menu over Wallet Transfer over
  // Market, the presses lead to Wallet Transfer, Market, Overview and finally the question about
  // leaving.
  test('back closes the menu, then the special page, then returns to Overview, then asks to leave', async () => {
    const { exit } = open();
    await screen.findByTestId('page-ready-overview');
    expect(title()).toBe('OVERVIEW');

    // Market is chosen first so that closing the transfer page has somewhere other than Overview
    // to return to; from the first tab the two steps could not be told apart.
    await tap('tab-3');
    expect(title()).toBe('MARKET');
    await openMenuEntry('Wallet Transfer');
    expect(title()).toBe('WALLET TRANSFER');
    expect(screen.queryByTestId('bottom-bar')).toBeNull();

    await tap('menu-button');
    expect(screen.getByLabelText('Close menu')).toBeTruthy();
    await back();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    expect(title()).toBe('WALLET TRANSFER');

    await back();
    expect(title()).toBe('MARKET');
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();

    await back();
    expect(title()).toBe('OVERVIEW');

    await back();
    expect(await screen.findByText('Exit Kestrin Orvel?')).toBeTruthy();
    // Staying is tried before leaving: the dialog must go without calling exit, and a further
    // press of back must ask again.
    await act(async () => {
      fireEvent.press(screen.getByText('Stay'));
    });
    await waitFor(() => expect(screen.queryByText('Exit Kestrin Orvel?')).toBeNull());
    expect(exit).not.toHaveBeenCalled();

    await back();
    await act(async () => {
      fireEvent.press(await screen.findByText('Exit'));
    });
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });

  test('"Account details" in Settings shows the Profile tab and closes Settings', async () => {
    open();
    await screen.findByTestId('page-ready-overview');
    await openMenuEntry('Settings');
    expect(title()).toBe('SETTINGS');
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.getByText('Light appearance')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Account details'));
    });
    expect(title()).toBe('PROFILE');
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(await screen.findByText('PERSONAL DETAILS')).toBeTruthy();
    // One press is enough to reach Overview, which shows that Settings was closed and does not lie
    // underneath the Profile tab.
    await back();
    expect(title()).toBe('OVERVIEW');
  });

  test('the bell and menu entries open their pages', async () => {
    open();
    await screen.findByTestId('page-ready-overview');
    // The name carries no count although GOOD_OVERVIEW reports 2 unread: no notifications route is
    // scripted here, and the overview's figure does not feed the bell.
    expect(screen.getByTestId('bell-button').props.accessibilityLabel).toBe('Notifications');
    expect(screen.getByLabelText('Check for app updates')).toBeTruthy();
    await tap('bell-button');
    expect(title()).toBe('NOTIFICATIONS');
    // Chosen while Notifications is open, so this also covers going from one special page straight
    // to another.
    await openMenuEntry('Academy');
    expect(title()).toBe('ACADEMY');
    await openMenuEntry('Settings');
    await act(async () => {
      fireEvent.press(screen.getByText('Online status privacy'));
    });
    expect(title()).toBe('PRESENCE PRIVACY');
    expect(await screen.findByText('ONLINE STATUS PRIVACY')).toBeTruthy();
  });

  test('a long press on a top-bar button shows its name and runs nothing; the tip goes once the finger lifts', async () => {
    const { copied } = open();
    await screen.findByTestId('page-ready-overview');
    const bar = within(screen.getByTestId('top-bar'));
    for (const label of ['Copy Kestrin UID', 'Open menu']) {
      // Hidden elements are included, so the tip is found even if it is kept from screen readers,
      // and its absence later means it is really gone.
      const tip = () => screen.queryByText(label, { includeHiddenElements: true });
      await act(async () => {
        fireEvent(bar.getByLabelText(label), 'longPress');
      });
      expect(tip()).not.toBeNull();
      // The tip does not go at once when the finger lifts; it stays for TIP_AFTER_TOUCH_MS, which
      // the faked clock has to be moved through.
      fireEvent(bar.getByLabelText(label), 'pressOut');
      await act(async () => {
        jest.advanceTimersByTime(TIP_AFTER_TOUCH_MS);
      });
      expect(tip()).toBeNull();
    }
    // Checks both buttons of the loop: a press that had run would have copied the UID or opened
    // the menu.
    expect(copied).toEqual([]);
    expect(screen.queryByText('MEMBER MENU')).toBeNull();
    expect(title()).toBe('OVERVIEW');
  });

  test('the copy button copies the UID, or empty text when the record has none', async () => {
    const withUid = open();
    await screen.findByTestId('page-ready-overview');
    expect(within(screen.getByTestId('top-bar')).getByText('KESTRIN100001')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy Kestrin UID'));
    });
    expect(withUid.copied).toEqual(['KESTRIN100001']);
    expect(screen.getByText('Kestrin UID copied')).toBeTruthy();
    // Taken down before the second shell is drawn, so that its timers and requests do not run
    // alongside.
    withUid.unmount();

    // Makes a copy without the uid; ADA_RECORD is shared by the other tests and stays as it is.
    const { uid: _uid, ...noUid } = ADA_RECORD;
    const without = open({ member: noUid });
    await screen.findByTestId('page-ready-overview');
    expect(within(screen.getByTestId('top-bar')).getByText('KESTRIN')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy Kestrin UID'));
    });
    // The clipboard is still written, with an empty text, and the notice appears as usual. The bar
    // shows "KESTRIN" where the UID would be.
    expect(without.copied).toEqual(['']);
    expect(screen.getByText('Kestrin UID copied')).toBeTruthy();
    await act(async () => {
      // Moves the faked clock on so that the notice can run out; it would not disappear by waiting
      // alone.
      jest.advanceTimersByTime(4500);
    });
    await waitFor(() => expect(screen.queryByText('Kestrin UID copied')).toBeNull());
  });

  test('help mails support with a fixed subject and opens the site', async () => {
    const { opened } = open();
    await screen.findByTestId('page-ready-overview');
    await openMenuEntry('Help & Support');
    expect(screen.getByText(/Email help@club\.example\./)).toBeTruthy();
    for (const label of [
      'Contact official support',
      'Valtorian Desk signals & access',
      'Visit website in browser',
    ]) {
      await act(async () => {
        fireEvent.press(screen.getByText(label));
      });
    }
    // Addresses are listed in the order the tiles were pressed. The two mails differ in subject
    // only, with spaces written as %20, and the third tile opens the site.
    expect(opened).toEqual([
      'mailto:help@club.example?subject=Kestrin%20Orvel%20Member%20Support',
      'mailto:help@club.example?subject=Kestrin%20Orvel%20Valtorian%20Desk%20Support',
      'https://club.example/',
    ]);
    // Unlike the three above, this tile leads to a tab inside the app.
    await act(async () => {
      fireEvent.press(screen.getByText('Deposits & withdrawals'));
    });
    expect(title()).toBe('WALLET');
  });

  test('the side menu signs out and leads to the shortcuts of the overview', async () => {
    const { signOut } = open();
    await screen.findByTestId('page-ready-overview');
    await tapShortcut('Roles & Requests');
    expect(title()).toBe('PROFILE');
    // Back to Overview first, because the shortcuts are drawn there and the previous one has led
    // to Profile.
    await tap('tab-0');
    await tapShortcut('Verify KYC');
    expect(title()).toBe('KYC VERIFICATION');
    await tap('menu-button');
    expect(within(screen.getByTestId('side-menu')).getByText('Ada Obi')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

// Where each overview shortcut and help tile leads: the title shown and the page drawn, written out
// here rather than read from the destinations table, so a tile wired to the wrong place fails.
type Opens = [tile: string, title: string | null, page: ComponentType<never>];
/**
 * Feeds leads to the same place as Market, and Announcements to the same place as Notifications.
 * App Updates has a null title because the updater lies over the shell and does not change the
 * bar.
 */
const SHORTCUTS_LEAD: Opens[] = [
  ['Wallet', 'WALLET', WalletTab],
  ['Transactions', 'TRANSACTIONS', TransactionsPage],
  ['Wallet Transfer', 'WALLET TRANSFER', WalletTransferPage],
  ['Invest', 'INVEST', InvestmentsPage],
  ['Market', 'MARKET', LiveMarketsPage],
  ['Feeds', 'MARKET', LiveMarketsPage],
  ['Community', 'COMMUNITY', CommunityPage],
  ['Notifications', 'NOTIFICATIONS', NotificationsPage],
  ['Announcements', 'NOTIFICATIONS', NotificationsPage],
  ['Verify KYC', 'KYC VERIFICATION', KycStatusPage],
  ['Referrals', 'REFERRALS', ReferralsPage],
  ['Roles & Requests', 'PROFILE', ProfileEditorPage],
  ['Online Coop', 'ONLINE COOPERATIVE', OnlineCooperativePage],
  ['Social Links', 'SOCIAL LINKS', SocialLinksPage],
  ['Feedback', 'FEEDBACK & SUGGESTIONS', FeedbackPage],
  ['Academy', 'ACADEMY', AcademyPage],
  ['Valtorian Desk', 'VALTORIAN DESK', ValtorianRequestPage],
  ['Help & Support', 'HELP & SUPPORT', HelpList],
  ['App Updates', null, AppUpdaterPage],
];
/**
 * The tile texts describe a problem, not a page, so several bear no likeness to the title they
 * lead to: "Deposits & withdrawals" ends at WALLET.
 */
const HELP_TILES_LEAD: Opens[] = [
  ['Account access & password recovery', 'PASSWORD RECOVERY', PasswordRecoveryPage],
  ['KYC & account verification', 'KYC VERIFICATION', KycStatusPage],
  ['Deposits & withdrawals', 'WALLET', WalletTab],
  ['Investments & market', 'INVEST', InvestmentsPage],
  ['Referrals & Kestrin UID', 'REFERRALS', ReferralsPage],
  ['Online Cooperative connection', 'ONLINE COOPERATIVE', OnlineCooperativePage],
  ['Community & social links', 'COMMUNITY', CommunityPage],
  ['Report a problem / send feedback', 'FEEDBACK & SUGGESTIONS', FeedbackPage],
];

const expectOpened = (shownTitle: string | null, page: ComponentType<never>) => {
  // Looks for the component itself, since a right title over a wrong page would otherwise pass.
  // The getAll query throws when there is no match.
  expect(screen.UNSAFE_getAllByType(page).length).toBeGreaterThan(0);
  // The updater covers the shell; the bar underneath keeps the title it had.
  if (shownTitle !== null) expect(title()).toBe(shownTitle);
};

describe('Shell tiles lead where they say', () => {
  // Jest fills the two %s from the front of each row, tile and then title; the component comes
  // third and stays out of the name. Each row draws its own shell, so no tile depends on where an
  // earlier one led.
  test.each(SHORTCUTS_LEAD)(
    'the overview shortcut "%s" opens its page (%s)',
    async (tile, shownTitle, page) => {
      open();
      await screen.findByTestId('page-ready-overview');
      await tapShortcut(tile);
      expectOpened(shownTitle, page);
    },
  );

  test.each(HELP_TILES_LEAD)('the help tile "%s" opens its page (%s)', async (tile, shownTitle, page) => {
    open();
    await screen.findByTestId('page-ready-overview');
    await openMenuEntry('Help & Support');
    await act(async () => {
      fireEvent.press(screen.getByText(tile));
    });
    expectOpened(shownTitle, page);
  });
});

describe('Shell indicators', () => {
  test('the badges and tooltips read the polled counts; the Community tab marks posts seen', async () => {
    // Of the three notifications the last has a readAt and does not count. That leaves 2 unread:
    // wallet_deposit goes to the Wallet tab and KYC_Approved, despite its capitals, to the Profile
    // tab, one each.
    const { requests } = open({
      routes: {
        'GET notifications': () => ({
          json: {
            items: [
              { type: 'wallet_deposit' },
              { type: 'KYC_Approved' },
              { type: 'wallet', readAt: '2026-03-01T10:00:00Z' },
            ],
          },
        }),
        'GET community/posts': () => ({ json: { items: [{ id: 4 }, { id: 9 }] } }),
      },
    });
    await screen.findByTestId('page-ready-overview');
    await screen.findByLabelText('2 unread notifications');
    const bar = screen.getByTestId('bottom-bar');
    expect(within(screen.getByTestId('tab-1')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('tab-5')).getByText('1')).toBeTruthy();
    // Exactly two badges in the bar, so no further tab has one, Community included.
    expect(within(bar).getAllByTestId('count-badge')).toHaveLength(2);
    await tap('menu-button');
    // The menu entry shows the total of 2, where the tabs show their own share.
    expect(within(screen.getByTestId('menu-Notifications')).getByText('2')).toBeTruthy();

    // Posts may already have been asked for by polling, so the checks below compare with this
    // number and not with a fixed total.
    const before = requests.filter((r) => r.path === 'community/posts').length;
    const feeds = () => requests.filter((r) => r.path === 'community/posts');
    await tap('menu-Community');
    expect(title()).toBe('COMMUNITY');
    // Opening the page: one request, read by the marker and by the page.
    await screen.findByTestId('page-ready-community');
    expect(feeds()).toHaveLength(before + 1);
    // Choosing the tab again while it is shown moves the marker again.
    await tap('tab-4');
    await waitFor(() => expect(feeds()).toHaveLength(before + 2));
  });

  test('the update button shows the updater over the shell; back closes it and checks again quietly', async () => {
    const { plainRequests } = open();
    await screen.findByTestId('page-ready-overview');
    // Counts one check when the shell starts, a second when the updater opens and a third when
    // back closes it.
    const checks = () => plainRequests.filter((r) => r.path === 'app-update/migration/latest').length;
    await waitFor(() => expect(checks()).toBe(1));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Check for app updates'));
    });
    expect(await screen.findByText('Check again')).toBeTruthy();
    await waitFor(() => expect(checks()).toBe(2));
    await back();
    await waitFor(() => expect(screen.queryByText('Check again')).toBeNull());
    expect(title()).toBe('OVERVIEW');
    await waitFor(() => expect(checks()).toBe(3));
  });
});

describe('Shell overview', () => {
  test('without a wallet the card shows naira zero, and the dollar view says FX unavailable with the rate note', async () => {
    // The service has answered but sent no wallet, and this is the case that shows zero. Before
    // any answer the amount is a dash instead, as noFigures checks.
    open({ overviews: [{ json: { kycStatus: 'approved' } }] });
    await screen.findByTestId('page-ready-overview');
    expect(screen.getByTestId('balance-amount').props.children).toBe('₦0.00');
    expect(screen.getByText(/Exchange-rate reference unavailable/)).toBeTruthy();
    expect(screen.getByText('APPROVED')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('USD Dollars'));
    });
    expect(screen.getByTestId('balance-amount').props.children).toBe('FX unavailable');
    expect(screen.getByText('Combined wallet value · USD')).toBeTruthy();
  });

  test('a failed refresh after a good one keeps the figures and shows the failure on the Overview only', async () => {
    const { requests } = open({
      overviews: [
        { json: GOOD_OVERVIEW },
        { status: 503, json: { message: 'Scheduled maintenance until 02:00.' } },
      ],
    });
    await screen.findByTestId('page-ready-overview');
    // The naira figure is the given ngn with two decimals, not a conversion: 0.97 × 1550 would
    // give 1503.50.
    expect(screen.getByTestId('balance-amount').props.children).toBe('₦1500.00');
    // Comes from 'pending_review', with the underscore turned into a space and the letters into
    // capitals.
    expect(screen.getByText('PENDING REVIEW')).toBeTruthy();
    expect(screen.queryByText(/Exchange-rate reference unavailable/)).toBeNull();

    await act(async () => {
      // There is no pull gesture in the test renderer, so the refresh control's handler is called
      // directly.
      screen.getByTestId('page-ready-overview').props.refreshControl.props.onRefresh();
    });
    await screen.findByText('Scheduled maintenance until 02:00.');
    // Two requests mean the 503 really was served; without this, unchanged figures would prove
    // nothing.
    expect(requests.filter((r) => r.path === 'overview')).toHaveLength(2);
    expect(screen.getByTestId('balance-amount').props.children).toBe('₦1500.00');
    expect(screen.getByText('PENDING REVIEW')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();

    // The currency choice is shared with the Wallet tab, which shows no failure.
    await act(async () => {
      fireEvent.press(screen.getByText('USD Dollars'));
    });
    await tap('tab-1');
    // Given by the service as usd, and shown here without choosing the currency a second time.
    expect(screen.getByTestId('balance-amount').props.children).toBe('USD 0.97');
    expect(screen.queryByText('Scheduled maintenance until 02:00.')).toBeNull();
  });

  // Describes an overview that has not answered yet. The zero amount, NOT SUBMITTED and 0 are what
  // missing data could be mistaken for, so none may appear. The five dashes are the balance plus
  // verification, referrals, notifications and the identifier.
  const noFigures = () => {
    expect(screen.getByTestId('balance-amount').props.children).toBe('—');
    for (const figure of ['₦0.00', 'NOT SUBMITTED', '0']) expect(screen.queryByText(figure)).toBeNull();
    expect(screen.queryByText(/Exchange-rate reference unavailable/)).toBeNull();
    // Verification, referrals, notifications and the identifier all wait for the service.
    expect(screen.getAllByText('—')).toHaveLength(5);
  };

  test('an overview that answered before the shell was drawn shows in its first frame and is not asked again', async () => {
    // `open` draws the shell straight away, so this test builds its own API in order to send the
    // overview request before the render.
    const { api, requests } = scriptedApi(
      (req) => (req.path === 'overview' ? { json: GOOD_OVERVIEW } : { status: 404, json: {} }),
      { baseUrl: SETTINGS.apiBaseUrl },
    );
    await sendOverviewAhead(api);
    render(
      <AppProviders platform={testPlatform()} api={api} settings={SETTINGS}>
        <Shell
          member={readMember(ADA_RECORD)}
          signOut={async () => undefined}
          light={false}
          toggleAppearance={() => undefined}
        />
      </AppProviders>,
    );
    // Nothing can arrive inside the render's own act: the figures are in the first frame.
    expect(screen.getByTestId('page-ready-overview')).toBeTruthy();
    // Read without waiting; a find query would also pass if the figures came a moment later.
    expect(screen.getByTestId('balance-amount').props.children).toBe('₦1500.00');
    // Gives the shell time to send a second request if it were going to, so the count of one below
    // means something.
    await settle();
    expect(requests.filter((r) => r.path === 'overview')).toHaveLength(1);
  });

  test('while the overview loads it shows placeholders, not figures of its own', async () => {
    // Keeps the resolver of the overview's promise so the test decides when the service answers.
    // The empty function is a placeholder until the shell has asked, which is why `answer` is
    // called only after the loading state has been checked.
    let answer: (response: ScriptedResponse) => void = () => undefined;
    open({
      routes: { 'GET overview': () => new Promise<ScriptedResponse>((resolve) => (answer = resolve)) },
    });
    // The tab has this testID while it loads and 'page-ready-overview' afterwards, so finding it
    // shows the placeholders are being looked at.
    await screen.findByTestId('overview-tab');
    noFigures();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer({ json: GOOD_OVERVIEW }));
    await screen.findByTestId('page-ready-overview');
    expect(screen.getByTestId('balance-amount').props.children).toBe('₦1500.00');
    expect(screen.getByLabelText('YOUR KESTRIN ID KESTRIN100001')).toBeTruthy();
  });

  test('a first overview that fails shows its sentence and a retry at the top, and still no figures', async () => {
    // The first reply is a page of HTML with status 500. None of it may reach the member, who sees
    // the app's own sentence; the good reply is kept for the retry.
    const { requests } = open({
      overviews: [
        { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
        { json: GOOD_OVERVIEW },
      ],
    });
    const failure = await screen.findByTestId('failure-view');
    expect(within(failure).getByText('Could not load account data.')).toBeTruthy();
    // The failure comes before the greeting, on the first screen.
    const order = screen
      .getAllByText(/^(Could not load account data\.|Your kingdom starts here\.)$/)
      .map((node) => node.props.children);
    // Matches come back in the order of the tree, so the array also proves which of the two is
    // drawn first.
    expect(order).toEqual(['Could not load account data.', 'Your kingdom starts here.']);
    noFigures();

    await act(async () => {
      fireEvent.press(within(failure).getByText('Retry'));
    });
    await screen.findByTestId('page-ready-overview');
    // The retry sends exactly one more request, and it receives the second reply.
    expect(requests.filter((r) => r.path === 'overview')).toHaveLength(2);
    expect(screen.queryByTestId('failure-view')).toBeNull();
    expect(screen.getByTestId('balance-amount').props.children).toBe('₦1500.00');
  });

  test('the Wallet tab shows no amount before the first overview either', async () => {
    // A single reply is repeated for every request, so the overview stays unavailable throughout
    // the test.
    open({ overviews: [{ status: 503, json: { message: 'Scheduled maintenance until 02:00.' } }] });
    await screen.findByText('Scheduled maintenance until 02:00.');
    await tap('tab-1');
    expect(screen.getByTestId('balance-amount').props.children).toBe('—');
    // The failure has been seen on Overview already; the Wallet tab is expected to show only the
    // dash.
    expect(screen.queryByText('Scheduled maintenance until 02:00.')).toBeNull();
  });

  test('names shown in the menu drop direction controls', async () => {
    // Two Unicode direction controls and a control character are mixed into the name. They must go
    // while the ordinary space stays, leaving "Ada Obi".
    open({ member: { ...ADA_RECORD, fullName: '\u2067Ada\u202E Obi\u0007' } });
    await screen.findByTestId('page-ready-overview');
    await tap('menu-button');
    expect(within(screen.getByTestId('side-menu')).getByText('Ada Obi')).toBeTruthy();
  });

  test('the side menu is drawn when it first opens, its avatar showing the picture fetched ahead in that frame', async () => {
    const { photoGets } = open();
    await screen.findByTestId('page-ready-overview');
    // The picture is fetched although the menu has not been opened, which is the head start the
    // test relies on.
    await waitFor(() => expect(photoGets()).toHaveLength(1));
    await settle();
    // Hidden elements are included, so null means the menu has not been drawn at all, not merely
    // that it is out of sight.
    expect(screen.queryByTestId('side-menu', { includeHiddenElements: true })).toBeNull();

    // No answer can arrive inside a synchronous act: the picture is there because it came ahead.
    act(() => {
      fireEvent.press(screen.getByTestId('menu-button'));
    });
    expect(within(screen.getByTestId('side-menu')).getByTestId('member-photo')).toBeTruthy();
    // Still one request: opening the menu used the picture already fetched.
    expect(photoGets()).toHaveLength(1);
    await settle();
  });

  test('after a profile save the side-menu avatar fetches the picture again and the overview is refreshed', async () => {
    const { requests, photoGets } = open();
    await screen.findByTestId('page-ready-overview');
    await waitFor(() => expect(photoGets()).toHaveLength(1));
    // The v in the query tells the avatars apart. The menu keeps this number while the profile
    // page asks for the same picture with its own.
    const menuVersion = photoGets()[0].query.v;

    await tap('tab-5');
    await screen.findByTestId('page-ready-profile');
    // The second request belongs to the avatar on the profile page.
    await waitFor(() => expect(photoGets()).toHaveLength(2));
    // Switching tabs and loading the profile fetch nothing for the menu's avatar.
    expect(photoGets().filter((r) => r.query.v === menuVersion)).toHaveLength(1);

    // Moves the faked clock on before saving, so that a version taken from the time comes out
    // higher than the menu's first one.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Save profile details'));
      await nextTask();
    });
    await screen.findByText('Your profile details were saved.');
    // One request more, not two: a save leaves the profile page's photoVersion alone, so only the
    // menu's avatar asks again.
    await waitFor(() => expect(photoGets()).toHaveLength(3));
    const renewed = photoGets()[2];
    // The address is the same as before the save; the higher v alone is what makes it a new
    // request.
    expect(renewed.path).toBe('https://club.example/uploads/ada.png');
    expect(Number(renewed.query.v)).toBeGreaterThan(Number(menuVersion));
    // The first request came from opening the shell, the second from the save.
    await waitFor(() => expect(requests.filter((r) => r.path === 'overview')).toHaveLength(2));
    await settle();
  });
});
