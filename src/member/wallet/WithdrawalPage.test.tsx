/*
 * Drives the withdrawal page against a scripted API and checks both what the member sees and what
 * the service is sent. `open` renders the page with its options, a queue of answers to withdrawal
 * requests and a queue of later option loads; `submit` presses the button and goes through the
 * confirmation if one appears. The outer tests cover the form, its amount checks and the JSON
 * sent. The nested group covers money attempts: which answers leave one open, when its idempotency
 * key is used again or replaced, and when the amounts and the shell are refreshed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TransportFailure } from '../../api/failures';
import type { Platform } from '../../platform/ports';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { WithdrawalPage } from './WithdrawalPage';
import { choose, memoryDevice, press, type } from './testKit';

// Set for the whole file, so timers started during a test do not depend on real time.
jest.useFakeTimers();

/**
 * The entries differ in shape: the second account has no account name or label, the third entry is
 * no account at all, and one balance is a string while the other is a number. The first account is
 * the one a withdrawal uses when a test chooses none.
 */
const OPTIONS = {
  accounts: [
    {
      id: 11,
      bankName: 'Harbour Trust Bank',
      accountName: 'Ada Okafor',
      accountNumber: '2233445566',
      label: 'Salary',
    },
    { id: 12, bankName: 'Meridian Bank', accountNumber: '7788990011' },
    42,
  ],
  available: { NGN: '1000.00', USD: 25 },
};

/** The service records a withdrawal and names it in its answer. */
const RECORDED = {
  json: {
    message: 'Withdrawal request submitted for review.',
    withdrawal: { id: 91, reference: 'WDR-1', status: 'pending' },
  },
};

/**
 * The function form runs when the request arrives, so it can throw instead of answering, as
 * `timeOut` does below.
 */
type Answer = ScriptedResponse | (() => ScriptedResponse);

/**
 * Both queues are used up from the front, one entry per matching request, so their order has to
 * follow the order of the page's calls.
 */
function open(
  options: unknown = OPTIONS,
  answers: Answer[] = [],
  device: Pick<Platform, 'files' | 'directories'> = memoryDevice(),
  later: unknown[] = [],
) {
  const refresh = jest.fn();
  let loads = 0;
  const view = renderWithApi(<WithdrawalPage refresh={refresh} />, {
    platform: device,
    handler: (req: SentRequest) => {
      // Later loads of the options (after a request went through) answer `later` in turn.
      if (req.path === 'withdrawal/options')
        return { json: loads++ === 0 ? options : (later.shift() ?? options) };
      // An empty queue falls back to `RECORDED`. A test therefore lists only the answers that
      // differ, and the send after the last listed one succeeds.
      if (req.path === 'withdrawal/requests') {
        const next = answers.shift() ?? RECORDED;
        return typeof next === 'function' ? next() : next;
      }
      // A path the script does not know is refused, so an unexpected call cannot pass as a
      // success.
      return { status: 404, json: {} };
    },
  });
  return { ...view, refresh };
}

/** Presses submit and, when the page asks, confirms the withdrawal. */
async function submit() {
  await press(screen.getByTestId('withdrawal-submit'));
  // No dialog opens when the page refuses the amount itself. The query then gives null, where a
  // `getBy` lookup would throw and fail the test.
  const dialog = screen.queryByTestId('confirm-dialog');
  if (dialog) await press(within(dialog).getByText('Confirm withdrawal'));
}

/**
 * Leaves out the option loads, so counts and keys concern withdrawals alone.
 */
const sent = (requests: SentRequest[]) => requests.filter((r) => r.path === 'withdrawal/requests');

describe('WithdrawalPage', () => {
  test('shows the available amounts and the saved accounts joined with " · "', async () => {
    open();
    await screen.findByText('Request a withdrawal');
    expect(screen.getByText('Available NGN: ₦1000.00')).toBeTruthy();
    // The balance given as the number 25 is shown with two decimals, like the one given as text.
    expect(screen.getByText('Available USD: $25.00')).toBeTruthy();
    await press(screen.getByLabelText('Saved payout account'));
    expect(
      screen.getByRole('menuitem', { name: 'Harbour Trust Bank · Ada Okafor · 2233445566 · Salary' }),
    ).toBeTruthy();
    // Missing parts are left out together with their separator: two parts remain, joined by a
    // single " · ".
    expect(screen.getByRole('menuitem', { name: 'Meridian Bank · 7788990011' })).toBeTruthy();
  });

  // The whole balance may be withdrawn (1000 of 1000.00), one hundredth more may not. 1000 is
  // refused for USD because each currency has its own limit, here 25. The other rows are refused
  // for their form: zero, letters, empty text, an exponent, a sign, no leading digit, three
  // decimals. The last one is also far above the balance yet gets the "valid amount" message, so
  // the form is judged before the balance.
  test.each([
    ['NGN', '1000', 'sent'],
    ['NGN', '1000.01', 'Amount exceeds available balance'],
    ['USD', '1000', 'Amount exceeds available balance'],
    ['USD', '25', 'sent'],
    ['NGN', '0', 'Enter a valid amount'],
    ['NGN', 'abc', 'Enter a valid amount'],
    ['NGN', '', 'Enter a valid amount'],
    ['NGN', '1e3', 'Enter a valid amount'],
    ['NGN', '+5', 'Enter a valid amount'],
    ['NGN', '.5', 'Enter a valid amount'],
    ['NGN', '5.005', 'Enter a valid amount'],
    ['NGN', '1000000000000', 'Enter a valid amount'],
  ])('%s %p: %s', async (currency, amount, outcome) => {
    const { requests, refresh } = open();
    await screen.findByText('Request a withdrawal');
    // NGN is selected when the page opens, so only the USD rows have to choose.
    if (currency === 'USD') await choose('Currency', 'USD');
    await type('Amount', amount);
    await submit();
    if (outcome === 'sent') {
      expect(await screen.findByText('Withdrawal request submitted for review.')).toBeTruthy();
      expect(sent(requests)).toHaveLength(1);
      expect(refresh).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByText(outcome)).toBeTruthy();
      // The refusal comes from the page itself, before any request is made.
      expect(sent(requests)).toHaveLength(0);
    }
  });

  test('asks first, naming the amount as sent and the whole account; Cancel sends nothing', async () => {
    const { requests } = open();
    await screen.findByText('Request a withdrawal');
    // The choice shows the whole account number, not a cut one.
    expect(
      screen.getByText('Harbour Trust Bank · Ada Okafor · 2233445566 · Salary').props.numberOfLines,
    ).toBeUndefined();
    // The blanks around the amount go, while its final zero stays: the dialog reads 250.50. The
    // account is named there without its label, "Salary", although the list shows it.
    await type('Amount', ' 250.50 ');
    await press(screen.getByTestId('withdrawal-submit'));
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(
      dialog.getByText('Withdraw NGN 250.50 to Harbour Trust Bank · Ada Okafor · 2233445566?'),
    ).toBeTruthy();
    await press(dialog.getByText('Cancel'));
    expect(sent(requests)).toEqual([]);

    await choose('Saved payout account', 'Meridian Bank · 7788990011');
    await choose('Currency', 'USD');
    await type('Amount', '25');
    await press(screen.getByTestId('withdrawal-submit'));
    // An amount typed without decimals stays that way in the question: 25, not 25.00.
    expect(screen.getByText('Withdraw USD 25 to Meridian Bank · 7788990011?')).toBeTruthy();
    await press(within(screen.getByTestId('confirm-dialog')).getByText('Confirm withdrawal'));
    // The account id is a number in the options but goes out as text, and a note left empty is
    // sent as an empty string rather than omitted.
    expect(sent(requests).map((r) => r.json)).toEqual([
      expect.objectContaining({ currency: 'USD', amount: '25', bank_account_id: '12', member_note: '' }),
    ]);
  });

  test('sends the JSON fields as typed and keeps the chosen account after success', async () => {
    // This answer names a withdrawal but carries no message, so the page falls back to its own
    // sentence.
    const { requests } = open(OPTIONS, [{ json: { withdrawal: { id: 92 } } }]);
    await screen.findByText('Request a withdrawal');
    await choose('Saved payout account', 'Meridian Bank · 7788990011');
    await type('Amount', ' 250.5 ');
    await type('Note (optional)', ' rent ');
    await submit();
    expect(await screen.findByText('Withdrawal request submitted.')).toBeTruthy();
    // The whole body is compared, so an additional field would fail the test too. The blanks
    // around amount and note are gone, but 250.5 is not padded to two decimals. The pattern for
    // the key is that of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b the
    // fourth.
    expect(sent(requests)[0].json).toEqual({
      currency: 'NGN',
      amount: '250.5',
      bank_account_id: '12',
      member_note: 'rent',
      idempotencyKey: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('');
    // The account chosen is not the first in the list, so a form that fell back to its default
    // would be noticed here.
    expect(screen.getByText('Meridian Bank · 7788990011')).toBeTruthy();
  });

  test('a refusal shows its sentence and keeps what was typed', async () => {
    // 900 is within the 1000.00 the page knows of, so its own check lets the request through and
    // the refusal has to come from the service.
    const { requests } = open(OPTIONS, [{ status: 409, json: { error: 'insufficient_balance' } }]);
    await screen.findByText('Request a withdrawal');
    await type('Amount', '900');
    await submit();
    expect(
      await screen.findByText(
        'Your available wallet balance is not enough for this action. Refresh your balances before retrying. No payment should be repeated.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('900');
    // Exactly one request: a refusal is not retried by itself.
    expect(sent(requests)).toHaveLength(1);
  });

  test('without saved accounts the notice shows, the account list is absent and submitting is off', async () => {
    // `available` is not even an object here; the page shows zero instead of failing.
    open({ accounts: [], available: 'none' });
    await screen.findByText('Request a withdrawal');
    expect(
      screen.getByText(
        'No saved payout account was found. Add one in your account profile before requesting a withdrawal.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Available NGN: ₦0.00')).toBeTruthy();
    expect(screen.queryByLabelText('Saved payout account')).toBeNull();
    expect(screen.getByTestId('withdrawal-submit')).toBeDisabled();
  });

  test('options that fail to load show the title "Withdraw" and Retry', async () => {
    // Rendered without `open`, because here every request has to fail, the option load included.
    // The service's own message is shown, and the heading is the short title instead of "Request a
    // withdrawal".
    renderWithApi(<WithdrawalPage />, {
      handler: () => ({ status: 403, json: { message: 'Complete KYC first.' } }),
    });
    expect(await screen.findByText('Withdraw')).toBeTruthy();
    expect(screen.getByText('Complete KYC first.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  describe('a withdrawal is a money attempt', () => {
    // The page adds this below the sentence for the answer, on a line of its own.
    const UNRESOLVED =
      'Your last withdrawal may not have completed. Sending the same withdrawal again is safe.';
    // Stands for a request that was sent but never answered, so the page cannot know whether the
    // withdrawal was recorded.
    const timeOut = () => {
      throw new TransportFailure('receiveTimeout', 'slow');
    };
    const keys = (requests: SentRequest[]) =>
      sent(requests).map((r) => (r.json as { idempotencyKey?: string }).idempotencyKey);
    // An unresolved outcome must show neither kind of box, so both are collected and the list is
    // expected to be empty.
    const outcomeBoxes = () => [
      ...screen.queryAllByTestId('message-success'),
      ...screen.queryAllByTestId('message-failure'),
    ];

    /** Submits again, answering the question asked while the same withdrawal is unconfirmed. */
    const submitAgain = async (choice: 'Send again safely' | 'New withdrawal' = 'Send again safely') => {
      // This already confirms the withdrawal; the question about the unconfirmed one follows only
      // after that.
      await submit();
      await screen.findByText('Send the unconfirmed withdrawal again?');
      // The dialog's button: the open attempt's card has one of the same name.
      const buttons = screen.getAllByText(choice);
      // The dialog's button comes after the card's in the tree, so the last match is the right
      // one, also when there is only one.
      await press(buttons[buttons.length - 1]);
    };

    // Four ways of not knowing: no answer, a gateway's HTML page, a rate limit and a success that
    // says nothing. The HTML is not shown; a sentence with the status number replaces it. A 429
    // leaves the attempt open, unlike the 409 and 422 refusals further down, which end it.
    test.each([
      ['a time-out', timeOut, 'The server took too long to respond. Check your connection and retry.'],
      [
        'a 502',
        () => ({ status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }),
        'The server could not complete this request (HTTP 502). Please retry; if it continues, the backend logs need checking.',
      ],
      ['a 429', () => ({ status: 429, json: { message: 'Too many requests.' } }), 'Too many requests.'],
      ['an answer that names nothing', () => ({ json: {} }), 'The service did not confirm this withdrawal.'],
    ])(
      '%s is neither success nor failure: the service’s sentence, the form stays and the same request goes with the same key',
      async (_name, answer, said) => {
        // Only the first answer is scripted, so sending again gets `RECORDED`.
        const { requests, refresh } = open(OPTIONS, [answer]);
        await screen.findByText('Request a withdrawal');
        await type('Amount', '300');
        await submit();
        expect(await screen.findByText(`${said}\n${UNRESOLVED}`)).toBeTruthy();
        expect(outcomeBoxes()).toHaveLength(0);
        expect(screen.getByLabelText('Amount').props.value).toBe('300');
        // The card of the open attempt names the account with its label, which the confirmation
        // leaves out.
        expect(
          await screen.findByText('NGN 300 to Harbour Trust Bank · Ada Okafor · 2233445566 · Salary'),
        ).toBeTruthy();
        expect(refresh).not.toHaveBeenCalled();

        await submitAgain();
        expect(await screen.findByText('Withdrawal request submitted for review.')).toBeTruthy();
        expect(screen.queryByText(UNRESOLVED)).toBeNull();
        expect(screen.queryByTestId('open-attempt')).toBeNull();
        const [first, second] = keys(requests);
        // The same key marks the second request as a repeat of the first, which is why sending it
        // again cannot count as a separate withdrawal.
        expect(second).toBe(first);
        // One call over both sends: the unresolved one did not refresh the shell.
        expect(refresh).toHaveBeenCalledTimes(1);
      },
    );

    test('a success that carries only its message is confirmed', async () => {
      // There is no withdrawal in this answer, yet its message is enough. The empty object in the
      // table above, with neither, stays unresolved.
      const { requests, refresh } = open(OPTIONS, [{ json: { message: 'Withdrawal request received.' } }]);
      await screen.findByText('Request a withdrawal');
      await type('Amount', '300');
      await submit();
      expect(await screen.findByText('Withdrawal request received.')).toBeTruthy();
      expect(screen.getByTestId('message-success')).toBeTruthy();
      expect(screen.queryByText(UNRESOLVED)).toBeNull();
      expect(refresh).toHaveBeenCalledTimes(1);
      // Settled: the same request again is a new one, asked for without the question.
      await type('Amount', '300');
      await submit();
      await screen.findByText('Withdrawal request submitted for review.');
      const [first, second] = keys(requests);
      // The first attempt was closed by its success, so the same account and amount get a key of
      // their own.
      expect(second).not.toBe(first);
    });

    test('a request already processed reads as done: the form clears, the amounts reload and the shell refreshes', async () => {
      // A 409 like other refusals, but this error code means the money has already gone, so it is
      // handled as a success. The options give 1000.00 on the first load and 700.00 on the second.
      const { requests, refresh } = open(
        OPTIONS,
        [{ status: 409, json: { error: 'duplicate_transfer' } }],
        memoryDevice(),
        [{ ...OPTIONS, available: { NGN: '700.00', USD: 25 } }],
      );
      await screen.findByText('Request a withdrawal');
      await type('Amount', '300');
      await submit();
      const done = await screen.findByText(
        'This transfer was already processed. Refresh your transaction history before doing anything else.',
      );
      expect(screen.getByTestId('message-success')).toHaveTextContent(done.props.children);
      expect(screen.queryByTestId('message-failure')).toBeNull();
      expect(screen.getByLabelText('Amount').props.value).toBe('');
      expect(await screen.findByText('Available NGN: ₦700.00')).toBeTruthy();
      expect(refresh).toHaveBeenCalledTimes(1);
      // The load on opening and the one after the answer.
      expect(requests.filter((r) => r.path === 'withdrawal/options')).toHaveLength(2);
    });

    test('after a confirmed request the available amounts are read again and the next check uses them', async () => {
      open(OPTIONS, [], memoryDevice(), [{ ...OPTIONS, available: { NGN: '400.00', USD: 25 } }]);
      await screen.findByText('Request a withdrawal');
      await type('Amount', '600');
      await submit();
      expect(await screen.findByText('Available NGN: ₦400.00')).toBeTruthy();
      // The same 600 passed against 1000.00, but only 400.00 is left after the reload, so the page
      // now refuses it without asking.
      await type('Amount', '600');
      await submit();
      expect(screen.getByText('Amount exceeds available balance')).toBeTruthy();
    });

    test('after a definite refusal the next request is a new attempt with a new key', async () => {
      // Three sends in a row: the conflict, the 422 and then `RECORDED`. The amount is typed once,
      // because a refusal leaves it in the form.
      const { requests } = open(OPTIONS, [
        { status: 409, json: { error: 'idempotency_conflict' } },
        { status: 422, json: { message: 'Choose one of your saved payout accounts.' } },
      ]);
      await screen.findByText('Request a withdrawal');
      await type('Amount', '300');
      await submit();
      expect(
        await screen.findByText(
          'This request reference was already used for a different action. Refresh your history and start a new request.',
        ),
      ).toBeTruthy();
      await submit();
      expect(await screen.findByText('Choose one of your saved payout accounts.')).toBeTruthy();
      await submit();
      await screen.findByText('Withdrawal request submitted for review.');
      const [a, b, c] = keys(requests);
      // A set drops duplicates, so size 3 means that no key was used twice.
      expect(new Set([a, b, c]).size).toBe(3);
    });

    test('a refusal keeps the typed amount and note but shows the amounts as they are now', async () => {
      // 300 passes the page's check against 1000.00. The service refuses it, and the reload shows
      // why: 150.00 is left.
      const { requests, refresh } = open(
        OPTIONS,
        [{ status: 409, json: { error: 'insufficient_balance' } }],
        memoryDevice(),
        [{ ...OPTIONS, available: { NGN: '150.00', USD: 25 } }],
      );
      await screen.findByText('Request a withdrawal');
      await type('Amount', '300');
      await type('Note (optional)', 'rent');
      await submit();
      expect(await screen.findByText('Available NGN: ₦150.00')).toBeTruthy();
      expect(screen.getByTestId('message-failure')).toBeTruthy();
      expect(screen.getByLabelText('Amount').props.value).toBe('300');
      expect(screen.getByLabelText('Note (optional)').props.value).toBe('rent');
      // No money moved, so the shell is left alone although the page reloads its own amounts.
      expect(refresh).not.toHaveBeenCalled();
      expect(requests.filter((r) => r.path === 'withdrawal/options')).toHaveLength(2);
    });

    test('two quick presses send one request', async () => {
      const { requests } = open();
      await screen.findByText('Request a withdrawal');
      await type('Amount', '300');
      const button = screen.getByTestId('withdrawal-submit');
      // Both presses fall into one `act`, so the second comes before the page has settled after
      // the first. `getByTestId` below throws on more than one match, so it also proves that a
      // single dialog opened.
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await press(within(screen.getByTestId('confirm-dialog')).getByText('Confirm withdrawal'));
      await screen.findByText('Withdrawal request submitted for review.');
      expect(sent(requests)).toHaveLength(1);
    });
  });

  test('the amount message goes once the amount is valid, also when the currency makes it so', async () => {
    open();
    await screen.findByText('Request a withdrawal');
    // "5." is refused for its missing decimals and "5.0" is accepted. The message goes as soon as
    // the text is valid, with no second submit.
    await type('Amount', '5.');
    await submit();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    await type('Amount', '5.0');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();

    // 500 is above the 25 USD but within the 1000.00 NGN, so changing the currency alone has to
    // check the amount again.
    await choose('Currency', 'USD');
    await type('Amount', '500');
    await submit();
    expect(screen.getByText('Amount exceeds available balance')).toBeTruthy();
    await choose('Currency', 'NGN');
    expect(screen.queryByText('Amount exceeds available balance')).toBeNull();
  });
});
