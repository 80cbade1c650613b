/*
 * Checks the history page from rendered rows to the shared CSV statement. Several tests feed it
 * the same HISTORY answer, whose three lists the page must merge, and read the result back through
 * test ids such as history-entry and history-amount. The second group adds a recording share
 * target and drives the filters through choose and press. Colours are compared with theme tokens,
 * so tests that ask for the light appearance use themeTokens(false).
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { monthHeading, monthOf, shownTime } from '../../app/when';
import { RecordingShare } from '../../platform/node';
import { choose, press } from './testKit';
import { renderWithApi } from '../../test/malformed';
import { TransactionsPage } from './TransactionsPage';
import { themeTokens } from '../../app/theme';

jest.useFakeTimers();

/**
 * Seven raw items give six entries, since the bare string 'skipped' is not a record. The missing
 * fields matter: an absent status, currency, reference or created_at each has an expected display
 * below.
 */
const HISTORY = {
  transactions: [
    {
      type: 'transfer_out',
      amount: '-1500.5',
      currency: 'NGN',
      reference: 'TRF-1',
      counterparty: 'KESTRIN100002',
      created_at: '2026-03-01T10:00:00Z',
    },
    { amount: 20, currency: 'USD', created_at: '2026-03-04T08:00:00Z' },
  ],
  deposits: [
    {
      amount: '25000',
      currency: 'NGN',
      payment_reference: 'HTB-1',
      payment_label: 'Harbour Trust',
      created_at: '2026-03-03T09:00:00Z',
    },
    {
      status: 'rejected',
      amount: '5',
      currency: 'USD',
      reviewer_note: 'Receipt unreadable.',
      created_at: '2026-03-02T09:00:00Z',
    },
    'skipped',
  ],
  withdrawals: [
    { status: 'needs_resubmission', amount: -5000, currency: 'NGN', reference: 'WDR-1' },
    { status: 'pending', amount: '-100', created_at: '2026-03-05T12:00:00Z' },
  ],
};

describe('TransactionsPage', () => {
  test('merges ledger, deposits and withdrawals newest first, entries without a time last', async () => {
    renderWithApi(<TransactionsPage />, { handler: () => ({ json: HISTORY }) });
    await screen.findByText('Recorded activity and request status from your account ledger.');
    const cards = screen.getAllByTestId('history-entry');
    const kinds = cards.map(
      (card) => within(card).getAllByText(/^(LEDGER|DEPOSIT|WITHDRAWAL)$/)[0].props.children,
    );
    // The dates run 5, 4, 3, 2 and 1 March whatever list they came from; WDR-1 has no created_at
    // and lands last.
    expect(kinds).toEqual(['WITHDRAWAL', 'LEDGER', 'DEPOSIT', 'DEPOSIT', 'LEDGER', 'WITHDRAWAL']);

    const card = (i: number) => within(cards[i]);
    // A pending request moved nothing yet: no sign.
    expect(card(0).getByTestId('history-amount').props.children).toBe(' 100.00');
    expect(card(0).getByText('PENDING')).toHaveStyle({ color: themeTokens(true).accent });
    expect(card(1).getByText('COMPLETED')).toHaveStyle({ color: themeTokens(true).good });
    // This ledger row was sent without status or reference: it reads as COMPLETED with a dash,
    // while the deposit without a status in the next card reads as RECORDED.
    expect(card(1).getByText('Ref: —')).toBeTruthy();
    expect(card(2).getByText('RECORDED')).toBeTruthy();
    expect(card(2).getByText('Ref: HTB-1')).toBeTruthy();
    expect(card(2).getByText('Payment: Harbour Trust')).toBeTruthy();
    expect(card(3).getByText('REJECTED')).toHaveStyle({ color: themeTokens(true).bad });
    expect(card(3).getByText('Receipt unreadable.')).toBeTruthy();
    expect(card(4).getByText('− NGN 1500.50')).toBeTruthy();
    // The amount was sent as -5000, but a request that has not been paid shows the bare figure
    // with no sign; the anchored pattern rules out any extra character.
    expect(card(5).getByTestId('history-amount')).toHaveTextContent(/^NGN 5000\.00$/);
    expect(card(5).getByText('NEEDS RESUBMISSION')).toHaveStyle({ color: themeTokens(true).good });
  });

  test('money in and out carry a sign and a colour, the other party and a local time', async () => {
    renderWithApi(<TransactionsPage />, { appearance: 'light', handler: () => ({ json: HISTORY }) });
    await screen.findByText('Recorded activity and request status from your account ledger.');
    const cards = screen.getAllByTestId('history-entry');
    const card = (i: number) => within(cards[i]);
    // A ledger credit comes in, a transfer goes out.
    expect(card(1).getByTestId('history-amount')).toHaveTextContent('+ USD 20.00');
    expect(card(1).getByTestId('history-amount')).toHaveStyle({ color: themeTokens(false).good });
    expect(card(1).getByLabelText('Money in: USD 20.00')).toBeTruthy();
    expect(card(4).getByTestId('history-amount')).toHaveStyle({ color: themeTokens(false).bad });
    expect(card(4).getByText('To: KESTRIN100002')).toBeTruthy();
    // The expected text comes from shownTime, not from a fixed string, so the check does not
    // depend on the time zone the tests run in.
    expect(card(4).getByTestId('history-time')).toHaveTextContent(shownTime('2026-03-01T10:00:00Z'));
    expect(card(4).getByTestId('history-time')).not.toHaveTextContent('2026-03-01T10:00:00Z');
    // No time from the service: no time line.
    expect(card(5).queryByTestId('history-time')).toBeNull();
  });

  // Only money that moved is signed and coloured; a request still open or refused stays neutral.
  test.each([
    ['deposits', 'approved', '+ NGN 25.00', themeTokens(false).good],
    ['deposits', 'pending', 'NGN 25.00', themeTokens(false).strong],
    ['deposits', 'rejected', 'NGN 25.00', themeTokens(false).strong],
    ['deposits', undefined, 'NGN 25.00', themeTokens(false).strong],
    ['withdrawals', 'paid', '− NGN 25.00', themeTokens(false).bad],
    ['withdrawals', 'pending', 'NGN 25.00', themeTokens(false).strong],
    ['withdrawals', 'needs_resubmission', 'NGN 25.00', themeTokens(false).strong],
    ['transactions', undefined, '+ NGN 25.00', themeTokens(false).good],
    ['transactions', 'pending', 'NGN 25.00', themeTokens(false).strong],
  ])('a row of %s with status %p reads %p', async (list, status, shown, colour) => {
    // With an undefined status the key is left out, so the row tests the default: a bare ledger
    // row counts as money in, a bare deposit stays neutral.
    const row = { id: 1, amount: '25', currency: 'NGN', ...(status ? { status } : {}) };
    renderWithApi(<TransactionsPage />, {
      appearance: 'light',
      handler: () => ({ json: { [list]: [row] } }),
    });
    const amount = await screen.findByTestId('history-amount');
    expect(amount).toHaveTextContent(shown);
    expect(amount.props.children).toBe(shown);
    expect(amount).toHaveStyle({ color: colour });
  });

  test('no entries at all says so; the refresh button loads again', async () => {
    const view = renderWithApi(<TransactionsPage />, {
      appearance: 'light',
      handler: () => ({ json: {} }),
    });
    expect(await screen.findByText('No transaction records yet.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Refresh'));
    });
    await screen.findByText('No transaction records yet.');
    expect(view.requests.map((r) => r.path)).toEqual(['transactions', 'transactions']);
  });

  test('a failed load shows the title, the sentence and "Try again"', async () => {
    // The handler reads this flag at each request, so clearing it before the press makes the retry
    // succeed where the first load got a 401.
    let fail = true;
    renderWithApi(<TransactionsPage />, {
      handler: () => (fail ? { status: 401, json: {} } : { json: HISTORY }),
    });
    expect(await screen.findByText('Transaction history')).toBeTruthy();
    expect(screen.getByText('Your session has expired. Sign in again, then retry.')).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(await screen.findAllByTestId('history-entry')).toHaveLength(6);
  });
});

describe('finding and keeping the history', () => {
  const open = () => {
    const share = new RecordingShare();
    const view = renderWithApi(<TransactionsPage />, {
      handler: () => ({ json: HISTORY }),
      platform: { share },
    });
    return { ...view, share };
  };
  const titles = () => screen.getAllByTestId('history-title').map((t) => t.props.children);
  // queryAll returns an empty array when no heading is left, where getAll, used for titles, would
  // throw. The filter test relies on that once no entry matches.
  const months = () => screen.queryAllByTestId('history-month').map((t) => t.props.children);

  test('entries sit under month headings; kind, currency, status and words narrow them', async () => {
    open();
    await screen.findByText('Statement');
    // Newest first under their months, the undated withdrawal last under "No date".
    expect(months()).toEqual([monthHeading(monthOf('2026-03-05T12:00:00Z')!).label, 'No date']);
    expect(titles()).toHaveLength(6);

    // Filters add up: six entries fall to two deposits, then to the one in USD, which is the
    // rejected one. RECORDED then leaves nothing, because the deposit without a status is in NGN.
    await choose('Kind', 'Deposit');
    expect(titles()).toEqual(['Deposit', 'Deposit']);
    await choose('Currency', 'USD');
    expect(titles()).toEqual(['Deposit']);
    await choose('Status', 'REJECTED');
    expect(titles()).toEqual(['Deposit']);
    await choose('Status', 'RECORDED');
    expect(screen.getByText('No entries match these filters.')).toBeTruthy();
    expect(months()).toEqual([]);

    await choose('Kind', 'All kinds');
    await choose('Currency', 'All currencies');
    await choose('Status', 'All statuses');
    // One month: the undated entry goes.
    await choose('Month', monthHeading(monthOf('2026-03-05T12:00:00Z')!).label);
    expect(titles()).toHaveLength(5);
    expect(months()).toEqual([monthHeading(monthOf('2026-03-05T12:00:00Z')!).label]);
    // The month filter is still set here. The search words have outer spaces and lower case, yet
    // must find the reference TRF-1.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Search reference or description'), ' trf-1 ');
    });
    expect(titles()).toEqual(['Transfer out']);
  });

  test('where idle time is reported, the filters offer what the history holds once the page is idle', async () => {
    const waiting: (() => void)[] = [];
    const idle = (then: () => void) => waiting.push(then);
    // Set before open so the page finds idle callbacks when it renders; each one waits in the
    // array until the test runs it.
    Object.assign(globalThis, { requestIdleCallback: idle, cancelIdleCallback: () => undefined });
    const view = open();
    try {
      await screen.findByText('Statement');
      // Choosing 'All currencies' closes the menu again and leaves the filter as it was, so the
      // helper can be called twice.
      const currencies = async () => {
        await press(screen.getByLabelText('Currency'));
        const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
        await press(screen.getByRole('menuitem', { name: 'All currencies' }));
        return items;
      };
      // The rows are drawn before every entry has been read for the choices.
      expect(titles()).toHaveLength(6);
      expect(await currencies()).toEqual(['All currencies']);
      // splice(0) empties the queue before running it, so a callback queued meanwhile is kept for
      // later and not run in this pass.
      await act(async () => waiting.splice(0).forEach((then) => then()));
      // The expected order matches the newest-first entries: the withdrawal of 5 March names no
      // currency, then come USD and NGN.
      expect(await currencies()).toEqual(['All currencies', 'USD', 'NGN']);
    } finally {
      // Unmounting comes first, while cancelIdleCallback still exists for any cleanup; the finally
      // block then keeps the stubs out of later tests even when an expectation fails.
      view.unmount();
      Reflect.deleteProperty(globalThis, 'requestIdleCallback');
      Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
    }
  });

  test('Statement hands the shown entries to the share sheet as CSV with the figures as sent', async () => {
    const { share } = open();
    await screen.findByText('Statement');
    await choose('Currency', 'NGN');
    await act(async () => {
      fireEvent.press(screen.getByText('Statement'));
    });
    expect(share.files.map((f) => [f.name, f.mimeType])).toEqual([
      ['kestrin-orvel-statement.csv', 'text/csv'],
    ]);
    // The file ends with a line break, so splitting yields a final empty string. Of the six
    // entries three are in NGN; amounts keep the sent form, such as -1500.5 where the screen shows
    // − NGN 1500.50, and missing statuses are written out as recorded and completed.
    const lines = new TextDecoder().decode(share.files[0].bytes).split('\r\n');
    expect(lines).toEqual([
      '"Date","Kind","Description","Type","Status","Currency","Amount","Reference","Counterparty"',
      '"2026-03-03T09:00:00Z","Deposit","","","recorded","NGN","25000","HTB-1",""',
      '"2026-03-01T10:00:00Z","Ledger","","transfer_out","completed","NGN","-1500.5","TRF-1","KESTRIN100002"',
      '"","Withdrawal","","","needs_resubmission","NGN","-5000","WDR-1",""',
      '',
    ]);
  });
});
