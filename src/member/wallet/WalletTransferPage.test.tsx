import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TransportFailure } from '../../api/failures';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { WalletTransferPage } from './WalletTransferPage';
import { press, type } from './testKit';

jest.useFakeTimers();

const TUNDE = { name: 'Tunde Bakare', uid: 'KESTRIN100002' };

/** A service with fixed balances and recipient; transfers answer from `transfers` in turn. */
function transferService(transfers: (ScriptedResponse | Error)[] = []) {
  return (req: SentRequest): ScriptedResponse => {
    if (req.path === 'wallet/balances') return { json: { ngn: '250000.5', usd: 320 } };
    if (req.path.startsWith('wallet/recipient/')) {
      const uid = decodeURIComponent(req.path.slice('wallet/recipient/'.length));
      return uid === TUNDE.uid
        ? { json: TUNDE }
        : { status: 404, json: { message: 'No member was found with that Kestrin UID.' } };
    }
    if (req.path === 'wallet/transfer') {
      const next = transfers.shift() ?? { json: { message: 'Transfer completed.', reference: 'TRF-1' } };
      if (next instanceof Error) throw next;
      return next;
    }
    return { status: 404, json: {} };
  };
}

function open(transfers?: (ScriptedResponse | Error)[]) {
  const refresh = jest.fn(async () => undefined);
  const view = renderWithApi((api) => <WalletTransferPage api={api} dark refresh={refresh} />, {
    handler: transferService(transfers),
  });
  return { ...view, refresh };
}

async function verified(uid = 'KESTRIN100002') {
  await type('Recipient Kestrin UID', uid);
  await press('Verify recipient');
  await screen.findByText('Tunde Bakare · KESTRIN100002');
}

/** Types an amount, sends, and answers the dialog. */
async function send(amount: string, answer: 'Confirm transfer' | 'Cancel' = 'Confirm transfer') {
  await type('Amount to send', amount);
  await press('Confirm and send');
  await screen.findByText('Confirm wallet transfer');
  await press(answer);
}

const transfersSent = (requests: SentRequest[]) => requests.filter((r) => r.path === 'wallet/transfer');

describe('WalletTransferPage', () => {
  test('shows the available balances with two decimals', async () => {
    open();
    expect(await screen.findByText('₦250000.50')).toBeTruthy();
    expect(screen.getByText('$320.00')).toBeTruthy();
  });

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
      expect(lookups().map((r) => r.path)).toEqual(['wallet/recipient/KESTRIN100002']);
      expect(screen.getByLabelText('Recipient Kestrin UID').props.value).toBe('KESTRIN100002');
    } else {
      expect(screen.getByText('Enter a valid UID, for example KESTRIN123456.')).toBeTruthy();
      expect(lookups()).toHaveLength(0);
    }
  });

  test('an unknown member shows the service’s sentence and no recipient', async () => {
    open();
    await type('Recipient Kestrin UID', 'KESTRIN999999');
    await press('Verify recipient');
    expect(await screen.findByText('No member was found with that Kestrin UID.')).toBeTruthy();
    expect(screen.queryByTestId('recipient-verified')).toBeNull();
  });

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
    ['1.5', '1.50'],
    [' 20 ', '20.00'],
    ['123456789012.12345678', '123456789012.12'],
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
          `Send NGN ${shown} to Tunde Bakare (KESTRIN100002)? Transfers may not be reversible after completion.`,
        ),
      ).toBeTruthy();
      await press('Cancel');
    }
    expect(transfersSent(requests)).toHaveLength(0);
  });

  test('the dialog repeats recipient, currency and amount; a confirmed transfer is sent as typed, then balances and the shell refresh', async () => {
    const { requests, refresh } = open([{ json: { message: 'Sent to Tunde.', reference: 'TRF-77' } }]);
    await verified();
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
        'Send USD 1.50 to Tunde Bakare (KESTRIN100002)? Transfers may not be reversible after completion.',
      ),
    ).toBeTruthy();
    expect(transfersSent(requests)).toHaveLength(0);
    await press('Confirm transfer');

    expect(await screen.findByText('Sent to Tunde. Reference: TRF-77')).toBeTruthy();
    const [sent] = transfersSent(requests);
    expect(sent.method).toBe('POST');
    expect(sent.json).toEqual({
      recipientUid: 'KESTRIN100002',
      currency: 'USD',
      amount: '1.5',
      idempotencyKey: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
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

  test('a 409 duplicate_transfer shows its sentence', async () => {
    open([{ status: 409, json: { error: ' Duplicate_Transfer ' } }]);
    await verified();
    await send('100');
    expect(
      await screen.findByText(
        'This transfer was already processed. Refresh your transaction history before doing anything else.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Amount to send').props.value).toBe('100');
  });

  test('retries after a failure and after a time-out carry the same key; the next transfer after a success a new one', async () => {
    const { requests, refresh } = open([
      { status: 500, json: { message: 'request_failed' } },
      new TransportFailure('receiveTimeout', 'The answer did not arrive in time.'),
      { json: { reference: 'TRF-9' } },
      { json: { reference: 'TRF-10' } },
    ]);
    await verified();
    await send('100');
    expect(
      await screen.findByText(
        'The server could not complete this request (HTTP 500). Please retry; if it continues, the backend logs need checking.',
      ),
    ).toBeTruthy();
    // Changing the currency or the amount does not make it another attempt.
    await type('Amount to send', '100.00');
    await send('100.00');
    expect(
      await screen.findByText('The server took too long to respond. Check your connection and retry.'),
    ).toBeTruthy();
    // A cancelled dialog is no attempt and leaves the pending key alone.
    await send('100.00', 'Cancel');
    await press('Confirm and send');
    await screen.findByText('Confirm wallet transfer');
    await press('Confirm transfer');
    expect(await screen.findByText('Transfer completed. Reference: TRF-9')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);

    await send('5');
    await screen.findByText('Transfer completed. Reference: TRF-10');
    const keys = transfersSent(requests).map((r) => (r.json as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  test('a UID edited after verification is looked up again before the dialog', async () => {
    const { requests } = open();
    await verified();
    await type('Recipient Kestrin UID', 'KESTRIN999999');
    await type('Amount to send', '10');
    await press('Confirm and send');
    expect(await screen.findByText('No member was found with that Kestrin UID.')).toBeTruthy();
    expect(screen.queryByText('Confirm wallet transfer')).toBeNull();
    expect(requests.filter((r) => r.path.startsWith('wallet/recipient/')).map((r) => r.path)).toEqual([
      'wallet/recipient/KESTRIN100002',
      'wallet/recipient/KESTRIN999999',
    ]);
    expect(transfersSent(requests)).toHaveLength(0);
  });

  test('a malformed UID entered while a lookup runs ends the lookup: no progress, Verify usable, no late recipient', async () => {
    let answer: (response: ScriptedResponse) => void = () => undefined;
    const handler = transferService();
    const view = renderWithApi((api) => <WalletTransferPage api={api} dark />, {
      handler: (req) =>
        req.path.startsWith('wallet/recipient/')
          ? new Promise<ScriptedResponse>((resolve) => (answer = resolve))
          : handler(req),
    });
    await type('Recipient Kestrin UID', 'KESTRIN100002');
    await press('Verify recipient');
    expect(screen.getByTestId('recipient-lookup')).toBeTruthy();
    await type('Recipient Kestrin UID', 'KESTRIN12');
    await act(async () => {
      fireEvent(screen.getByLabelText('Recipient Kestrin UID'), 'submitEditing');
    });
    expect(screen.getByText('Enter a valid UID, for example KESTRIN123456.')).toBeTruthy();
    expect(screen.queryByTestId('recipient-lookup')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify recipient' })).toBeEnabled();
    await act(async () => answer({ json: TUNDE }));
    expect(screen.queryByTestId('recipient-verified')).toBeNull();
    expect(view.requests.filter((r) => r.path.startsWith('wallet/recipient/'))).toHaveLength(1);
  });

  test('while sending, the button reads "Processing securely…" and a second press sends nothing', async () => {
    let finish: (answer: ScriptedResponse) => void = () => undefined;
    const pending = new Promise<ScriptedResponse>((resolve) => {
      finish = resolve;
    });
    const handler = transferService();
    const view = renderWithApi((api) => <WalletTransferPage api={api} dark={false} />, {
      handler: (req) => (req.path === 'wallet/transfer' ? pending : handler(req)),
    });
    await verified();
    await send('10');
    expect(await screen.findByText('Processing securely…')).toBeTruthy();
    await press('Processing securely…');
    expect(transfersSent(view.requests)).toHaveLength(1);
    await act(async () => finish({ json: { message: 'Done.', reference: 'R' } }));
    expect(await screen.findByText('Done. Reference: R')).toBeTruthy();
  });
});
