/*
 * Runs the member's money journeys through the page: deposit, transfer, pay link, withdrawal,
 * statement export, investment and market list. Where money moves, the tests compare the service's
 * balances before and after, so they check what was booked and not just what the page says.
 * Amounts are typed in naira but inspected in hundredths, so 75 becomes 7500. Waiters for
 * downloads, file choosers and responses are created before the action that triggers them, since
 * they only see later events.
 */
import { readFile } from 'node:fs/promises';
import { DEMO_PASSWORD } from '../sandbox/seed';
import { useJourney, type Journey } from './harness';

/**
 * A few bytes with a PDF header, enough to serve as an attachment. In latin1 each character
 * becomes one byte.
 */
const RECEIPT = Buffer.from('%PDF-1.4\n% a transfer receipt\n', 'latin1');

/**
 * The part of an inspected member that these tests read. Balances are whole numbers of hundredths:
 * ₦1500.50 is 150050.
 */
interface InspectedMember {
  uid: string;
  balances: { NGN: number; USD: number };
}

/**
 * Asks the service through the journey and not the page, so it works before sign-in too. The list
 * is fetched anew on each call, and an unknown uid throws with its name instead of failing later
 * on undefined.
 */
async function balances(journey: Journey, uid: string): Promise<{ NGN: number; USD: number }> {
  const { members } = (await journey.inspect('members')) as { members: InspectedMember[] };
  const found = members.find((member) => member.uid === uid);
  if (!found) throw new Error(`no member ${uid}`);
  return found.balances;
}

describe('wallet and payments', () => {
  const journey = useJourney();

  test('a deposit with a receipt is pending in Transactions', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByText('Choose a payment destination and submit your receipt.').click();
    await page.getByText('Make a deposit').waitFor();

    await page.getByLabel('Amount to deposit').fill('25000');
    await page.getByLabel('Transfer reference').fill('HTB-E2E-0001');
    // The chooser opens as a result of the click, so the wait has to exist first; awaiting it here
    // instead would block before the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Attach receipt (JPG, PNG, WEBP or PDF)').click();
    await (await chooser).setFiles({ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: RECEIPT });
    await page.getByLabel('receipt.pdf').waitFor();
    await journey.screenshot('deposit-filled');
    await page.getByText('SUBMIT DEPOSIT FOR REVIEW').click();
    // The outcome takes the form's place, in view.
    const outcome = page.getByTestId('deposit-outcome');
    await outcome.getByText(/submitted/i).waitFor();
    await outcome.getByText('Reference: HTB-E2E-0001').waitFor();
    expect(await outcome.getByText('Share reference').isVisible()).toBe(true);
    expect(await outcome.getByText('New deposit').isVisible()).toBe(true);
    await journey.screenshot('deposit-outcome');

    await journey.openMenuEntry('Transactions');
    // Narrows the list to the entry with this test's own reference, so other entries cannot
    // satisfy the status and amount checks.
    const entry = page.getByTestId('history-entry').filter({ hasText: 'HTB-E2E-0001' });
    await entry.waitFor();
    expect(await entry.innerText()).toMatch(/PENDING/);
    expect(await entry.innerText()).toMatch(/NGN 25000\.00/);
    await journey.screenshot('transactions');
  });

  test('money sent to the second member moves both balances once', async () => {
    const { page } = journey;
    // Taken before the transfer so the checks can use differences, which hold whatever the members
    // start with.
    const before = {
      ada: await balances(journey, 'KESTRIN100001'),
      tunde: await balances(journey, 'KESTRIN100002'),
    };
    await journey.signIn('ada_member');
    // Kept as the page shows it, to recognise at the end that the figure has changed.
    const shownBefore = await page
      .getByText(/^₦\d+\.\d{2}$/)
      .first()
      .innerText();

    await journey.openMenuEntry('Wallet Transfer');
    // Typed in lower case, while the pattern awaited after the verification is upper case and
    // case-sensitive.
    await page.getByLabel('Recipient Kestrin UID').fill('kestrin100002');
    await page.getByText('Verify recipient').click();
    await page.getByTestId('recipient-verified').waitFor();
    await page.getByLabel('Amount to send').fill('1500.50');
    await page.getByLabel('Confirm and send').click();
    // The UID may stand in several places, and waitFor refuses a locator with more than one match;
    // last() takes the final one in document order.
    await page
      .getByText(/KESTRIN100002/)
      .last()
      .waitFor();
    await journey.screenshot('transfer-confirm');
    await page.getByRole('button', { name: 'Confirm transfer' }).click();
    await page
      .getByText(/Reference/i)
      .first()
      .waitFor();

    const after = {
      ada: await balances(journey, 'KESTRIN100001'),
      tunde: await balances(journey, 'KESTRIN100002'),
    };
    // 1500.50 naira is 150050 hundredths. A transfer booked twice would give 300100, and a fee
    // taken from the sender would break this first equality while the second still held.
    expect(before.ada.NGN - after.ada.NGN).toBe(150050);
    expect(after.tunde.NGN - before.tunde.NGN).toBe(150050);

    // The history names the transfer by the service's description.
    await journey.openMenuEntry('Transactions');
    await page
      .getByTestId('history-title')
      .filter({ hasText: 'Transfer to KESTRIN100002' })
      .first()
      .waitFor();

    // The shell refreshed: the balance card shows the new figure.
    await journey.openMenuEntry('Overview');
    // The callback runs in the browser and cannot see the test's variables, so the old figure is
    // passed in as an argument. Only a div whose whole text is one amount counts.
    await page.waitForFunction(
      (old) =>
        Array.from(document.querySelectorAll('div')).some(
          (el) => /^₦\d+\.\d{2}$/.test(el.textContent ?? '') && el.textContent !== old,
        ),
      shownBefore,
    );
  });

  test('a pay link opens a prefilled, verified transfer', async () => {
    const { page } = journey;
    const before = await balances(journey, 'KESTRIN100002');
    // Signed out: the link waits for the sign-in and leaves the address bar at once.
    await page.goto(`${journey.baseUrl}/pay?uid=KESTRIN100002`);
    await page.getByLabel('Email or username').fill('ada_member');
    // Filling the field above waited for the sign-in form, so the app has already started when the
    // address is read.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(new URL(page.url()).search).toBe('');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();

    const verified = page.getByTestId('recipient-verified');
    // No "Verify recipient" click comes before this: the recipient is expected to be verified from
    // the link alone.
    await verified.getByText('Tunde Bakare · KESTRIN100002').waitFor();
    expect(await page.getByLabel('Recipient Kestrin UID').inputValue()).toBe('KESTRIN100002');
    await journey.screenshot('pay-link-verified');
    await page.getByLabel('Amount to send').fill('75');
    await page.getByLabel('Confirm and send').click();
    const dialog = page.getByRole('dialog', { name: 'Confirm wallet transfer' });
    // The loose parts around the name leave room for extra characters there, such as the invisible
    // direction marks that the purchase question further down puts around a package name.
    await dialog.getByText(/^Send NGN 75\.00 to .*Tunde Bakare.* \(KESTRIN100002\)\?/).waitFor();
    // Nothing has moved before the confirmation.
    expect(await balances(journey, 'KESTRIN100002')).toEqual(before);
    await dialog.getByRole('button', { name: 'Confirm transfer' }).click();
    await page
      .getByText(/^Transfer completed\. NGN 75\.00 was sent to Tunde Bakare\. Reference: \S+/)
      .waitFor();
    await page.getByText('Share reference').waitFor();
    // NGN 75.00 is 7500 hundredths, measured from the balance read before the link was opened.
    expect((await balances(journey, 'KESTRIN100002')).NGN - before.NGN).toBe(7500);

    // A reload opens the app, not the link again.
    await page.reload();
    await page.getByTestId('member-shell').waitFor();
    await page.getByTestId('page-ready-overview').waitFor();
    expect(await page.getByTestId('shell-title').innerText()).toBe('OVERVIEW');
  });

  test('a pay link to one’s own UID opens the transfer page with its refusal; nothing is looked up', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByTestId('member-shell').waitFor();
    // Recording starts before the link is opened, so a lookup made while the page loads is caught
    // as well.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wallet/recipient/')) lookups.push(request.url());
    });
    await page.goto(`${journey.baseUrl}/pay?uid=KESTRIN100001`);
    await page.getByText('You cannot send funds to your own wallet. Enter another member’s UID.').waitFor();
    expect(await page.getByTestId('shell-title').innerText()).toBe('WALLET TRANSFER');
    expect(await page.getByLabel('Recipient Kestrin UID').inputValue()).toBe('');
    await journey.screenshot('pay-link-own');
    // Comes after the refusal is on screen and the field has been read, so the page has had its
    // chance to ask.
    expect(lookups).toEqual([]);
  });

  test('a withdrawal waits for the member’s confirmation of the whole account', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByText('Request a payout to a saved account after KYC approval.').click();
    await page.getByText('Request a withdrawal').waitFor();
    // The whole account number is in the choice.
    await page.getByText('Harbour Trust Bank · Ada Okafor · 2233445566 · Salary account').waitFor();
    await page.getByLabel('Amount', { exact: true }).fill('1200');
    await page.getByText('SUBMIT WITHDRAWAL REQUEST').click();
    const dialog = page.getByRole('dialog', { name: 'Check the withdrawal' });
    await dialog.getByText('Withdraw NGN 1200 to Harbour Trust Bank · Ada Okafor · 2233445566?').waitFor();
    await journey.screenshot('withdrawal-confirm');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Satisfied when the dialog is invisible or gone from the document.
    await dialog.waitFor({ state: 'hidden' });
    // Nothing was asked of the service: the member's history holds no withdrawal.
    const history = () =>
      page.evaluate<number>(
        "fetch('/api/mobile/transactions').then((r) => r.json()).then((b) => b.withdrawals.length)",
      );
    // The count comes from a new request made inside the page, with the member's own session. Zero
    // also fixes the starting point: the member must have no withdrawals before this test.
    expect(await history()).toBe(0);

    // The amount is not typed again, so the form has to keep it through the cancelled dialog.
    await page.getByText('SUBMIT WITHDRAWAL REQUEST').click();
    await page.getByRole('button', { name: 'Confirm withdrawal' }).click();
    await page
      .getByText(/submitted/i)
      .first()
      .waitFor();
    // Exactly one: neither the cancelled attempt nor a repeated submission may add another.
    expect(await history()).toBe(1);
  });

  test('a history filtered to one month exports a CSV whose rows match the service’s', async () => {
    const { page } = journey;
    // A ledger of 3 000 entries, one every 37 minutes back from now: several months.
    await journey.control('seed-history', { count: 3000 });
    // Signing in after the seeding lets the app load the long history from the start.
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Transactions');
    await page.getByText('Statement').waitFor();
    const months = page.getByTestId('history-month');
    await months.first().waitFor();
    // The month is read from the first heading, so the test does not depend on the date it runs.
    const month = await months.first().innerText();
    await page.getByRole('combobox', { name: /^Month/ }).click();
    await page.getByRole('menuitem', { name: month }).click();
    await journey.screenshot('history-filtered');
    const download = page.waitForEvent('download');
    await page.getByText('Statement').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kestrin-orvel-statement.csv');
    const csv = await readFile(await file.path(), 'utf8');
    // Rows end in CRLF. Trimming the end first keeps a final line break from adding an empty row.
    const [header, ...rows] = csv.trimEnd().split('\r\n');
    expect(header).toBe(
      '"Date","Kind","Description","Type","Status","Currency","Amount","Reference","Counterparty"',
    );

    // The service's own entries of that month, figures as it sent them.
    const answer = (await page.evaluate("fetch('/api/mobile/transactions').then((r) => r.json())")) as Record<
      'transactions' | 'deposits' | 'withdrawals',
      Record<string, unknown>[]
    >;
    // Builds a label such as "March 2026" to compare with the page's heading. It uses the time
    // zone of the test process, which must agree with the browser's for entries close to a month's
    // edge.
    const inMonth = (at: unknown) =>
      new Date(String(at)).toLocaleString('en-US', { month: 'long', year: 'numeric' }) === month;
    // Joins the three lists into date|amount|reference texts. An entry without a reference falls
    // back to payment_reference. Sorting both sides leaves the order of the rows out of the
    // comparison.
    const expected = [...answer.transactions, ...answer.deposits, ...answer.withdrawals]
      .filter((e) => inMonth(e.created_at))
      .map((e) => `${String(e.created_at)}|${String(e.amount)}|${String(e.reference ?? e.payment_reference)}`)
      .sort();
    // Drops the outer quotes and splits on the quote-comma-quote between cells: "a","","c" gives
    // a, an empty cell and c, so later columns keep their positions.
    const cells = (row: string) => row.slice(1, -1).split('","');
    // The gaps skip five columns, from Kind to Currency, leaving the first, seventh and eighth:
    // Date, Amount and Reference.
    const exported = rows
      .map(cells)
      .map(([at, , , , , , amount, reference]) => `${at}|${amount}|${reference}`)
      .sort();
    // Two empty lists would be equal, so this makes sure that there was something to compare.
    expect(exported.length).toBeGreaterThan(0);
    expect(exported).toEqual(expected);
  });

  test('a member buys an investment package', async () => {
    const { page } = journey;
    const before = await balances(journey, 'KESTRIN100001');
    await journey.signIn('ada_member');
    await page.getByRole('tab', { name: 'Invest' }).click();
    await page.getByRole('button', { name: 'Flexible Naira Savings' }).click();
    await page.getByText('BUY IN APP').first().click();
    await page.getByText('Buy \u2068Flexible Naira Savings\u2069 for NGN 2525.00?').waitFor();
    await page.getByRole('button', { name: 'Confirm purchase' }).click();
    await page.getByText('Investment successful').waitFor();
    // nth(1) is the second match, so the package name must appear at least twice on the page.
    await page.getByText('Flexible Naira Savings').nth(1).waitFor();
    await journey.screenshot('investment-bought');
    // The price of 2500.00 plus 25.00 is 2525.00, or 252500 hundredths; the literal 2_525_00 is
    // grouped to show the last two digits as the fraction.
    const after = await balances(journey, 'KESTRIN100001');
    // ₦2,500.00 and its 1% fee, charged once.
    expect(before.NGN - after.NGN).toBe(2_525_00);
    // The outcome stays up until the member closes it.
    await page.keyboard.press('Escape');
    await journey.openMenuEntry('Transactions');
    await page.getByTestId('history-title').filter({ hasText: 'Flexible Naira Savings' }).first().waitFor();
    await journey.screenshot('history-named');
  });

  test('the market list reloads every minute', async () => {
    const { page } = journey;
    // Installed before the app sets up its reload timer, which would otherwise run on real time
    // and ignore the jump below.
    await page.clock.install();
    let feeds = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/live-markets/crypto')) feeds += 1;
    });
    await journey.signIn('ada_member');
    await page.getByRole('tab', { name: 'Market' }).click();
    await page.getByTestId('coin-card').first().waitFor();
    const firstPrices = await page.getByTestId('coin-card').allInnerTexts();
    // Opening the tab may already have sent requests, so the count is taken as a baseline instead
    // of being assumed.
    const loadsBefore = feeds;
    const reload = page.waitForResponse((response) => response.url().includes('/api/live-markets/crypto'));
    // The text means minutes and seconds, so this is 61 seconds. Due timers fire at most once in
    // such a jump, which fits the single extra request expected below.
    await page.clock.fastForward('01:01');
    await reload;
    expect(feeds).toBe(loadsBefore + 1);
    // The response arrives before the cards are redrawn, so this waits until their joined text
    // differs from the first reading.
    await page.waitForFunction(
      (old) =>
        Array.from(document.querySelectorAll('[data-testid="coin-card"]'))
          .map((el) => (el as HTMLElement).innerText)
          .join('|') !== old,
      firstPrices.join('|'),
    );
    await journey.screenshot('market');
  });
});
