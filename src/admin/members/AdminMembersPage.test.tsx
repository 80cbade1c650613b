/*
 * Drives the member page through its visible controls and checks both what is shown and which
 * requests were sent. A scripted service answers the list, and each test supplies the other
 * answers it needs. The request log is the proof that a dismissed question sends nothing and that
 * a successful change loads the list again. Rows are addressed by position, so the order of the
 * fixture matters to nearly all of these tests.
 */
import { act, screen, within } from '@testing-library/react-native';
import { TransportFailure } from '../../api/failures';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, ScriptHandler } from '../../test/scriptedApi';
import { press, type } from '../../member/wallet/testKit';
import { AdminMembersPage } from './AdminMembersPage';
import { shownTime } from '../../app/when';

// Dialog and menu animations wait on timers, so tests that need them finished run the pending
// timers themselves.
jest.useFakeTimers();

/** The signed-in administrator, who is in the list too. */
const SELF = { id: 3, fullName: 'Ngozi Admin', email: 'admin@kestrin.test', uid: 'KESTRIN100003' };

/**
 * Covers a full entry, one without a full name and blocked with 1 instead of true, one with
 * nothing but an id, and a string that is no entry at all. The string gets no row, which puts the
 * administrator at row 3 although the array index is 4.
 */
const MEMBERS = {
  items: [
    {
      id: 1,
      fullName: 'Ada Okafor',
      username: 'ada_member',
      email: 'ada@kestrin.test',
      uid: 'KESTRIN100001',
      isBlocked: false,
    },
    { id: 6, username: 'bola_blocked', email: 'blocked@kestrin.test', uid: 'KESTRIN100006', isBlocked: 1 },
    { id: 9 },
    'skipped',
    SELF,
  ],
};

/**
 * The list request is answered here; anything else goes to the given handler, or gets an empty
 * object when a test has no interest in it.
 */
function renderPage(other: ScriptHandler = () => ({ json: {} })) {
  return renderWithApi(<AdminMembersPage selfId={SELF.id} />, {
    handler: (r) => (r.method === 'GET' && r.path === 'admin/members' ? { json: MEMBERS } : other(r)),
  });
}

/**
 * Looks the rows up again at each call, so it is right after a reload has redrawn the list. The
 * index counts drawn rows from 0.
 */
const row = (i: number) => within(screen.getAllByTestId('member-row')[i]);

/**
 * The entry is looked for on the whole screen because Paper draws an open menu in a portal,
 * outside the row.
 */
async function menu(i: number, entry: string) {
  await press(row(i).getByLabelText('Member actions'));
  await press(screen.getByText(entry));
}

describe('AdminMembersPage', () => {
  test('lists members as sent; no search text sends q= and the search sends the words trimmed', async () => {
    const view = renderPage();
    expect(await screen.findByText('Ada Okafor')).toBeTruthy();
    expect(row(0).getByText('UID: KESTRIN100001 · Active')).toBeTruthy();
    expect(row(1).getByText('bola_blocked')).toBeTruthy();
    expect(row(1).getByText('UID: KESTRIN100006 · Blocked')).toBeTruthy();
    // The entry with an id alone still gets a title and a dash in place of its UID.
    expect(row(2).getByText('Member')).toBeTruthy();
    expect(row(2).getByText('UID: — · Active')).toBeTruthy();

    await type('Search name, email, username or UID', '  ada okafor ');
    await press(screen.getByLabelText('Search'));
    // Two requests in all: the first load with an empty q, then the search. Typing by itself sent
    // nothing.
    expect(view.requests.map((r) => r.query)).toEqual([{ q: '' }, { q: 'ada okafor' }]);
  });

  test('a blocked member (isBlocked 1) is unblocked with blocked false, then the list reloads', async () => {
    const view = renderPage();
    await screen.findByText('bola_blocked');
    await menu(1, 'Unblock member');
    const status = view.requests.filter((r) => r.method === 'POST');
    // The opposite of the present state is sent: isBlocked 1 was read as blocked, so false goes
    // out.
    expect(status.map((r) => [r.path, r.json])).toEqual([['admin/members/6/status', { blocked: false }]]);
    // Unblocking only gives access back: not asked.
    expect(screen.getByText('bola_blocked (KESTRIN100006) unblocked.')).toBeTruthy();
    // One request from opening the page and one from the reload after the success.
    expect(view.requests.filter((r) => r.path === 'admin/members')).toHaveLength(2);
  });

  test('block asks first naming the member; the result names them; one’s own row offers neither', async () => {
    const view = renderPage();
    await screen.findByText('Ada Okafor');
    // A function, so each check reads the log as it stands at that moment.
    const posts = () => view.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json]);
    await menu(0, 'Block member');
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByText('Block member?')).toBeTruthy();
    expect(
      dialog.getByText('Block Ada Okafor (KESTRIN100001)? They cannot sign in until they are unblocked.'),
    ).toBeTruthy();
    await press(dialog.getByText('Cancel'));
    // Cancelling must leave the log without a POST.
    expect(posts()).toEqual([]);
    // Let the dialog fade out, so its button is not taken for the menu's entry.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });

    await menu(0, 'Block member');
    // Searched within the dialog because its confirm button has the same words as the menu entry.
    await press(within(screen.getByTestId('confirm-dialog')).getByText('Block member'));
    expect(posts()).toEqual([['admin/members/1/status', { blocked: true }]]);
    expect(screen.getByText('Ada Okafor (KESTRIN100001) blocked.')).toBeTruthy();

    // Waits until the administrator's row is on screen before its menu is opened.
    await screen.findByText('Ngozi Admin');
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await press(row(3).getByLabelText('Member actions'));
    expect(screen.getByText('View details')).toBeTruthy();
    // The absence is checked after "View details" was found, which shows that the menu really is
    // open.
    expect(screen.queryByText('Block member')).toBeNull();
    expect(screen.queryByText('Delete member')).toBeNull();
  });

  // Every request other than the list is refused here with 409, so the one DELETE that is
  // confirmed fails.
  test('delete asks first; dismissing sends nothing; a refusal shows the service’s sentence', async () => {
    const view = renderPage(() => ({
      status: 409,
      json: {
        error: 'member_has_protected_records',
        message: 'This account has linked records that prevent deletion. No changes were committed.',
      },
    }));
    await screen.findByText('Member');
    await menu(2, 'Delete member');
    expect(screen.getByText('Delete member?')).toBeTruthy();
    expect(
      screen.getByText('Permanently delete \u2068this member\u2069? This cannot be undone.'),
    ).toBeTruthy();
    await press(within(screen.getByTestId('confirm-dialog')).getByText('Cancel'));
    expect(view.requests.filter((r) => r.method === 'DELETE')).toEqual([]);

    await menu(0, 'Delete member');
    expect(
      screen.getByText('Permanently delete \u2068Ada Okafor\u2069? This cannot be undone.'),
    ).toBeTruthy();
    await press('Delete permanently');
    expect(view.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      'admin/members/1',
    ]);
    expect(
      screen.getByText('This account has linked records that prevent deletion. No changes were committed.'),
    ).toBeTruthy();
    // A refusal does not reload.
    expect(view.requests.filter((r) => r.path === 'admin/members')).toHaveLength(1);
  });

  // The details answer is held back until the test releases it, which allows the dialog to be
  // closed while the request is still open.
  test('dismissing the details while they load keeps them closed when the answer arrives', async () => {
    // A placeholder until the handler runs and stores the real resolve function here.
    let answer: (response: ScriptedResponse) => void = () => {};
    renderPage(() => new Promise<ScriptedResponse>((resolve) => (answer = resolve)));
    await screen.findByText('Ada Okafor');
    await press(row(0).getByText('Ada Okafor'));
    expect(screen.getByTestId('member-details')).toBeTruthy();
    await press(screen.getByLabelText('Close modal'));
    await act(async () =>
      answer({ json: { member: { id: 1, fullName: 'Ada Okafor', uid: 'KESTRIN100001' } } }),
    );
    // The late answer must not bring the closed dialog back.
    expect(screen.queryByText('uid: KESTRIN100001')).toBeNull();
  });

  test('details show the record, the wallets and the KYC lines; empty lists keep their headings', async () => {
    // Reassigned further down; the handler reads the variable when a request arrives, so the
    // second opening gets the new record.
    let details: object = {
      member: { id: 1, fullName: 'Ada Okafor', uid: 'KESTRIN100001', isBlocked: false },
      wallets: [{ currency: 'NGN', balance: '250000.00' }, { currency: 'USD' }],
      kyc: [{ status: 'approved', submittedAt: '2026-01-10' }],
    };
    renderPage(() => ({ json: details }));
    await screen.findByText('Ada Okafor');
    await press(row(0).getByText('Ada Okafor'));
    const dialog = within(screen.getByTestId('member-details'));
    // The missing phone shows a dash, and the USD wallet without a balance shows 0. The date goes
    // through the page's own formatter, so the expectation does not depend on the time zone of the
    // machine.
    for (const line of [
      'id: 1',
      'uid: KESTRIN100001',
      'phone: —',
      'isBlocked: false',
      'NGN: 250000.00',
      'USD: 0',
      `approved · ${shownTime('2026-01-10')}`,
    ])
      expect(dialog.getByText(line)).toBeTruthy();
    await press(dialog.getByText('Close'));

    // No wallets and no kyc in this answer: both headings must still be drawn.
    details = { member: { id: 9 } };
    await press(row(2).getByText('Member'));
    const empty = within(screen.getByTestId('member-details'));
    expect(empty.getByText('Wallets')).toBeTruthy();
    expect(empty.getByText('Recent KYC')).toBeTruthy();
  });

  // Covers a server error without a message, a refusal with one, an answer of the wrong shape and
  // no connection.
  test.each([
    [
      { status: 500, json: {} },
      'Manage Members request failed (HTTP 500). Refresh and try again. If this continues, the server administrator must check the mobile API logs and required database migrations.',
    ],
    [{ status: 403, json: { message: ' Not allowed here. ' } }, ' Not allowed here. '],
    [{ json: ['not', 'an', 'object'] }, 'Could not load Manage Members. Please retry.'],
    ['offline', 'Could not reach the Kestrin Orvel server. Check your internet connection and try again.'],
  ] as const)('a failed list shows the page’s own sentence and Retry (%#)', async (answer, sentence) => {
    // Rendered directly and not through renderPage, whose handler would answer the list
    // successfully.
    renderWithApi(<AdminMembersPage selfId={SELF.id} />, {
      handler: () => {
        // The word "offline" stands for a request that gets no response, so the handler throws
        // instead of returning one.
        if (answer === 'offline') throw new TransportFailure('connectionError', 'offline');
        return answer;
      },
    });
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
