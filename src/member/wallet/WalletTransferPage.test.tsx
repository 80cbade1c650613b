/*
 * Drives the wallet transfer page through a scripted service and an in-memory device, and checks
 * what it shows against the requests it sent. The helpers form a path: open mounts the page,
 * verified looks up the recipient, send walks through the dialogs, and small filters read the
 * request log. Much turns on the idempotency key: an attempt with an unknown outcome is repeated
 * with the same key, while a settled or refused one gives way to a new key. Passing one render's
 * device to the next open stands for reopening the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TransportFailure } from '../../api/failures';
import { unresolvedSentence } from '../../app/attempts';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { WalletTransferPage } from './WalletTransferPage';
import { memoryDevice, press, type } from './testKit';

// With fake timers on for the whole file, findBy and waitFor move the clock themselves, so waits
// cost no real time.
jest.useFakeTimers();

/**
 * The one member the lookup knows; another UID gets a 404.
 */
const TUNDE = { name: 'Tunde Bakare', uid: 'KESTRIN100002' };

/** A service with fixed balances and recipient; transfers answer from `transfers` in turn. */
function transferService(transfers: (ScriptedResponse | Error)[] = []) {
  // Answers by path. The transfers array is used up one entry per transfer sent, so its order is
  // the script of the test.
  return (req: SentRequest): ScriptedResponse => {
    // One balance is text and the other a number; both have to end up with two decimals on the
    // page.
    if (req.path === 'wallet/balances') return { json: { ngn: '250000.5', usd: 320 } };
    if (req.path.startsWith('wallet/recipient/')) {
      const uid = decodeURIComponent(req.path.slice('wallet/recipient/'.length));
      return uid === TUNDE.uid
        ? { json: TUNDE }
        : { status: 404, json: { message: 'No member was found with that Kestrin UID.' } };
    }
    if (req.path === 'wallet/transfer') {
      // Once the script has run out, a transfer succeeds with TRF-1. One transfer too many
      // therefore raises no error here, and a test has to count requests to notice it.
      const next = transfers.shift() ?? { json: { message: 'Transfer completed.', reference: 'TRF-1' } };
      // A thrown Error acts as a request that got no answer, as opposed to one answered with an
      // error status.
      if (next instanceof Error) throw next;
      return next;
    }
    return { status: 404, json: {} };
  };
}

/** Opens the page; `device` gives the files of an earlier render (the same device, reopened). */
function open(transfers?: (ScriptedResponse | Error)[], device = memoryDevice()) {
  // Tests count these calls to tell a completed transfer from one whose outcome is unknown.
  const refresh = jest.fn(async () => undefined);
  const view = renderWithApi(<WalletTransferPage refresh={refresh} />, {
    handler: transferService(transfers),
    platform: device,
  });
  // The device goes back to the caller so that a second open can find the attempts stored on it;
  // without that argument each open gets a new device.
  return { ...view, refresh, device };
}

/**
 * Waits for Tunde's name whatever uid is passed, so another spelling must still resolve to that
 * member.
 */
async function verified(uid = 'KESTRIN100002') {
  await type('Recipient Kestrin UID', uid);
  await press('Verify recipient');
  await screen.findByText('Tunde Bakare · KESTRIN100002');
}

/**
 * Types an amount, sends, and answers the dialog; `open` answers the question asked when the
 * same transfer is still unconfirmed.
 */
async function send(
  amount: string,
  answer: 'Confirm transfer' | 'Cancel' = 'Confirm transfer',
  open?: 'Send again safely' | 'New transfer',
) {
  // The amount is typed anew each time, since a success clears the field.
  await type('Amount to send', amount);
  await press('Confirm and send');
  await screen.findByText('Confirm wallet transfer');
  await press(answer);
  // Without a third argument no further question is expected, and the caller waits for the
  // outcome.
  if (!open) return;
  // This wait fails if the question does not come, so passing open also asserts that the page
  // recognised the transfer as still unconfirmed.
  await screen.findByText('Send the unconfirmed transfer again?');
  // The dialog's button: the card below the form has one of the same name.
  const buttons = screen.getAllByText(open);
  // The dialog's button is the last match. After 'New transfer' the page asks once more, and that
  // question is left to the caller.
  await press(buttons[buttons.length - 1]);
}

/**
 * These helpers read the log when called, so a test calls them again after a step to see what was
 * sent since.
 */
const transfersSent = (requests: SentRequest[]) => requests.filter((r) => r.path === 'wallet/transfer');
/**
 * Keys in the order sent: equal ones are retries of one attempt, different ones separate attempts.
 */
const keysSent = (requests: SentRequest[]) =>
  transfersSent(requests).map((r) => (r.json as { idempotencyKey: string }).idempotencyKey);
/**
 * A count of 2 is the read on opening plus one after a completed transfer.
 */
const balanceReads = (requests: SentRequest[]) => requests.filter((r) => r.path === 'wallet/balances');
/**
 * The text given here is not what the page shows; the tests look for TIMED_OUT instead.
 */
const timeOut = () => new TransportFailure('receiveTimeout', 'The answer did not arrive in time.');
const UNRESOLVED = unresolvedSentence('transfer');
const TIMED_OUT = 'The server took too long to respond. Check your connection and retry.';
/** The unknown outcome: the service's sentence over the unresolved one. */
const unknown = (said: string) => `${said}\n${UNRESOLVED}`;

describe('WalletTransferPage', () => {
  test('shows the available balances with two decimals', async () => {
    open();
    expect(await screen.findByText('₦250000.50')).toBeTruthy();
    expect(screen.getByText('$320.00')).toBeTruthy();
  });

  // Six digits after KESTRIN are accepted, also in small letters or with spaces around; five or
  // seven digits, letters or nothing are refused.
  test.each([
    ['kestrin100002', 'accepted'],
    ['  KESTRIN100002 ', 'accepted'],
    ['KESTRIN12345', 'refused'],
    ['KESTRIN1234567', 'refused'],
    ['KESTRINABCDEF', 'refused'],
    ['', 'refused'],
  ])('the UID %p is %s', async (typed, outcome) => {
    const { requests } = open();
    await type('Recipient Kestrin UID', typed);
    await press('Verify recipient');
    const lookups = () => requests.filter((r) => r.path.startsWith('wallet/recipient/'));
    if (outcome === 'accepted') {
      await screen.findByText('Tunde Bakare · KESTRIN100002');
      // The request carries the tidied UID, in capitals and without spaces, and the field takes on
      // the same form.
      expect(lookups().map((r) => r.path)).toEqual(['wallet/recipient/KESTRIN100002']);
      expect(screen.getByLabelText('Recipient Kestrin UID').props.value).toBe('KESTRIN100002');
    } else {
      expect(screen.getByText('Enter a valid UID, for example KESTRIN123456.')).toBeTruthy();
      // The form is checked before the service is asked, so a malformed UID costs no request.
      expect(lookups()).toHaveLength(0);
    }
  });

  test('an unknown member shows the service’s sentence and no recipient', async () => {
    open();
    // Well formed, so it passes the local check and the complaint comes from the 404's own
    // message.
    await type('Recipient Kestrin UID', 'KESTRIN999999');
    await press('Verify recipient');
    expect(await screen.findByText('No member was found with that Kestrin UID.')).toBeTruthy();
    expect(screen.queryByTestId('recipient-verified')).toBeNull();
  });

  // Null marks a refusal. Besides zero, signs, exponents and letters, that covers a leading zero,
  // a point with no digits after it, more than two decimals and thirteen whole digits; twelve
  // whole digits with two decimals still pass.
  test.each([
    ['0', null],
    ['0.000', null],
    ['01', null],
    ['1.', null],
    ['1.123456789', null],
    ['-5', null],
    ['1e3', null],
    ['1234567890123', null],
    ['abc', null],
    // More decimals than the currency has.
    ['0.001', null],
    ['123456789012.12345678', null],
    // The dialog shows the amount with two decimals; the text sent stays as typed.
    ['1.5', '1.50'],
    [' 20 ', '20.00'],
    ['0.01', '0.01'],
    ['123456789012.12', '123456789012.12'],
  ])('the amount %p is refused or shown in the dialog as %p', async (typed, shown) => {
    const { requests } = open();
    await verified();
    await type('Amount to send', typed);
    await press('Confirm and send');
    if (shown === null) {
      expect(screen.getByText('Enter a valid amount greater than zero.')).toBeTruthy();
      expect(screen.queryByText('Confirm wallet transfer')).toBeNull();
    } else {
      expect(
        await screen.findByText(
          `Send NGN ${shown} to \u2068Tunde Bakare\u2069 (KESTRIN100002)? Transfers may not be reversible after completion.`,
        ),
      ).toBeTruthy();
      await press('Cancel');
    }
    // Holds on both branches: a refused amount opens no dialog, and an accepted one is cancelled.
    expect(transfersSent(requests)).toHaveLength(0);
  });

  // After the name and label come a value that raises the complaint, one that is still wrong, one
  // that is right, and the complaint itself.
  test.each([
    [
      'the UID',
      'Recipient Kestrin UID',
      'KESTRIN12',
      'KESTRIN1000',
      'kestrin100002',
      'Enter a valid UID, for example KESTRIN123456.',
    ],
    ['the amount', 'Amount to send', '0', '1.', '1.5', 'Enter a valid amount greater than zero.'],
  ])(
    'the complaint about %s goes once it is valid',
    async (name, label, invalid, stillInvalid, valid, complaint) => {
      open();
      // With the recipient verified, the amount is the one field left to complain about.
      if (name === 'the amount') await verified();
      await type(label, invalid);
      await press('Confirm and send');
      expect(screen.getByText(complaint)).toBeTruthy();
      // Editing alone does not clear the complaint. For the amount, '1.' keeps it and '1.5'
      // removes it, with no second press of the button.
      await type(label, stillInvalid);
      expect(screen.getByText(complaint)).toBeTruthy();
      await type(label, valid);
      expect(screen.queryByText(complaint)).toBeNull();
    },
  );

  test('a bad UID and a bad amount each show their complaint under their field, and nothing is asked', async () => {
    const { requests } = open();
    await type('Recipient Kestrin UID', 'KESTRIN12');
    await type('Amount to send', '0');
    await press('Confirm and send');
    expect(screen.getByText('Enter a valid UID, for example KESTRIN123456.')).toBeTruthy();
    expect(screen.getByText('Enter a valid amount greater than zero.')).toBeTruthy();
    expect(requests.filter((r) => r.path.startsWith('wallet/recipient/'))).toHaveLength(0);
    // Mending one field takes only its own complaint away.
    await type('Amount to send', '5');
    expect(screen.queryByText('Enter a valid amount greater than zero.')).toBeNull();
    expect(screen.getByText('Enter a valid UID, for example KESTRIN123456.')).toBeTruthy();
  });

  test('the dialog repeats recipient, currency and amount; a confirmed transfer is sent as typed, then balances and the shell refresh', async () => {
    const { requests, refresh } = open([{ json: { message: 'Sent to Tunde.', reference: 'TRF-77' } }]);
    await verified();
    // act lets the opened menu render before its item is pressed.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Wallet currency'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'US dollars (USD)' }));
    });
    await type('Amount to send', ' 1.5 ');
    await press('Confirm and send');
    expect(
      await screen.findByText(
        'Send USD 1.50 to \u2068Tunde Bakare\u2069 (KESTRIN100002)? Transfers may not be reversible after completion.',
      ),
    ).toBeTruthy();
    // The open dialog must not have sent anything yet.
    expect(transfersSent(requests)).toHaveLength(0);
    await press('Confirm transfer');

    expect(await screen.findByText('Sent to Tunde. Reference: TRF-77')).toBeTruthy();
    const [sent] = transfersSent(requests);
    expect(sent.method).toBe('POST');
    // The amount goes out trimmed but otherwise as typed, '1.5', although the dialog said 1.50.
    // The key's pattern is a version 4 UUID: 4 opens the third group, and 8, 9, a or b the fourth.
    expect(sent.json).toEqual({
      recipientUid: 'KESTRIN100002',
      currency: 'USD',
      amount: '1.5',
      idempotencyKey: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    // The amount is cleared while the recipient stays, ready for another transfer to the same
    // member.
    expect(screen.getByLabelText('Amount to send').props.value).toBe('');
    expect(screen.getByLabelText('Recipient Kestrin UID').props.value).toBe('KESTRIN100002');
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(requests.filter((r) => r.path === 'wallet/balances')).toHaveLength(2);
  });

  test('cancelling the dialog sends nothing and keeps every field', async () => {
    const { requests } = open();
    await verified();
    await send('25', 'Cancel');
    expect(transfersSent(requests)).toHaveLength(0);
    expect(screen.getByLabelText('Amount to send').props.value).toBe('25');
  });

  test('a 409 duplicate_transfer is a completed result: amount cleared, balances and the shell refreshed', async () => {
    // The code comes with capitals and spaces, so the page has to ignore both when it matches.
    const { requests, refresh } = open([{ status: 409, json: { error: ' Duplicate_Transfer ' } }]);
    await verified();
    await send('100');
    expect(
      await screen.findByText(
        'This transfer was already processed. Refresh your transaction history before doing anything else.',
      ),
    ).toBeTruthy();
    // A success in spite of the 409: the transfer had already gone through, so nothing is left to
    // retry.
    expect(screen.getByTestId('message-success')).toBeTruthy();
    expect(screen.queryByTestId('message-failure')).toBeNull();
    expect(screen.getByLabelText('Amount to send').props.value).toBe('');
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(balanceReads(requests)).toHaveLength(2);
  });

  test('retries after a 5xx, a time-out and a 429 carry the same key and say the service’s sentence over the unresolved one; the next transfer after a success a new one', async () => {
    // Five answers for five confirmed sends: three with an unknown outcome, the success that
    // settles them, and one for a separate transfer.
    const { requests, refresh } = open([
      { status: 500, json: { message: 'request_failed' } },
      timeOut(),
      { status: 429, json: { message: 'Too many requests. Wait a moment.' } },
      { json: { reference: 'TRF-9' } },
      { json: { reference: 'TRF-10' } },
    ]);
    await verified();
    await send('100');
    expect(await screen.findByText(/HTTP 500/)).toBeTruthy();
    expect(screen.getByTestId('message-unresolved')).toBeTruthy();
    expect(screen.queryByTestId('message-success')).toBeNull();
    expect(screen.queryByTestId('message-failure')).toBeNull();
    // The form keeps its values for the retry, and the card says what was sent.
    expect(screen.getByLabelText('Amount to send').props.value).toBe('100');
    expect(screen.getByText('NGN 100 to Tunde Bakare (KESTRIN100002)')).toBeTruthy();
    // '100.00' counts as the same transfer as '100': the question appears and the key stays the
    // same, so amounts are compared by value and not by text.
    await send('100.00', 'Confirm transfer', 'Send again safely');
    expect(await screen.findByText(unknown(TIMED_OUT))).toBeTruthy();
    // A cancelled dialog is no attempt and leaves the open attempt alone.
    await send('100', 'Cancel');
    await send('100', 'Confirm transfer', 'Send again safely');
    expect(await screen.findByText(unknown('Too many requests. Wait a moment.'))).toBeTruthy();
    await send('100', 'Confirm transfer', 'Send again safely');
    expect(await screen.findByText('Transfer completed. Reference: TRF-9')).toBeTruthy();
    expect(screen.queryByText(UNRESOLVED)).toBeNull();
    expect(screen.queryByTestId('open-attempt')).toBeNull();
    // The three unknown outcomes did not refresh the shell; the success did, once.
    expect(refresh).toHaveBeenCalledTimes(1);

    await send('5');
    await screen.findByText('Transfer completed. Reference: TRF-10');
    const keys = keysSent(requests);
    // The cancelled dialog adds no key. Keys 0 to 3 belong to the attempt for 100, so their set
    // has size 1; key 4 is for the transfer of 5.
    expect(keys).toHaveLength(5);
    expect(new Set(keys.slice(0, 4)).size).toBe(1);
    expect(keys[4]).not.toBe(keys[0]);
  });

  test('a 2xx answer without a reference is not a success: it says so, and the retry carries the same key', async () => {
    // An empty 2xx body has no reference to confirm the transfer, so its outcome counts as
    // unknown, like that of a time-out.
    const { requests, refresh } = open([{ json: {} }, { json: { message: 'Sent.', reference: 'TRF-2' } }]);
    await verified();
    await send('40');
    expect(await screen.findByText(unknown('The service did not confirm this transfer.'))).toBeTruthy();
    expect(screen.queryByText(/Transfer completed/)).toBeNull();
    expect(screen.queryByTestId('message-success')).toBeNull();
    expect(screen.getByLabelText('Amount to send').props.value).toBe('40');
    expect(refresh).not.toHaveBeenCalled();
    await send('40', 'Confirm transfer', 'Send again safely');
    expect(await screen.findByText('Sent. Reference: TRF-2')).toBeTruthy();
    const keys = keysSent(requests);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('the same transfer while one is open: a new one only after a second confirmation; the card sends the open one again, or dismisses it', async () => {
    // The first two answers leave two attempts open; the third settles the one that is sent again.
    const { requests } = open([timeOut(), timeOut(), { json: { reference: 'TRF-7' } }]);
    await verified();
    await send('60');
    await screen.findByText(unknown(TIMED_OUT));
    // "New transfer", then cancelled at the second question: nothing is sent.
    await send('60', 'Confirm transfer', 'New transfer');
    // Until this second question is confirmed, the number of transfers sent stays at 1.
    await screen.findByText('Make a new transfer?');
    await press('Cancel');
    expect(keysSent(requests)).toHaveLength(1);
    // Confirmed: a new attempt with a new key, and two cards.
    await send('60', 'Confirm transfer', 'New transfer');
    await screen.findByText('Make a new transfer?');
    await press('Make a new transfer');
    await waitFor(() => expect(screen.getAllByTestId('open-attempt')).toHaveLength(2));
    // Both attempts send 60 to the same member, so the key is what tells the two requests apart.
    const [first, second] = keysSent(requests);
    expect(second).not.toBe(first);
    // The older card's button sends that one again with its own key.
    await press(screen.getAllByText('Send again safely')[1]);
    await screen.findByText('Transfer completed. Reference: TRF-7');
    // The newer card stands first, so index 1 was the older attempt and the third request repeats
    // the first key.
    expect(keysSent(requests)[2]).toBe(first);
    await waitFor(() => expect(screen.getAllByTestId('open-attempt')).toHaveLength(1));
    await press('Dismiss');
    await waitFor(() => expect(screen.queryByTestId('open-attempt')).toBeNull());
  });

  // These answers are a definite no, so no attempt stays open. After a 5xx, a time-out or a 429
  // the outcome is unknown instead, and the key is kept.
  test.each([
    [
      '409 idempotency_conflict',
      { status: 409, json: { error: 'idempotency_conflict' } },
      /already used for a different action/,
    ],
    [
      '409 insufficient_balance',
      { status: 409, json: { error: 'insufficient_balance' } },
      /not enough for this action/,
    ],
    [
      '422 with the service’s message',
      { status: 422, json: { message: 'Amount too small.' } },
      /^Amount too small\.$/,
    ],
  ])(
    'after a refusal (%s) the failure shows and the next send makes a new key',
    async (_name, refusal, sentence) => {
      const { requests } = open([refusal, { json: { reference: 'TRF-3' } }]);
      await verified();
      await send('70');
      expect(await screen.findByText(sentence)).toBeTruthy();
      expect(screen.getByTestId('message-failure')).toBeTruthy();
      // No third argument: after a refusal, no question about an unconfirmed transfer is expected.
      await send('70');
      await screen.findByText('Transfer completed. Reference: TRF-3');
      const keys = keysSent(requests);
      expect(keys).toHaveLength(2);
      expect(keys[1]).not.toBe(keys[0]);
    },
  );

  test('after a time-out the page, closed and opened again, says so and the same transfer carries the same key', async () => {
    const first = open([timeOut()]);
    await verified();
    await send('250');
    expect(await screen.findByText(unknown(TIMED_OUT))).toBeTruthy();
    const [firstKey] = keysSent(first.requests);
    first.unmount();

    // The same device with a new render and a new request log: the key can survive only through
    // what the page stored on the device.
    const again = open([{ json: { reference: 'TRF-4' } }], first.device);
    expect(await screen.findByText(UNRESOLVED)).toBeTruthy();
    expect(screen.getByText('NGN 250 to Tunde Bakare (KESTRIN100002)')).toBeTruthy();
    // The card recalls the attempt but the form starts empty, so recipient and amount are entered
    // again.
    expect(screen.getByLabelText('Amount to send').props.value).toBe('');
    await verified();
    await send('250', 'Confirm transfer', 'Send again safely');
    expect(await screen.findByText('Transfer completed. Reference: TRF-4')).toBeTruthy();
    // This log began empty, so the exact match also shows that reopening the page sent nothing by
    // itself.
    expect(keysSent(again.requests)).toEqual([firstKey]);
    expect(screen.queryByText(UNRESOLVED)).toBeNull();

    // Settled: a third opening says nothing, and the same transfer again is a new attempt.
    again.unmount();
    const third = open([{ json: { reference: 'TRF-5' } }], first.device);
    // Waiting for the balances first means the absence below is checked on a page that has loaded.
    await screen.findByText('₦250000.50');
    expect(screen.queryByText(UNRESOLVED)).toBeNull();
    await verified();
    await send('250');
    await screen.findByText('Transfer completed. Reference: TRF-5');
    expect(keysSent(third.requests)[0]).not.toBe(firstKey);
  });

  test('another transfer while one is open is its own attempt', async () => {
    const { requests } = open([timeOut(), { json: { reference: 'TRF-6' } }]);
    await verified();
    await send('10');
    await screen.findByText(unknown(TIMED_OUT));
    // A different amount, so no question is expected although the transfer of 10 is still open.
    await send('11');
    await screen.findByText('Transfer completed. Reference: TRF-6');
    const keys = keysSent(requests);
    expect(keys[1]).not.toBe(keys[0]);
    // The first is still unresolved, and the page says so again once the result is gone.
    await type('Recipient Kestrin UID', 'KESTRIN100002');
    // Verifying again takes the success message away, and the reminder of the open transfer
    // returns.
    await press('Verify recipient');
    expect(await screen.findByText(UNRESOLVED)).toBeTruthy();
  });

  test('two quick presses of "Confirm and send" send one transfer', async () => {
    const { requests } = open();
    await verified();
    await type('Amount to send', '12');
    // Both presses sit inside one act, so the second arrives before the page has drawn its
    // reaction to the first.
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm and send'));
      fireEvent.press(screen.getByText('Confirm and send'));
    });
    // findByText fails on more than one match, so this also shows that a single dialog opened.
    await screen.findByText('Confirm wallet transfer');
    await press('Confirm transfer');
    await screen.findByText('Transfer completed. Reference: TRF-1');
    expect(transfersSent(requests)).toHaveLength(1);
  });

  test('balances show no figure while loading, and a failed read shows its sentence with a retry', async () => {
    // Holds the resolver of the pending balance read, so the test decides when it is answered.
    let answer: ((response: ScriptedResponse) => void) | null = null;
    // While true, balance reads are held back; it is turned off before Retry so that the next read
    // gets the normal answer.
    let fail = true;
    const handler = transferService();
    renderWithApi(<WalletTransferPage />, {
      platform: memoryDevice(),
      handler: (req) => {
        if (req.path !== 'wallet/balances') return handler(req);
        if (fail) return new Promise<ScriptedResponse>((resolve) => (answer = resolve));
        return handler(req);
      },
    });
    // A zero in place of an unknown balance would read as an empty wallet.
    expect(screen.queryByText(/0\.00/)).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The resolver exists once the request has reached the handler; calling it earlier would do
    // nothing.
    await waitFor(() => expect(answer).not.toBeNull());
    await act(async () => answer?.({ status: 503, json: {} }));
    expect(
      await screen.findByText(
        'The server could not complete this request (HTTP 503). Please retry; if it continues, the backend logs need checking.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/0\.00/)).toBeNull();
    // The form stays usable under the failure.
    expect(screen.getByLabelText('Recipient Kestrin UID')).toBeTruthy();
    fail = false;
    await press('Retry');
    expect(await screen.findByText('₦250000.50')).toBeTruthy();
    expect(screen.queryByTestId('failure-view')).toBeNull();
  });

  test('the recipient’s name is shown without control or direction characters', async () => {
    const handler = transferService();
    const { requests } = renderWithApi(<WalletTransferPage />, {
      platform: memoryDevice(),
      // The name carries U+202E, which overrides the direction of the text after it, and U+0007,
      // the bell character. Both must go while the letters stay in the order sent.
      handler: (req) =>
        req.path.startsWith('wallet/recipient/')
          ? { json: { name: 'Tunde\u202E erakaB\u0007', uid: 'KESTRIN100002' } }
          : handler(req),
    });
    await type('Recipient Kestrin UID', 'KESTRIN100002');
    await press('Verify recipient');
    expect(await screen.findByText('Tunde erakaB · KESTRIN100002')).toBeTruthy();
    await send('9', 'Cancel');
    expect(transfersSent(requests)).toHaveLength(0);
  });

  test('a UID edited after verification is looked up again before the dialog', async () => {
    const { requests } = open();
    await verified();
    // The recipient verified a moment ago belongs to the old UID and must not be used for this
    // one.
    await type('Recipient Kestrin UID', 'KESTRIN999999');
    await type('Amount to send', '10');
    await press('Confirm and send');
    expect(await screen.findByText('No member was found with that Kestrin UID.')).toBeTruthy();
    expect(screen.queryByText('Confirm wallet transfer')).toBeNull();
    // The first lookup is from verified, the second from pressing "Confirm and send".
    expect(requests.filter((r) => r.path.startsWith('wallet/recipient/')).map((r) => r.path)).toEqual([
      'wallet/recipient/KESTRIN100002',
      'wallet/recipient/KESTRIN999999',
    ]);
    expect(transfersSent(requests)).toHaveLength(0);
  });

  test('a malformed UID entered while a lookup runs ends the lookup: no progress, Verify usable, no late recipient', async () => {
    // Starts as a function that does nothing, so it can be called without a null check; the
    // handler swaps in the real resolver.
    let answer: (response: ScriptedResponse) => void = () => undefined;
    const handler = transferService();
    const view = renderWithApi(<WalletTransferPage />, {
      platform: memoryDevice(),
      handler: (req) =>
        req.path.startsWith('wallet/recipient/')
          ? new Promise<ScriptedResponse>((resolve) => (answer = resolve))
          : handler(req),
    });
    await type('Recipient Kestrin UID', 'KESTRIN100002');
    await press('Verify recipient');
    expect(screen.getByTestId('recipient-lookup')).toBeTruthy();
    await type('Recipient Kestrin UID', 'KESTRIN12');
    // Submits from the field itself, not through the Verify button, whose state is checked just
    // after.
    await act(async () => {
      fireEvent(screen.getByLabelText('Recipient Kestrin UID'), 'submitEditing');
    });
    expect(screen.getByText('Enter a valid UID, for example KESTRIN123456.')).toBeTruthy();
    expect(screen.queryByTestId('recipient-lookup')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify recipient' })).toBeEnabled();
    // The answer arrives for a UID that is no longer in the field and has to be dropped.
    await act(async () => answer({ json: TUNDE }));
    expect(screen.queryByTestId('recipient-verified')).toBeNull();
    expect(view.requests.filter((r) => r.path.startsWith('wallet/recipient/'))).toHaveLength(1);
  });

  test('while sending, the button reads "Processing securely…" and a second press sends nothing', async () => {
    let finish: (answer: ScriptedResponse) => void = () => undefined;
    // A promise's executor runs at once, so finish is the real resolver before the page is
    // mounted.
    const pending = new Promise<ScriptedResponse>((resolve) => {
      finish = resolve;
    });
    const handler = transferService();
    const view = renderWithApi(<WalletTransferPage />, {
      platform: memoryDevice(),
      appearance: 'light',
      handler: (req) => (req.path === 'wallet/transfer' ? pending : handler(req)),
    });
    await verified();
    await send('10');
    expect(await screen.findByText('Processing securely…')).toBeTruthy();
    // Pressed by its busy label, which is what the button reads now; the count of 1 below shows
    // that the press sent nothing.
    await press('Processing securely…');
    expect(transfersSent(view.requests)).toHaveLength(1);
    // Answering the held request lets the page leave its busy state and show the result.
    await act(async () => finish({ json: { message: 'Done.', reference: 'R' } }));
    expect(await screen.findByText('Done. Reference: R')).toBeTruthy();
  });
});
