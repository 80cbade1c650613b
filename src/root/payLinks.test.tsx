/*
 * Follows payment links from the platform's link source through sign-in to the wallet transfer
 * page, with the whole app running on a scripted service. The service answers by path, and the
 * recorded requests show what was looked up or sent and, just as important, what was not. A link
 * may be there before the app starts, through the ScriptedLinks constructor, or arrive later
 * through send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { JsonObject } from '../api/json';
import { OWN_UID_REFUSED, UID_REFUSED } from '../app/uid';
import { press, type } from '../member/wallet/testKit';
import { MemorySessionHint, ScriptedLinks } from '../platform/node';
import { TEST_SETTINGS, testPlatform } from '../test/malformed';
import { safetyLoaded } from '../test/settled';
import { scriptedApi, type ScriptedResponse, type SentRequest } from '../test/scriptedApi';
import { KestrinApp } from './KestrinApp';

const ADA = { id: 1, fullName: 'Ada Obi', uid: 'KESTRIN100001' };
const TUNDE = { name: 'Tunde Bakare', uid: 'KESTRIN100002' };
const VERIFIED = 'Tunde Bakare · KESTRIN100002';
const NOT_FOUND = 'No member was found with that Kestrin UID.';

const DESK = { id: 5, fullName: 'Desk Lead', adminRole: 'valtorian_desk_admin', uid: 'KESTRIN100005' };

/** The service: signed out until the sign-in unless `signedIn`; the sign-in is the next of `accounts`. */
function service(signedIn: JsonObject | null, accounts: JsonObject[]) {
  // signedIn is fixed for the life of the service, so auth/me keeps its first answer even after a
  // login or logout.
  return (request: SentRequest): ScriptedResponse => {
    if (request.path === 'auth/me')
      return signedIn ? { json: { member: signedIn } } : { status: 401, json: {} };
    // Each login takes the next account off the array, and Ada signs in once it is empty. The
    // caller's array is used up in the process.
    if (request.path === 'auth/login') return { json: { member: accounts.shift() ?? ADA } };
    if (request.path === 'auth/logout') return { status: 204 };
    if (request.path === 'wallet/balances') return { json: { ngn: '5000.00', usd: '10.00' } };
    // The exact path has to come before the prefix test below, which would otherwise answer 404
    // for Tunde as well.
    if (request.path === 'wallet/recipient/KESTRIN100002') return { json: TUNDE };
    if (request.path.startsWith('wallet/recipient/')) return { status: 404, json: { message: NOT_FOUND } };
    if (request.path === 'wallet/transfer')
      return { json: { message: 'Transfer completed.', reference: 'TRF-9' } };
    if (request.path === 'overview') return { json: {} };
    return { status: 404, json: {} };
  };
}

function openApp(links: ScriptedLinks, signedIn: JsonObject | null = null, accounts: JsonObject[] = []) {
  const { api, requests } = scriptedApi(service(signedIn, accounts), { baseUrl: TEST_SETTINGS.apiBaseUrl });
  // The session hint matches the service: set when a member is already signed in, unset when the
  // sign-in page is expected.
  const platform = testPlatform({ links, session: new MemorySessionHint(signedIn !== null) });
  render(<KestrinApp api={api} platform={platform} settings={TEST_SETTINGS} />);
  const sent = (path: string) => requests.filter((r) => r.path === path);
  // Balance requests are left out, because opening the wallet may load them; an empty list
  // therefore means no recipient lookup and no transfer.
  const wallet = () =>
    requests.filter((r) => r.path.startsWith('wallet/recipient') || r.path === 'wallet/transfer');
  return { requests, sent, wallet };
}

/**
 * Serves both kinds of account: the caller names the test id of the workspace that should open.
 */
async function signIn(workspace = 'member-shell') {
  fireEvent.changeText(await screen.findByLabelText('Email or username'), 'ada_member');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Kestrin!2026demo');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  });
  await screen.findByTestId(workspace);
  await safetyLoaded();
}

const title = () => screen.getByTestId('shell-title').props.children;
const uidField = () => screen.getByLabelText('Recipient Kestrin UID');

describe('pay links', () => {
  test('a link that opened the app signed out waits for the sign-in, opens the verified transfer, and sends only once confirmed', async () => {
    const links = new ScriptedLinks('kestrin-orvel://pay?uid=KESTRIN100002');
    const app = openApp(links);
    expect(await screen.findByText('Welcome back, Kestrin.')).toBeTruthy();
    expect(links.takenCount).toBe(1);
    // The link has been taken by now, but no lookup may go out before there is a signed-in member.
    expect(app.wallet()).toEqual([]);

    await signIn();
    expect(await screen.findByText(VERIFIED)).toBeTruthy();
    expect(title()).toBe('WALLET TRANSFER');
    expect(uidField().props.value).toBe('KESTRIN100002');
    // Opening the link fills in and verifies the recipient, yet moves no money.
    expect(app.sent('wallet/transfer')).toEqual([]);

    await type('Amount to send', '250');
    await press('Confirm and send');
    expect(screen.getByText(/^Send NGN 250.00 to .*Tunde Bakare.* \(KESTRIN100002\)\?/)).toBeTruthy();
    await press('Cancel');
    // Cancelling the question must leave the request log without a transfer.
    expect(app.sent('wallet/transfer')).toEqual([]);

    await press('Confirm and send');
    await press('Confirm transfer');
    expect(await screen.findByText('Transfer completed. Reference: TRF-9')).toBeTruthy();
    // Matching the whole list proves that one transfer went out, not two, despite the earlier
    // cancelled attempt.
    expect(app.sent('wallet/transfer').map((r) => r.json)).toEqual([
      expect.objectContaining({ recipientUid: 'KESTRIN100002', currency: 'NGN', amount: '250' }),
    ]);

    // Taken once: the page opened again starts empty.
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-button'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-Overview'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-button'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-Wallet Transfer'));
    });
    expect(uidField().props.value).toBe('');
    expect(screen.queryByText(VERIFIED)).toBeNull();
  });

  // KESTRIN12345 has five digits where the accepted UIDs here have six. The last row is Ada's own
  // UID in lower case, so the comparison with the member must ignore case.
  test.each([
    ['a malformed UID', 'kestrin-orvel://pay?uid=KESTRIN12345', UID_REFUSED],
    ['no UID', 'kestrin-orvel://pay?amount=100', UID_REFUSED],
    ['one’s own UID', 'kestrin-orvel://pay?uid=kestrin100001', OWN_UID_REFUSED],
  ])(
    'a link with %s that reaches the running app opens the transfer page with the reason; nothing is looked up',
    async (_, address, sentence) => {
      const links = new ScriptedLinks();
      const app = openApp(links, ADA);
      await screen.findByTestId('member-shell');
      await safetyLoaded();
      await act(async () => links.send(address));
      expect(title()).toBe('WALLET TRANSFER');
      expect(await screen.findByText(sentence)).toBeTruthy();
      expect(uidField().props.value).toBe('');
      // Checked before anything is typed, since verifying by hand below does send a lookup.
      expect(app.wallet()).toEqual([]);
      // The member can still type a UID and go on.
      await type('Recipient Kestrin UID', 'KESTRIN100002');
      await press('Verify recipient');
      expect(await screen.findByText(VERIFIED)).toBeTruthy();
      expect(screen.queryByText(sentence)).toBeNull();
    },
  );

  test('a link is for a member: an administrator’s sign-in drops it, and the next member starts on the overview', async () => {
    const links = new ScriptedLinks('kestrin-orvel://pay?uid=KESTRIN100002');
    // The order matters: the first sign-in gets the desk account, the second gets Ada.
    const app = openApp(links, null, [DESK, ADA]);
    await signIn('workspace-desk');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out of Valtorian Desk' }));
    });
    await signIn();
    await screen.findByTestId('page-ready-overview');
    expect(title()).toBe('OVERVIEW');
    // Had the link outlived the administrator's session, Ada's sign-in would have looked up
    // KESTRIN100002.
    expect(app.wallet()).toEqual([]);
  });

  test('a newer link replaces the UID on an open transfer page; an address that is no pay link changes nothing', async () => {
    const links = new ScriptedLinks();
    const app = openApp(links, ADA);
    await screen.findByTestId('member-shell');
    await safetyLoaded();
    // This address has the right path and UID but another scheme; the next has the app's scheme
    // but not pay. Both must leave the overview in place.
    await act(async () => links.send('https://pay.example/pay?uid=KESTRIN100002'));
    await act(async () => links.send('kestrin-orvel://send?uid=KESTRIN100002'));
    expect(title()).toBe('OVERVIEW');
    expect(app.wallet()).toEqual([]);

    // The service knows no such recipient, so this link leaves a "not found" answer on the page
    // for the next link to clear.
    await act(async () => links.send('kestrin-orvel://pay?uid=KESTRIN100003'));
    expect(title()).toBe('WALLET TRANSFER');
    expect(uidField().props.value).toBe('KESTRIN100003');
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    await act(async () => links.send('kestrin-orvel://pay?uid=KESTRIN100002'));
    expect(await screen.findByText(VERIFIED)).toBeTruthy();
    expect(uidField().props.value).toBe('KESTRIN100002');
    // One lookup per link, in order of arrival, and none for the two ignored addresses.
    expect(app.wallet().map((r) => r.path)).toEqual([
      'wallet/recipient/KESTRIN100003',
      'wallet/recipient/KESTRIN100002',
    ]);
    // The first link's answer went with it.
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });
});
