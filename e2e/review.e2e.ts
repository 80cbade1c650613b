// An administrator decides in the console as a person would: drawer, card, confirmation dialog.
// Only the member's own submission is sent through the service, as the member app sends it.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../sandbox/seed';
import { useJourney, type Journey } from './harness';

const RECEIPT = Buffer.from('%PDF-1.4\n% a transfer receipt\n', 'latin1');
const ALREADY_REVIEWED = 'This item has already been reviewed. Refresh the list to see its current status.';

// A 2x2 gold picture: a receipt photo as small as it gets.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4fN4GiBggFAA6sgf530eAuwAAAABJRU5ErkJggg==',
  'base64',
);

/** The member pays in 1000 NGN with a receipt, through the service as the member app does. */
async function submitDeposit(
  journey: Journey,
  reference: string,
  receipt = { bytes: RECEIPT, type: 'application/pdf', name: 'receipt.pdf' },
) {
  const login = await fetch(`${journey.baseUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity: 'tunde_member', password: DEMO_PASSWORD }),
  });
  expect(login.status).toBe(200);
  const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
  const form = new FormData();
  for (const [key, value] of Object.entries({
    currency: 'NGN',
    amount: '1000',
    payment_method_id: '1',
    payment_reference: reference,
    member_note: '',
  }))
    form.append(key, value);
  form.append('payment_proof', new Blob([receipt.bytes], { type: receipt.type }), receipt.name);
  const submitted = await fetch(`${journey.baseUrl}/api/mobile/deposit/requests`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  expect(submitted.status).toBe(200);
}

/** Presses a decision on the request card that shows `reference` and confirms it in the dialog. */
async function decide(page: Page, reference: string, button: string) {
  const card = page.getByTestId('review-request').filter({ hasText: reference });
  await card.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm action' });
  await dialog.getByText('Confirm approved request #1 NGN 1000.').waitFor();
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  return card;
}

describe('review queue and member management in the console', () => {
  const journey = useJourney();

  test('the reviewer sees the member’s receipt photo on the card before approving', async () => {
    const { page } = journey;
    await submitDeposit(journey, 'HTB-E2E-PHOTO', { bytes: PHOTO, type: 'image/png', name: 'photo.png' });
    await journey.signIn('ngozi_admin');
    await page.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Deposits');
    const card = page.getByTestId('review-request').filter({ hasText: 'HTB-E2E-PHOTO' });
    const photo = card.getByRole('img', { name: 'Payment receipt' });
    await photo.waitFor();
    // The picture really decoded from the bytes the member sent.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some(
        (i) => i.src.startsWith('data:image/png') && i.naturalWidth === 2,
      ),
    );
    await journey.screenshot('review-deposit-receipt');
    await card.getByRole('button', { name: 'Approve & credit', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm action' });
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await card.getByText('APPROVED', { exact: true }).waitFor();
  });

  test('an approved deposit raises the member’s balance once; a second approval is refused', async () => {
    const { page } = journey;
    await submitDeposit(journey, 'HTB-E2E-REVIEW');

    // Two administrators have the same queue open.
    await journey.signIn('ngozi_admin');
    await page.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Deposits');
    const card = page.getByTestId('review-request').filter({ hasText: 'HTB-E2E-REVIEW' });
    await card.getByText('PENDING', { exact: true }).waitFor();
    await card.getByText('NGN 1000').waitFor();
    // A PDF receipt is offered to open before the decision.
    await card.getByRole('button', { name: /^Open receipt \(PDF, / }).waitFor();
    const other = await journey.otherSession('emeka_super');
    await other.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Deposits', other);
    await other
      .getByTestId('review-request')
      .filter({ hasText: 'HTB-E2E-REVIEW' })
      .getByText('PENDING')
      .waitFor();
    await journey.screenshot('review-deposit-pending');

    await card.getByLabel('Review note / rejection reason').fill('Receipt matches.');
    await decide(page, 'HTB-E2E-REVIEW', 'Approve & credit');
    await page.getByTestId('notice').getByText('Server confirmed the review decision.').waitFor();
    await card.getByText('APPROVED', { exact: true }).waitFor();
    expect(await card.getByRole('button', { name: 'Approve & credit' }).count()).toBe(0);
    await journey.screenshot('review-deposit-approved');

    // The second administrator still sees it pending and approves too: the service refuses.
    const stale = await decide(other, 'HTB-E2E-REVIEW', 'Approve & credit');
    await other.getByTestId('notice').getByText(ALREADY_REVIEWED).waitFor();
    // A refusal leaves the list as it was; Refresh shows the current state.
    await stale.getByText('PENDING', { exact: true }).waitFor();
    await journey.screenshot('review-deposit-already-reviewed', other);
    await other.getByRole('button', { name: 'Refresh', exact: true }).click();
    await stale.getByText('APPROVED', { exact: true }).waitFor();
    // One approval, one event: the refused one wrote nothing.
    await other.getByLabel('Back', { exact: true }).first().click();
    expect(await journey.auditHistory(other)).toEqual(['deposit_approved · deposit #1 · ngozi_admin']);
    await journey.screenshot('review-deposit-audit', other);

    // The member sees the new balance (48500 + 1000) and the approved entry.
    await page.context().clearCookies();
    await journey.signIn('tunde_member');
    await page.getByText('₦49500.00').first().waitFor();
    await journey.openMenuEntry('Transactions');
    // The credit stands in the ledger and the request beside it: the request carries the decision.
    const entry = page
      .getByTestId('history-entry')
      .filter({ hasText: 'HTB-E2E-REVIEW' })
      .filter({ hasText: /DEPOSIT/ });
    await entry.waitFor();
    expect(await entry.innerText()).toMatch(/APPROVED/);
    await journey.screenshot('review-member-balance');
  });

  test('a blocked member cannot sign in until unblocked', async () => {
    const { page } = journey;
    const admin = await journey.otherSession('ngozi_admin');
    await admin.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Manage Members', admin);
    await admin.getByLabel('Search name, email, username or UID').fill('tunde_member');
    await admin.getByRole('button', { name: 'Search', exact: true }).click();
    const row = admin.getByTestId('member-row').filter({ hasText: 'Tunde Bakare' });
    await row.getByText('UID: KESTRIN100002 · Active').waitFor();
    await row.getByRole('button', { name: 'Member actions' }).click();
    await admin.getByRole('menuitem', { name: 'Block member' }).click();
    // Block asks first, naming who.
    const ask = admin.getByRole('dialog', { name: 'Block member?' });
    await ask
      .getByText('Block Tunde Bakare (KESTRIN100002)? They cannot sign in until they are unblocked.')
      .waitFor();
    await journey.screenshot('review-member-block-ask', admin);
    await ask.getByRole('button', { name: 'Block member' }).click();
    await admin.getByText('Tunde Bakare (KESTRIN100002) blocked.').waitFor();
    await row.getByText('UID: KESTRIN100002 · Blocked').waitFor();
    await journey.screenshot('review-member-block', admin);

    await journey.signIn('tunde_member');
    await page.getByText('This account is blocked. Contact support.').waitFor();
    await journey.screenshot('review-member-blocked');

    await row.getByRole('button', { name: 'Member actions' }).click();
    await admin.getByRole('menuitem', { name: 'Unblock member' }).click();
    await admin.getByText('Tunde Bakare (KESTRIN100002) unblocked.').waitFor();
    await row.getByText('UID: KESTRIN100002 · Active').waitFor();
    await admin.getByLabel('Back', { exact: true }).first().click();
    expect(await journey.auditHistory(admin)).toEqual([
      'member_unblocked · member #2 · ngozi_admin',
      'member_blocked · member #2 · ngozi_admin',
    ]);

    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('tab', { name: 'Wallet' }).waitFor();
  });
});
