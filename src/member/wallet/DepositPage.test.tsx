/*
 * Drives the deposit page through its whole course: loading the payment destinations, filling the
 * form, attaching a receipt, submitting, and reading the outcome or the refusal. `open` renders
 * the page with a scripted service, file picker and clipboard, and returns them so a test can
 * check what was sent, picked or copied. Queued answers and picks are used up in order, so their
 * order in a test must follow its presses. Tests wait for the "Make a deposit" title before
 * touching the form, because it appears only once the destinations have loaded. Timers are fake
 * throughout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RecordingClipboard, ScriptedPicker } from '../../platform/node';
import type { PickedFile } from '../../platform/ports';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { DepositPage } from './DepositPage';
import { press, type, choose } from './testKit';

// Holds for the whole file; the copy notice test moves the clock by hand to see the notice come
// and go.
jest.useFakeTimers();

/**
 * A deliberately uneven list: a full destination with a blank network, one with neither label nor
 * account, one for USD, and an entry that is no object and must not break the page.
 */
const METHODS = [
  {
    id: 1,
    currency: 'NGN',
    label: 'Harbour Trust collection',
    bank_name: 'Harbour Trust Bank',
    account_name: 'Kestrin Orvel Members Ltd',
    account_number: '0123456789',
    wallet_network: '   ',
    instructions: 'Use your UID as narration.',
  },
  { id: 2, currency: 'NGN', method_type: 'bank_transfer', bank_name: 'Meridian Bank' },
  { id: 3, currency: 'USD', wallet_network: 'TRC20', wallet_asset: 'USDT', wallet_address: 'TQ7wallet' },
  'not an object',
];
const RECEIPT: PickedFile = { name: 'receipt.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]) };

/**
 * With no queued submission left, each further one succeeds, so tests that expect success need not
 * script it. A path outside the two known ones gets a 404.
 */
function depositService(submissions: ScriptedResponse[] = [], methods: unknown[] = METHODS) {
  return (req: SentRequest): ScriptedResponse => {
    if (req.path === 'deposit/options') return { json: { methods } };
    // `shift` takes the answer out of the queue, so a second submission gets the next one and not
    // the same again.
    if (req.path === 'deposit/requests')
      return submissions.shift() ?? { json: { message: 'Deposit request submitted for review.' } };
    return { status: 404, json: {} };
  };
}

function open(
  options: {
    submissions?: ScriptedResponse[];
    picks?: (PickedFile | null)[];
    methods?: unknown[];
    clipboard?: RecordingClipboard | { setText(t: string): Promise<void> };
  } = {},
) {
  const refresh = jest.fn();
  // Passes a copy, so the picker working through its list cannot change the test's own array.
  const picker = new ScriptedPicker([...(options.picks ?? [])]);
  const clipboard = options.clipboard ?? new RecordingClipboard();
  const view = renderWithApi(<DepositPage refresh={refresh} />, {
    handler: depositService(options.submissions, options.methods),
    platform: { picker, clipboard },
  });
  return { ...view, refresh, picker, clipboard };
}

/**
 * The defaults are valid, so `fill()` leaves only the receipt to be added before a submission can
 * go out.
 */
const fill = async (amount = '25000', reference = 'HTB-0001', note = '') => {
  await type('Amount to deposit', amount);
  await type('Transfer reference', reference);
  await type('Note (optional)', note);
};
/**
 * Leaves out the options request, so a length of 0 means no deposit was sent.
 */
const submissions = (requests: SentRequest[]) => requests.filter((r) => r.path === 'deposit/requests');

describe('DepositPage', () => {
  test('preselects the first destination of the currency and shows its non-blank details, copy buttons beside bank and account details', async () => {
    open();
    await screen.findByText('Make a deposit');
    expect(
      screen.getByText('Submit transfer details and your receipt for administrator review.'),
    ).toBeTruthy();
    const details = screen.getByTestId('deposit-details');
    expect(details).toHaveTextContent(/Harbour Trust collection/);
    for (const label of ['BANK NAME', 'ACCOUNT NAME', 'ACCOUNT NUMBER', 'INSTRUCTIONS'])
      expect(screen.getByText(label)).toBeTruthy();
    // The first destination's network is three spaces, which counts as blank and gets no row.
    expect(screen.queryByText('WALLET NETWORK')).toBeNull();
    expect(screen.getByText('Use your UID as narration.')).toBeTruthy();
    // Three buttons: bank name, account name and account number. The instructions are shown
    // without one.
    expect(screen.getAllByText('Copy')).toHaveLength(3);
    expect(screen.queryByLabelText('Copy instructions')).toBeNull();
  });

  test('a destination without label or type is listed as "Payment method" and titled "Payment details"', async () => {
    // Has neither `label` nor `method_type`, so both the list entry and the title must fall back.
    open({ methods: [{ id: 5, currency: 'NGN', account_number: '111' }] });
    await screen.findByText('Payment details');
    await press(screen.getByLabelText('Payment destination'));
    expect(screen.getByRole('menuitem', { name: 'Payment method' })).toBeTruthy();
  });

  test('switching currency preselects that currency’s first destination; none shows the notice and disables submitting', async () => {
    // Keeps only the two NGN destinations, so that USD has none to offer.
    open({ methods: METHODS.slice(0, 2) });
    await screen.findByText('Make a deposit');
    // The second destination has no label and is therefore listed under its `method_type`.
    await choose('Payment destination', 'bank_transfer');
    expect(screen.getByText('Meridian Bank')).toBeTruthy();
    await choose('Deposit currency', 'US Dollar (USD)');
    expect(
      screen.getByText('No active payment methods are configured for this currency. Contact support.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Payment destination')).toBeNull();
    expect(screen.queryByTestId('deposit-details')).toBeNull();
    expect(screen.getByTestId('deposit-submit')).toBeDisabled();
    await choose('Deposit currency', 'Nigerian Naira (NGN)');
    // Meridian Bank was chosen before the currency changed. Coming back selects the first
    // destination again; the earlier choice is not remembered.
    expect(screen.getByTestId('deposit-details')).toHaveTextContent(/^Harbour Trust collection/);
  });

  test('sends one multipart form with the field names and the receipt, then clears the form and refreshes', async () => {
    const { requests, refresh, picker } = open({ picks: [RECEIPT] });
    await screen.findByText('Make a deposit');
    // Selects the only USD destination, id 3, which is the `payment_method_id` expected below.
    await choose('Deposit currency', 'US Dollar (USD)');
    // The surrounding spaces must be gone from the sent fields: " 150.5 " arrives as "150.5".
    await fill(' 150.5 ', ' TRX-77 ', ' for June ');
    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    // The picker is asked once, and the list includes both spellings, jpg and jpeg.
    expect(picker.requests).toEqual([{ extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf'] }]);
    expect(await screen.findByTestId('attached-file-name')).toHaveTextContent('receipt.pdf');
    await press(screen.getByTestId('deposit-submit'));

    expect(await screen.findByText('Deposit request submitted for review.')).toBeTruthy();
    const [sent] = submissions(requests);
    expect(sent.method).toBe('POST');
    // Each value is text, the id included, because multipart fields carry strings. `toEqual` on
    // the whole object also rules out extra fields.
    expect(sent.form?.fields).toEqual({
      currency: 'USD',
      amount: '150.5',
      payment_method_id: '3',
      payment_reference: 'TRX-77',
      member_note: 'for June',
    });
    expect(sent.form?.files).toEqual([
      expect.objectContaining({ field: 'payment_proof', name: 'receipt.pdf', bytes: RECEIPT.bytes }),
    ]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The destinations do not change with a submission: they are not asked for again.
    expect(requests.filter((r) => r.path === 'deposit/options')).toHaveLength(1);
    // The outcome takes the form's place, with the reference to share; "New deposit" brings the form back.
    const outcome = within(screen.getByTestId('deposit-outcome'));
    expect(outcome.getByText('Deposit request submitted for review.')).toBeTruthy();
    expect(outcome.getByText('Reference: TRX-77')).toBeTruthy();
    expect(outcome.getByText('Share reference')).toBeTruthy();
    expect(screen.queryByLabelText('Amount to deposit')).toBeNull();
    await press('New deposit');
    expect(screen.queryByTestId('deposit-outcome')).toBeNull();
    expect(screen.queryByText('Deposit request submitted for review.')).toBeNull();
    // The typed fields and the receipt are emptied, but the currency stays on USD, as the last
    // check shows.
    for (const label of ['Amount to deposit', 'Transfer reference', 'Note (optional)']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByText('Attach receipt (JPG, PNG, WEBP or PDF)')).toBeTruthy();
    expect(screen.queryByTestId('attached-file')).toBeNull();
    expect(screen.getByText('US Dollar (USD)')).toBeTruthy();
  });

  test('the attached receipt shows before sending: a picture as its preview, a PDF as name and size; Remove takes it back', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // 2048 bytes are 2048 / 1024 = 2.0 KB, the size text expected further down.
    const pdf = { name: 'june.pdf', bytes: new Uint8Array(2048).fill(0x25) };
    // Three picks for three presses: a picture, a cancelled picker (`null`), then the PDF.
    const { requests } = open({ picks: [{ name: 'Receipt.PNG', bytes: png }, null, pdf] });
    await screen.findByText('Make a deposit');
    await fill();
    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    const preview = await screen.findByTestId('attached-file-preview');
    expect(preview.props.source).toEqual({
      uri: `data:image/png;base64,${btoa(String.fromCharCode(...png))}`,
    });
    expect(screen.getByTestId('attached-file-size')).toHaveTextContent('8 B');

    // Cancelling the picker keeps the receipt.
    await press(screen.getByLabelText('Receipt.PNG'));
    expect(screen.getByTestId('attached-file-preview')).toBeTruthy();

    await press(screen.getByLabelText('Remove attachment'));
    expect(screen.queryByTestId('attached-file')).toBeNull();
    expect(screen.getByText('Attach receipt (JPG, PNG, WEBP or PDF)')).toBeTruthy();
    // Submitting after the removal shows that the receipt is really gone from the form and not
    // just from view.
    await press(screen.getByTestId('deposit-submit'));
    expect(screen.getByText('Attach your payment receipt before submitting.')).toBeTruthy();
    expect(submissions(requests)).toHaveLength(0);

    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    // The PDF must not inherit the preview of the picture attached before it.
    expect(screen.queryByTestId('attached-file-preview')).toBeNull();
    expect(screen.getByTestId('attached-file-name')).toHaveTextContent('june.pdf');
    expect(screen.getByTestId('attached-file-size')).toHaveTextContent('2.0 KB');
    await press(screen.getByTestId('deposit-submit'));
    expect(await screen.findByText('Deposit request submitted for review.')).toBeTruthy();
    expect(submissions(requests)[0].form?.files).toEqual([
      expect.objectContaining({ field: 'payment_proof', name: 'june.pdf', bytes: pdf.bytes }),
    ]);
  });

  // Each row breaks one rule and keeps the other field valid, so the message can only come from
  // that rule. Amounts are plain digits with at most two decimals: "10.5" passes elsewhere in this
  // file, "10.005" does not.
  test.each([
    ['a zero amount', '0', 'REF', 'Enter a valid amount'],
    ['letters for the amount', 'ten', 'REF', 'Enter a valid amount'],
    ['a reference of spaces', '10', '   ', 'Enter your transfer reference'],
    ['an exponent', '1e3', 'REF', 'Enter a valid amount'],
    ['a sign', '+5', 'REF', 'Enter a valid amount'],
    ['a leading dot', '.5', 'REF', 'Enter a valid amount'],
    ['three decimals', '10.005', 'REF', 'Enter a valid amount'],
    ['thirteen integer digits', '1000000000000', 'REF', 'Enter a valid amount'],
  ])('%s is refused before sending', async (_name, amount, reference, message) => {
    const { requests } = open({ picks: [RECEIPT] });
    await screen.findByText('Make a deposit');
    // The receipt is attached first, so a missing receipt cannot be what stops the submission.
    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    await fill(amount, reference);
    await press(screen.getByTestId('deposit-submit'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(submissions(requests)).toHaveLength(0);
  });

  test('a missing receipt or one without readable bytes is stopped before sending', async () => {
    // A pick can have a name and still no bytes. It counts as attached, so it gets its own
    // message, different from the one for a missing receipt.
    const { requests } = open({ picks: [{ name: 'lost.png', bytes: undefined }] });
    await screen.findByText('Make a deposit');
    await fill();
    await press(screen.getByTestId('deposit-submit'));
    expect(screen.getByText('Attach your payment receipt before submitting.')).toBeTruthy();

    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    await press(screen.getByTestId('deposit-submit'));
    expect(
      await screen.findByText('The selected receipt could not be read. Please choose it again.'),
    ).toBeTruthy();
    expect(submissions(requests)).toHaveLength(0);
  });

  test('a refused submission shows the conflict sentence and keeps the form and the receipt', async () => {
    // The page turns the 409 with `duplicate_reference` into its own sentence; the code itself is
    // not shown to the member.
    const { requests } = open({
      picks: [RECEIPT],
      submissions: [{ status: 409, json: { error: 'duplicate_reference' } }],
    });
    await screen.findByText('Make a deposit');
    await fill('10', 'HTB-1');
    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    await press(screen.getByTestId('deposit-submit'));
    expect(
      await screen.findByText(
        'That payment reference has already been submitted. Check your payment history before trying again.',
      ),
    ).toBeTruthy();
    // Keeping the input lets the member correct the reference without typing everything or
    // choosing the receipt again.
    expect(screen.getByLabelText('Transfer reference').props.value).toBe('HTB-1');
    expect(screen.getByTestId('attached-file-name')).toHaveTextContent('receipt.pdf');
    // A refusal must not lead to a second, automatic attempt.
    expect(submissions(requests)).toHaveLength(1);
  });

  test('copying a detail puts it on the clipboard and says so for 2 seconds', async () => {
    const clipboard = new RecordingClipboard();
    open({ clipboard });
    await screen.findByText('Make a deposit');
    await press(screen.getByLabelText('Copy account number'));
    expect(clipboard.texts).toEqual(['0123456789']);
    expect(await screen.findByText('account number copied.')).toBeTruthy();
    // 1500 ms is still inside the 2 seconds. The next step brings the total to 2500 ms, past the
    // end, so the notice must be gone.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('account number copied.')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(screen.queryByText('account number copied.')).toBeNull());
  });

  test('a clipboard that refuses gives the manual-copy notice', async () => {
    // The rejected promise has to be caught by the page and end in a notice the member can act on.
    open({ clipboard: { setText: async () => Promise.reject(new Error('denied')) } });
    await screen.findByText('Make a deposit');
    await press(screen.getByLabelText('Copy bank name'));
    expect(await screen.findByText('Copy failed. Please select and copy the detail manually.')).toBeTruthy();
  });

  test('options that fail to load show the title, the sentence and Retry', async () => {
    // Read by the handler on each request, so changing it later makes the retry succeed on the
    // page already shown.
    let fail = true;
    // Rendered without `open`, whose handler is fixed at the start. It also shows that the page
    // works without a `refresh`.
    const view = renderWithApi(<DepositPage />, {
      appearance: 'light',
      handler: (req) => (fail ? { status: 503 } : depositService()(req)),
    });
    expect(await screen.findByText('Deposit')).toBeTruthy();
    expect(
      screen.getByText(
        'The server could not complete this request (HTTP 503). Please retry; if it continues, the backend logs need checking.',
      ),
    ).toBeTruthy();
    fail = false;
    await press('Retry');
    expect(await screen.findByText('Make a deposit')).toBeTruthy();
    // Exactly two: the failed load and the one asked for by "Retry". The 503 was not repeated on
    // its own.
    expect(view.requests.filter((r) => r.path === 'deposit/options')).toHaveLength(2);
  });

  test('a field message goes once the field is valid', async () => {
    open({ picks: [RECEIPT] });
    await screen.findByText('Make a deposit');
    // Makes both fields invalid at once, so that the two messages can be seen to clear separately.
    await fill('ten', ' ');
    await press(screen.getByTestId('deposit-submit'));
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(screen.getByText('Enter your transfer reference')).toBeTruthy();
    // No new submission is needed: correcting the amount removes its message at once and leaves
    // the one for the reference.
    await type('Amount to deposit', '10.5');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();
    expect(screen.getByText('Enter your transfer reference')).toBeTruthy();
    await type('Transfer reference', 'HTB-2');
    expect(screen.queryByText('Enter your transfer reference')).toBeNull();
  });

  test('a receipt over 10 MB is refused by the client before anything is sent', async () => {
    // 10 × 1024 × 1024 + 1 = 10 485 761 bytes, a single byte over the limit.
    const large: PickedFile = { name: 'scan.pdf', bytes: new Uint8Array(10 * 1024 * 1024 + 1) };
    const { requests } = open({ picks: [large] });
    await screen.findByText('Make a deposit');
    await fill();
    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    await press(screen.getByTestId('deposit-submit'));
    expect(await screen.findByTestId('message-failure')).toHaveTextContent(/10 MB/);
    // The member sees a failure message although the service was never asked, so the size check
    // comes before the request.
    expect(submissions(requests)).toHaveLength(0);
    // The form stays for another receipt.
    expect(screen.getByLabelText('Transfer reference').props.value).toBe('HTB-0001');
  });

  test('two quick presses record one deposit', async () => {
    const { requests } = open({ picks: [RECEIPT] });
    await screen.findByText('Make a deposit');
    await fill();
    await press('Attach receipt (JPG, PNG, WEBP or PDF)');
    const button = screen.getByTestId('deposit-submit');
    // Both presses fall inside one `act`, before the button can be drawn as disabled. What stops
    // the second press must therefore take effect at once, not with the next render.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('Deposit request submitted for review.');
    // Counted after the success sentence, when the first submission has finished and a second
    // would have been recorded.
    expect(submissions(requests)).toHaveLength(1);
  });
});
