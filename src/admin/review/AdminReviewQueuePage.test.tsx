/*
 * Drives the review queue page against a scripted API and checks both what the cards show and
 * which requests go out. `renderQueue` answers three sorts of traffic separately: the queue
 * itself, deposit receipts and posted decisions. Tests then press through the confirmation and
 * prompt dialogs as a reviewer would and compare the recorded paths and bodies. Counting the loads
 * shows whether the page reloaded, and the notes and receipts are checked to outlive such reloads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { SentRequest } from '../../test/scriptedApi';
import { renderWithApi } from '../../test/malformed';
import { press, type } from '../../member/wallet/testKit';
import { RecordingShare } from '../../platform/node';
import { AdminReviewQueuePage } from './AdminReviewQueuePage';
import type { ReviewKind } from './api';
import { shownTime } from '../../app/when';

// Holds for every test here: timers move only when they are advanced, not with real time.
jest.useFakeTimers();

/**
 * Item 40 has a username in place of a full name, the empty `reviewer_note` must give no line on
 * the card, and the bare string must be dropped, which leaves two requests out of three entries.
 */
const DEPOSITS = {
  items: [
    {
      id: 41,
      status: 'pending',
      full_name: 'Ada Okafor',
      created_at: '2026-03-01 10:00',
      currency: 'NGN',
      amount: '1500.25',
      payment_label: 'Harbour Trust',
      payment_reference: 'HTB-1',
      reviewer_note: '',
    },
    { id: 40, status: 'approved', username: 'tunde_member', currency: 'USD', amount: '20.00' },
    'skipped',
  ],
};

/**
 * The id comes as a string and both names are present, so this sample also covers the id
 * conversion and which name wins. The payout has no account name.
 */
const WITHDRAWALS = {
  items: [
    {
      id: '77',
      status: 'approved',
      legal_full_name: 'Ada N. Okafor',
      full_name: 'Ada Okafor',
      submitted_at: 'yesterday',
      currency: 'NGN',
      amount: '1000.00',
      payoutDestination: { bankName: 'Harbour Trust', accountNumber: '0123456789' },
    },
  ],
};

/**
 * The second item has no id, so it is drawn but cannot be acted on.
 */
const KYC = {
  items: [
    { id: 5, status: 'pending', legal_full_name: 'Tunde Bakare', document_type: 'National identity card' },
    { status: 'pending' },
  ],
};

const QUEUES: Record<ReviewKind, object> = { deposits: DEPOSITS, withdrawals: WITHDRAWALS, kyc: KYC };

type Reply = { status?: number; json?: object; bytes?: Uint8Array };
/**
 * Receipts are fetched with GET just like the queue, so only the path tells them apart.
 */
const isReceipt = (r: SentRequest) => r.path.endsWith('/receipt');
/**
 * The default answer for receipts, so a test that is about something else gets a card without a
 * picture.
 */
const notStored: Reply = { status: 404, json: { message: 'This receipt was not found.' } };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Eight bytes long, which is where the "8 B" in the button labels below comes from.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34]);

/** The queue of `kind`, each decision answered with `decide` (success unless told), receipts with `receipt`. */
function renderQueue(
  kind: ReviewKind,
  decide: (r: SentRequest) => { status?: number; json: object } = () => ({ json: {} }),
  share = new RecordingShare(),
  receipt: (r: SentRequest) => Reply = () => notStored,
) {
  const view = renderWithApi(<AdminReviewQueuePage kind={kind} />, {
    platform: { share },
    // The receipt check has to come first: a receipt request is a GET too and would otherwise be
    // answered with the queue's JSON.
    handler: (r) => (isReceipt(r) ? receipt(r) : r.method === 'GET' ? { json: QUEUES[kind] } : decide(r)),
  });
  // A function rather than a list, so each call counts the requests made up to that moment.
  const decisions = () => view.requests.filter((r) => r.method === 'POST');
  const loads = () => view.requests.filter((r) => r.method === 'GET' && !isReceipt(r));
  return { ...view, decisions, loads };
}

const UNAVAILABLE =
  'The receipt is not available in the app. Check it in the web dashboard before approving.';

const cards = () => screen.getAllByTestId('review-request');

/**
 * Looks only inside the dialog, so equal text elsewhere on the page is not pressed. `getByTestId`
 * throws when no dialog is open, which makes each use a check that the page did ask.
 */
async function confirmDialog(answer: 'Confirm' | 'Cancel') {
  const dialog = within(screen.getByTestId('confirm-dialog'));
  await press(dialog.getByText(answer));
}

describe('AdminReviewQueuePage', () => {
  test('deposits: cards as sent, actions only where a decision is open', async () => {
    renderQueue('deposits');
    expect(await screen.findByText('Deposit reviews')).toBeTruthy();
    const [pending, approved] = (await screen.findAllByTestId('review-request')).map((c) => within(c));
    // The string entry in the sample is not counted.
    expect(screen.getByText('2 requests')).toBeTruthy();
    expect(pending.getByText('Ada Okafor')).toBeTruthy();
    expect(pending.getByText('PENDING')).toBeTruthy();
    // The expected time goes through the same formatter as the page, so this checks which time is
    // shown, not how it is written.
    expect(pending.getByText(`Request #41 · ${shownTime('2026-03-01 10:00')}`)).toBeTruthy();
    expect(pending.getByText('NGN 1500.25')).toBeTruthy();
    expect(pending.getByText('payment label: Harbour Trust')).toBeTruthy();
    expect(pending.getByText('payment reference: HTB-1')).toBeTruthy();
    expect(pending.queryByText(/reviewer note/)).toBeNull();
    expect(pending.getByText('Approve & credit')).toBeTruthy();
    expect(pending.getByLabelText('Review note / rejection reason')).toBeTruthy();
    expect(approved.getByText('tunde_member')).toBeTruthy();
    // An approved deposit has no decisions left, and the note field is drawn only together with
    // the decision buttons.
    expect(approved.queryByText('Reject')).toBeNull();
    expect(approved.queryByLabelText('Review note / rejection reason')).toBeNull();
  });

  test('each deposit card shows its receipt before the decision: a picture, a file to open, or why not', async () => {
    const share = new RecordingShare();
    // Passing `undefined` keeps the default for `decide`, so only the receipts are scripted: a
    // picture for 41 and a PDF for 40.
    const view = renderQueue('deposits', undefined, share, (r) =>
      r.path.includes('/41/') ? { bytes: PNG } : r.path.includes('/40/') ? { bytes: PDF } : notStored,
    );
    expect(await screen.findByLabelText('Payment receipt')).toBeTruthy();
    const [pending, approved] = cards().map((c) => within(c));
    // The picture is shown from bytes already fetched through the API, as a data address, so the
    // image itself makes no further request.
    expect(pending.getByLabelText('Payment receipt').props.source.uri).toMatch(/^data:image\/png;base64,/);
    const open = await approved.findByText('Open receipt (PDF, 8 B)');
    expect(approved.getByText('Not opened yet.')).toBeTruthy();
    await press(open);
    expect(share.viewed.map((f) => [f.name, f.mimeType, [...f.bytes]])).toEqual([
      ['receipt-40.pdf', 'application/pdf', [...PDF]],
    ]);
    // The caption stands only while nothing has come back from the viewer; any answer from it
    // removes the line.
    expect(screen.queryByText('Not opened yet.')).toBeNull();
    // One fetch per card, and opening the file used the bytes already held instead of asking
    // again.
    expect(view.requests.filter(isReceipt).map((r) => r.path)).toEqual([
      'admin/reviews/deposits/41/receipt',
      'admin/reviews/deposits/40/receipt',
    ]);
  });

  test.each([
    ['not stored', () => notStored],
    ['refused', () => ({ status: 403, json: { message: 'No.' } })],
    ['a failing service', () => ({ status: 503 })],
    ['an empty body', () => ({ bytes: new Uint8Array(0) })],
  ])('a receipt that cannot be shown (%s) says so; approving stays possible', async (_, receipt) => {
    const view = renderQueue('deposits', undefined, undefined, receipt as () => Reply);
    const card = within((await screen.findAllByTestId('review-request'))[0]);
    expect(await card.findByText(UNAVAILABLE)).toBeTruthy();
    // No note is typed here: approval is the one decision that goes out without one.
    await press(card.getByText('Approve & credit'));
    await confirmDialog('Confirm');
    expect(view.decisions().map((r) => r.path)).toEqual(['admin/reviews/deposits/41']);
  });

  test.each([
    ['the refresh button', () => press(screen.getByLabelText('Refresh'))],
    [
      'a pull on the list',
      () =>
        act(async () => {
          // Calls the list's refresh handler directly in place of a pull gesture. The async `act`
          // lets the state changes and answers it sets off settle before the checks go on.
          screen.getByTestId('page-ready-review-deposits').props.refreshControl.props.onRefresh();
        }),
    ],
  ])('a receipt that failed to load is fetched again by %s; shown ones are not', async (_, refresh) => {
    let failures = 1;
    const view = renderQueue('deposits', undefined, undefined, (r) => {
      if (r.path.includes('/40/')) return { bytes: PDF };
      // The counter is compared before it drops: the first call for 41 sees 1 and fails, the
      // second sees 0 and gets the picture. Requests for 40 return earlier and do not use it up.
      return failures-- > 0 ? { status: 503 } : { bytes: PNG };
    });
    // Looks the card up anew on each call, so the checks after the refresh do not hold on to an
    // element from before it.
    const pending = () => within(cards()[0]);
    await screen.findAllByTestId('review-request');
    expect(await pending().findByText(UNAVAILABLE)).toBeTruthy();
    expect(await within(cards()[1]).findByText('Open receipt (PDF, 8 B)')).toBeTruthy();
    await refresh();
    expect(await pending().findByLabelText('Payment receipt')).toBeTruthy();
    expect(pending().queryByText(UNAVAILABLE)).toBeNull();
    expect(within(cards()[1]).getByText('Open receipt (PDF, 8 B)')).toBeTruthy();
    // Only 41 is asked for twice. Its first answer was unavailable, so the refresh dropped it,
    // while the receipt of 40 stayed in the page's store.
    expect(view.requests.filter(isReceipt).map((r) => r.path)).toEqual([
      'admin/reviews/deposits/41/receipt',
      'admin/reviews/deposits/40/receipt',
      'admin/reviews/deposits/41/receipt',
    ]);
    // The queue itself was fetched again too.
    expect(view.loads()).toHaveLength(2);
  });

  test('approving asks first with what will happen, then sends decision, note and confirmed = true', async () => {
    const view = renderQueue('deposits');
    await screen.findByText('Approve & credit');
    await press('Approve & credit');
    expect(screen.getByText('Confirm action')).toBeTruthy();
    expect(screen.getByText('Confirm approved request #41 NGN 1500.25.')).toBeTruthy();
    await confirmDialog('Cancel');
    // Cancelling ends the decision before anything is posted.
    expect(view.decisions()).toEqual([]);

    // The spaces around the note must be gone in the body that is sent.
    await type('Review note / rejection reason', '  Receipt matches the bank statement.  ');
    await press('Approve & credit');
    await confirmDialog('Confirm');
    expect(view.decisions().map((r) => [r.path, r.json])).toEqual([
      [
        'admin/reviews/deposits/41',
        { decision: 'approved', note: 'Receipt matches the bank statement.', confirmed: true },
      ],
    ]);
    expect(screen.getByText('Server confirmed the review decision.')).toBeTruthy();
    // Reloaded after the decision.
    expect(view.loads()).toHaveLength(2);
  });

  test('a rejection without a note sends nothing; a second decision shows the already-reviewed sentence', async () => {
    // The answer's own message is "Already.", yet the notice expected below is a different
    // sentence, so the text shown does not come straight from the server.
    const view = renderQueue('deposits', () => ({
      status: 409,
      json: { error: 'already_reviewed', message: 'Already.' },
    }));
    await screen.findByText('Approve & credit');
    await press(within(cards()[0]).getByText('Reject'));
    expect(screen.getByText('Add a reason or instructions first.')).toBeTruthy();
    // The note is checked before the dialog opens, so a reviewer is not asked to confirm something
    // that cannot be sent.
    expect(screen.queryByText('Confirm action')).toBeNull();

    await type('Review note / rejection reason', 'Wrong amount.');
    await press(within(cards()[0]).getByText('Reject'));
    expect(screen.getByText('Confirm rejected request #41 NGN 1500.25.')).toBeTruthy();
    await confirmDialog('Confirm');
    expect(view.decisions().map((r) => r.json)).toEqual([
      { decision: 'rejected', note: 'Wrong amount.', confirmed: true },
    ]);
    expect(
      screen.getByText('This item has already been reviewed. Refresh the list to see its current status.'),
    ).toBeTruthy();
    // Not reloaded, and the note stays.
    expect(view.loads()).toHaveLength(1);
    expect(screen.getByLabelText('Review note / rejection reason').props.value).toBe('Wrong amount.');
  });

  test('an approved withdrawal is recorded paid with a note and the transfer reference', async () => {
    const view = renderQueue('withdrawals');
    await screen.findByText('Withdrawal reviews');
    const card = within((await screen.findAllByTestId('review-request'))[0]);
    // The legal name is preferred when both names are sent.
    expect(card.getByText('Ada N. Okafor')).toBeTruthy();
    // The string id "77" is shown as a number, and a time such as "yesterday" appears as it was
    // sent.
    expect(card.getByText('Request #77 · yesterday')).toBeTruthy();
    // The missing account name leaves its place empty between the two dots.
    expect(card.getByText('Payout: Harbour Trust ·  · 0123456789')).toBeTruthy();
    // Once approved, a withdrawal can be recorded as paid but not approved a second time.
    expect(card.queryByText('Approve payout')).toBeNull();

    await type('Review note / rejection reason', 'Paid from the operations account.');
    await press('Record paid');
    expect(screen.getByText('Confirm paid request #77 NGN 1000.00.')).toBeTruthy();
    await confirmDialog('Confirm');
    expect(screen.getByText('Transfer reference')).toBeTruthy();
    // An empty reference sends nothing.
    await press(within(screen.getByTestId('prompt-dialog')).getByText('Continue'));
    expect(view.decisions()).toEqual([]);

    // The whole path starts again from the button, but the note need not be retyped because the
    // page still holds it.
    await press('Record paid');
    await confirmDialog('Confirm');
    await type('Actual completed transfer reference', ' NIP-778899 ');
    await press(within(screen.getByTestId('prompt-dialog')).getByText('Continue'));
    // Recording a payment adds the trimmed transfer reference to the usual decision, note and
    // confirmation.
    expect(view.decisions().map((r) => [r.path, r.json])).toEqual([
      [
        'admin/reviews/withdrawals/77',
        {
          decision: 'paid',
          note: 'Paid from the operations account.',
          paymentReference: 'NIP-778899',
          confirmed: true,
        },
      ],
    ]);
  });

  test('KYC: three decisions, no money line, an empty confirmation tail; a request without id does nothing', async () => {
    const view = renderQueue('kyc');
    await screen.findByText('KYC verification');
    const [first, noId] = (await screen.findAllByTestId('review-request')).map((c) => within(c));
    expect(first.getByText('document type: National identity card')).toBeTruthy();
    // Receipts belong to deposits only.
    expect(view.requests.filter(isReceipt)).toEqual([]);
    expect(noId.getByText('Member')).toBeTruthy();
    // A missing id is displayed as 0, but the request itself holds null, and that is what stops
    // the press below before any dialog.
    expect(noId.getByText('Request #0 · ')).toBeTruthy();
    await press(noId.getByText('Approve verified connection'));
    expect(screen.queryByText('Confirm action')).toBeNull();

    await act(async () => {
      // Both cards are pending and have a field with this label, so the first one is taken by
      // index.
      fireEvent.changeText(screen.getAllByLabelText('Review note / rejection reason')[0], 'Photo blurred.');
    });
    await press(first.getByText('Request resubmission'));
    // The KYC item has neither currency nor amount, so the sentence ends with the bare spaces
    // around them.
    expect(screen.getByText('Confirm needs_resubmission request #5  .')).toBeTruthy();
    await confirmDialog('Confirm');
    // KYC decisions use another body: the decision travels as `status`, and there is no
    // `confirmed` field.
    expect(view.decisions().map((r) => [r.path, r.json])).toEqual([
      ['admin/reviews/kyc/5', { status: 'needs_resubmission', note: 'Photo blurred.' }],
    ]);
  });

  test('a note survives the refresh button; a failed load shows the title and Retry', async () => {
    // Read by the handler at each request, so changing it later decides how the retry is answered.
    let fail = true;
    const view = renderWithApi(<AdminReviewQueuePage kind="deposits" />, {
      handler: (r) => (isReceipt(r) ? notStored : fail ? { status: 503 } : { json: DEPOSITS }),
    });
    expect(await screen.findByText('Deposit reviews')).toBeTruthy();
    expect(
      screen.getByText(
        'The server could not complete this request (HTTP 503). Please retry; if it continues, the backend logs need checking.',
      ),
    ).toBeTruthy();
    fail = false;
    await press('Retry');
    await type('Review note / rejection reason', 'Kept');
    await press(screen.getByLabelText('Refresh'));
    // The failed load, the retry and the refresh make three. Receipt fetches are left out because
    // the deposit cards add their own.
    expect(view.requests.filter((r) => !isReceipt(r))).toHaveLength(3);
    expect(screen.getByLabelText('Review note / rejection reason').props.value).toBe('Kept');
  });
});
