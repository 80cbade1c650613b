/*
 * Drives the investments page through a scripted service and an in-memory device, checking both
 * what the member reads and which requests leave the page. One helper renders the page with a
 * queue of purchase answers, and others expand a package, walk through the buy dialogs and filter
 * the recorded requests. The central concern is the idempotency key: a settled purchase is
 * followed by a new key, while one with an unknown outcome keeps its key across a retry, even
 * after the page is reopened on the same device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TransportFailure } from '../../api/failures';
import { unknownText, unresolvedSentence } from '../../app/attempts';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { InvestmentsPage } from './InvestmentsPage';
import { memoryDevice, press } from './testKit';
import { shownTime } from '../../app/when';

// Applies to the whole file, so timers started by the page or the test library do not run on the
// real clock.
jest.useFakeTimers();

/**
 * The entries differ on purpose: price as string and as number, text with stray spaces, duration
 * missing, given and empty, and an id of 0 that the page must refuse to buy.
 */
const PACKAGES = [
  {
    id: 3,
    name: 'Flexible Naira Savings',
    currency: 'NGN',
    price: '2500',
    description: '  Safe savings.  ',
    terms: ' Locked 30 days ',
  },
  { id: 1, name: 'Naira Growth Note', currency: 'NGN', price: 250000, durationDays: 90 },
  { id: 0, name: 'Broken package', currency: 'USD', price: '10', durationDays: '' },
];
/**
 * The second entry has no name, status or dates, which exercises the defaults the page fills in.
 */
const PORTFOLIO = [
  {
    packageName: 'Naira Growth Note',
    currency: 'NGN',
    principalAmount: '250000',
    totalCharged: '252500',
    status: 'active',
    startsAt: '2026-01-02',
    maturesAt: '2026-04-02',
  },
  { currency: 'USD', principalAmount: 5 },
];

/**
 * The answer given to a purchase once a test's own queue is used up.
 */
const RECORDED = {
  message: 'Investment purchase recorded successfully.',
  investment: { reference: 'INV-0', currency: 'NGN', totalCharged: '2525.00', status: 'active' },
};

/**
 * A plain response answers at once, a promise lets the test hold the answer back, and an Error is
 * thrown as a failed request.
 */
type Purchase = ScriptedResponse | Promise<ScriptedResponse> | Error;

/**
 * Renders the page and returns the view together with its device. Passing that device to a second
 * call simulates reopening the page with whatever the first one stored.
 */
function open(
  purchases: Purchase[] = [],
  data: unknown = { packages: PACKAGES, portfolio: PORTFOLIO },
  device = memoryDevice(),
) {
  const view = renderWithApi(<InvestmentsPage />, {
    platform: device,
    // Routes by path: the list path returns the fixture on each load, and a numeric purchase path
    // takes the next scripted answer.
    handler: (req: SentRequest) => {
      if (req.path === 'investments') return { json: data };
      if (/^investments\/\d+\/purchase$/.test(req.path)) {
        // shift() consumes the caller's array, so answers are used in the order in which purchases
        // are sent.
        const next = purchases.shift() ?? { json: RECORDED };
        // Throwing here stands for a request that got no answer, unlike an error status, which is
        // an answer.
        if (next instanceof Error) throw next;
        return next;
      }
      // An unexpected path gets a 404, so a package id that is not made of digits would not pass
      // as a purchase.
      return { status: 404, json: {} };
    },
  });
  return { ...view, device };
}

// A package's head is named by its title and the line under it.
const expand = (name: string) => press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
const purchasesSent = (requests: SentRequest[]) => requests.filter((r) => r.path.endsWith('/purchase'));
/**
 * Counts reads of the packages and portfolio, which is how the tests detect a reload.
 */
const loads = (requests: SentRequest[]) => requests.filter((r) => r.path === 'investments');
/**
 * Returns the keys in sending order, so a test can compare a retry with the attempt before it.
 */
const keysSent = (requests: SentRequest[]) =>
  purchasesSent(requests).map((r) => (r.json as { idempotencyKey: string }).idempotencyKey);
/**
 * Built with the page's shared helper, so the tests follow its wording instead of repeating it.
 */
const UNRESOLVED = unresolvedSentence('purchase');

/**
 * Presses a package's buy button and confirms (or cancels) the purchase; `open` answers the
 * question asked while the same purchase is unconfirmed.
 */
async function buy(
  target: string | ReturnType<typeof screen.getByText> = 'BUY IN APP',
  answer: 'Confirm purchase' | 'Cancel' = 'Confirm purchase',
  open?: 'Send again safely' | 'New purchase',
) {
  await press(target);
  // Waits for the question before answering it, since the dialog appears after the press has been
  // handled.
  await screen.findByText(/^Buy .+ for .+\?$/);
  await press(answer);
  if (!open) return;
  // This second question comes up after the purchase was confirmed, and only in tests where an
  // earlier attempt is still unresolved.
  await screen.findByText('Send the unconfirmed purchase again?');
  // The dialog's button: the open attempt's card has one of the same name.
  const buttons = screen.getAllByText(open);
  // The dialog's text comes after the card's in the rendered tree, so the last match is the one to
  // press.
  await press(buttons[buttons.length - 1]);
}

describe('InvestmentsPage', () => {
  // For the price of 2500, the 1% fee is 25.00 and the total 2525.00. A missing duration and an
  // empty one both read as flexible.
  test('packages show price and duration; expanded, the fee and total for display', async () => {
    open();
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    expect(screen.getByText('NGN 2500.00 · Flexible duration')).toBeTruthy();
    expect(screen.getByText('NGN 250000.00 · 90 days')).toBeTruthy();
    expect(screen.getByText('USD 10.00 · Flexible duration')).toBeTruthy();
    await expand('Flexible Naira Savings');
    expect(screen.getByText('Safe savings.')).toBeTruthy();
    expect(screen.getByText('Terms: Locked 30 days')).toBeTruthy();
    expect(screen.getByText('Service fee (1%): NGN 25.00')).toBeTruthy();
    expect(screen.getByText('Total wallet debit before currency conversion: NGN 2525.00')).toBeTruthy();
  });

  test('the portfolio lists each investment with its defaults', async () => {
    open();
    await screen.findByText('MY PORTFOLIO');
    expect(screen.getByText('Principal: NGN 250000.00')).toBeTruthy();
    // The expected date goes through the same formatter as the page, so the check does not depend
    // on how dates are written.
    expect(screen.getByText(`Matures: ${shownTime('2026-04-02')}`)).toBeTruthy();
    expect(screen.getByText('Investment')).toBeTruthy();
    expect(screen.getByText('Status: UNKNOWN')).toBeTruthy();
    expect(screen.getByText('Started: —')).toBeTruthy();
    // Two investments but one maturity line: a missing maturity date drops the line, whereas a
    // missing start date shows a dash.
    expect(screen.getAllByText(/^Matures:/)).toHaveLength(1);
  });

  test('empty lists say so', async () => {
    open([], { packages: [], portfolio: [] });
    expect(await screen.findByText('No active investment packages are available right now.')).toBeTruthy();
    expect(
      screen.getByText(
        'Your recorded investments will appear here once you have an investment on your account.',
      ),
    ).toBeTruthy();
  });

  test('a purchase posts a fresh key to the package path, shows the receipt, and reloads when closed', async () => {
    // Two scripted answers: a full receipt for the first purchase, then an empty object for the
    // second.
    const view = open([
      {
        json: {
          message: 'Bought.',
          investment: {
            reference: 'INV-1',
            packageName: 'Flexible Naira Savings',
            currency: 'NGN',
            totalCharged: '2525.00',
            status: 'active',
          },
        },
      },
      { json: {} },
    ]);
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    await expand('Flexible Naira Savings');
    await press('BUY IN APP');
    // The two escapes are Unicode isolate marks around the package name, which keep its text
    // direction from disturbing the rest of the sentence. The exact match requires them.
    expect(await screen.findByText('Buy \u2068Flexible Naira Savings\u2069 for NGN 2525.00?')).toBeTruthy();
    // Opening the question must send nothing; the request leaves after the confirmation.
    expect(purchasesSent(view.requests)).toHaveLength(0);
    await press('Confirm purchase');
    expect(await screen.findByText('Investment successful')).toBeTruthy();
    expect(
      screen.getByText(
        'Bought.\n\nReference: INV-1\nPackage: Flexible Naira Savings\nAmount charged: NGN 2525.00\nStatus: ACTIVE',
      ),
    ).toBeTruthy();
    // The receipt alone does not reload the page. The second load comes after DONE.
    expect(loads(view.requests)).toHaveLength(1);
    await press('DONE');
    await waitFor(() => expect(loads(view.requests)).toHaveLength(2));

    // The card stays open across the reload. An answer of no investment is no purchase: no
    // receipt and no figures, only that it is not confirmed.
    await screen.findByText('BUY IN APP');
    await buy();
    expect(await screen.findByText('Purchase not confirmed yet')).toBeTruthy();
    expect(screen.getByText(unknownText('purchase', undefined, ''))).toBeTruthy();
    // A success status without an investment in the body must not produce receipt lines.
    expect(screen.queryByText(/Amount charged|Reference/)).toBeNull();
    expect(screen.queryByText('Investment successful')).toBeNull();

    const [first, second] = purchasesSent(view.requests);
    expect(first.path).toBe('investments/3/purchase');
    // The body carries the key and nothing else, so no price or total from the page is sent.
    expect(Object.keys(first.json as object)).toEqual(['idempotencyKey']);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect((first.json as { idempotencyKey: string }).idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The first purchase was settled by its receipt, so the second must not reuse its key.
    expect((second.json as { idempotencyKey: string }).idempotencyKey).not.toBe(
      (first.json as { idempotencyKey: string }).idempotencyKey,
    );
  });

  // A refusal is a definite answer, so the attempt is over and the next one starts fresh. Two
  // different refusal codes check that each has its own sentence.
  test('a refused purchase shows "Purchase not completed" with the sentence; the next tap makes a new key', async () => {
    const view = open([
      { status: 409, json: { error: 'insufficient_balance' } },
      { status: 409, json: { error: 'idempotency_conflict' } },
    ]);
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    await expand('Naira Growth Note');
    await buy();
    expect(await screen.findByText('Purchase not completed')).toBeTruthy();
    expect(
      screen.getByText(
        'Your available wallet balance is not enough for this action. Refresh your balances before retrying. No payment should be repeated.',
      ),
    ).toBeTruthy();
    await press('OK');
    await buy();
    expect(
      await screen.findByText(
        'This request reference was already used for a different action. Refresh your history and start a new request.',
      ),
    ).toBeTruthy();
    const keys = purchasesSent(view.requests).map(
      (r) => (r.json as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    // Closing a refused purchase does not reload, because nothing was bought.
    expect(loads(view.requests)).toHaveLength(1);
  });

  // The package has id 0. The page must stop before the question, not merely before the request.
  test('a package without a usable identifier is not sent', async () => {
    const view = open();
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    await expand('Broken package');
    await press('BUY IN APP');
    expect(
      await screen.findByText('This investment package is unavailable. Refresh and try again.'),
    ).toBeTruthy();
    // The pattern is case-sensitive, so it finds the question but not the BUY IN APP button.
    expect(screen.queryByText(/^Buy /)).toBeNull();
    expect(purchasesSent(view.requests)).toHaveLength(0);
  });

  test('while one purchase runs every package reads PROCESSING… and a second tap sends nothing', async () => {
    let finish: (answer: ScriptedResponse) => void = () => undefined;
    // The promise hands its resolver to finish while it is being constructed, so the test can end
    // the purchase whenever it likes.
    const view = open([new Promise<ScriptedResponse>((resolve) => (finish = resolve))]);
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    await expand('Flexible Naira Savings');
    await expand('Naira Growth Note');
    // With two packages open the button text appears twice, so the element itself is passed in
    // place of the text.
    await buy(screen.getAllByText('BUY IN APP')[0]);
    expect(screen.getAllByText('PROCESSING…')).toHaveLength(2);
    // Presses the other package's button, showing that the block covers the whole page and not
    // just the package being bought.
    await press(screen.getAllByText('PROCESSING…')[1]);
    expect(purchasesSent(view.requests)).toHaveLength(1);
    // Resolving inside act lets the page process the answer before the next check. An investment
    // with just a reference is enough to count as success.
    await act(async () => finish({ json: { investment: { reference: 'INV-2' } } }));
    expect(await screen.findByText('Investment successful')).toBeTruthy();
  });

  test('cancelling the question sends nothing', async () => {
    const view = open();
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    await expand('Naira Growth Note');
    await press('BUY IN APP');
    // The 1% fee on 250000 is 2500, giving the 252500.00 in the question.
    expect(await screen.findByText('Buy \u2068Naira Growth Note\u2069 for NGN 252500.00?')).toBeTruthy();
    expect(screen.getByText('Confirm purchase')).toBeTruthy();
    await press('Cancel');
    expect(purchasesSent(view.requests)).toHaveLength(0);
    expect(screen.queryByTestId('investment-outcome')).toBeNull();
  });

  // A timeout leaves it unknown whether the service recorded the purchase. Sending the same key
  // again lets the service recognise the repeat; a new key could buy twice.
  test('a purchase that times out is not shown as bought or failed; the retry, also after reopening, carries the same key', async () => {
    const first = open([new TransportFailure('receiveTimeout', 'The answer did not arrive in time.')]);
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    // Checked before buying, so the later sighting of the sentence is known to come from this
    // attempt.
    expect(screen.queryByText(UNRESOLVED)).toBeNull();
    await expand('Flexible Naira Savings');
    await buy();
    expect(await screen.findByText('Purchase not confirmed yet')).toBeTruthy();
    // The service's sentence over the unresolved one.
    expect(
      within(screen.getByTestId('investment-outcome')).getByText(
        `The server took too long to respond. Check your connection and retry.\n${UNRESOLVED}`,
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Investment successful')).toBeNull();
    expect(screen.queryByText('Purchase not completed')).toBeNull();
    await press('OK');
    // Closing it reads the portfolio again, and the page keeps saying the outcome is unknown.
    await waitFor(() => expect(loads(first.requests)).toHaveLength(2));
    expect(await screen.findByText(UNRESOLVED)).toBeTruthy();
    // Read before unmounting and compared at the end with what the reopened page sends.
    const [firstKey] = keysSent(first.requests);
    first.unmount();

    // The first page's device is reused with the default data, so the unresolved attempt can only
    // come from what was stored there.
    const again = open([{ json: { investment: { reference: 'INV-7' } } }], undefined, first.device);
    expect(await screen.findByText(UNRESOLVED)).toBeTruthy();
    // The reopened page still knows the amount and the package of the unconfirmed purchase.
    expect(screen.getByText('NGN 2525.00 for Flexible Naira Savings')).toBeTruthy();
    await expand('Flexible Naira Savings');
    await buy('BUY IN APP', 'Confirm purchase', 'Send again safely');
    expect(await screen.findByText('Investment successful')).toBeTruthy();
    // Only what the answer said: no charge, no status was sent.
    expect(
      screen.getByText(
        'Investment purchase recorded successfully.\n\nReference: INV-7\nPackage: Flexible Naira Savings\nAmount charged: —\nStatus: —',
      ),
    ).toBeTruthy();
    await press('DONE');
    // The confirmed retry settles the stored attempt, so its warning must go.
    await waitFor(() => expect(screen.queryByText(UNRESOLVED)).toBeNull());
    // A later purchase of the same package is a new one.
    await buy();
    await screen.findByText('Investment successful');
    // Lists the reopened page's purchases: the retry has the old key, the later one does not. The
    // key consists of hex digits and hyphens, so it works as a literal pattern.
    expect(keysSent(again.requests)).toEqual([firstKey, expect.not.stringMatching(firstKey)]);
  });

  // This 409 differs from the refusals above: the code says the action already happened, so the
  // page treats it as finished, reloads and leaves no unresolved attempt.
  test('a 409 duplicate_transfer is shown as completed and reloads when closed', async () => {
    const view = open([{ status: 409, json: { error: 'duplicate_transfer' } }]);
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    await expand('Naira Growth Note');
    await buy();
    expect(await screen.findByText('Purchase already processed')).toBeTruthy();
    expect(
      screen.getByText(
        'This transfer was already processed. Refresh your transaction history before doing anything else.',
      ),
    ).toBeTruthy();
    await press('DONE');
    await waitFor(() => expect(loads(view.requests)).toHaveLength(2));
    expect(screen.queryByText(UNRESOLVED)).toBeNull();
  });

  test('two quick presses of BUY IN APP make one purchase', async () => {
    const view = open([{ json: { investment: { reference: 'INV-3' } } }]);
    await screen.findByText('INVESTMENT OPPORTUNITIES');
    await expand('Naira Growth Note');
    // Both presses happen in one act, before the test waits for the question, so the second cannot
    // rely on the dialog already covering the button.
    await act(async () => {
      fireEvent.press(screen.getByText('BUY IN APP'));
      fireEvent.press(screen.getByText('BUY IN APP'));
    });
    // findByText fails on more than one match, so this also proves that a single question is open.
    await screen.findByText(/^Buy .+ for .+\?$/);
    await press('Confirm purchase');
    expect(await screen.findByText('Investment successful')).toBeTruthy();
    expect(purchasesSent(view.requests)).toHaveLength(1);
  });

  test('a failed load says the wallet has not been changed and retries', async () => {
    // The handler reads this flag on each request, so flipping it later changes the answer without
    // rendering again.
    let fail = true;
    const view = renderWithApi(<InvestmentsPage />, {
      appearance: 'light',
      platform: memoryDevice(),
      handler: () => (fail ? { status: 500 } : { json: { packages: [], portfolio: [] } }),
    });
    expect(
      await screen.findByText(
        'Investment information is temporarily unavailable. Your wallet has not been changed.',
      ),
    ).toBeTruthy();
    fail = false;
    await press('Retry');
    expect(await screen.findByText('INVESTMENT OPPORTUNITIES')).toBeTruthy();
    // One failed load and one retry. A higher count would mean that the page also retried by
    // itself.
    expect(view.requests).toHaveLength(2);
  });
});
