/*
 * Runs the app's own API client against a sandbox to check how administrators decide on deposits,
 * withdrawals and KYC applications. Members submit, the administrator reads the queue and decides,
 * and the tests then compare the member's balances and status with the audit events. The state is
 * reset and both main clients are signed in again before each test, so balances start from the
 * seed and the audit list holds only that test's decisions.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiErrorMessage } from '../../src/api/errorMessage';
import type { TransportFailure } from '../../src/api/failures';
import { KestrinApi } from '../../src/api/KestrinApi';
import { setPermissionRule } from '../admin/access';
import { auditStore } from '../admin/audit';
import { failureOf, sandboxClient, signedInClient } from '../testClient';
import { testSandbox, type TestSandbox } from '../testSupport';

const SALARY_ACCOUNT = 11;
const receipt = { name: 'proof.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]) };

let sandbox: TestSandbox;
let admin: KestrinApi;
let ada: KestrinApi;

const newClient = () => sandboxClient(sandbox.origin);
const client = (identity: string) => signedInClient(sandbox.origin, identity);

/**
 * Reduces each audit event to action, target type and target id. The ids are compared as strings,
 * hence String(id) in the expectations.
 */
const audit = () => auditStore(sandbox.app.sandbox).events.map((e) => [e.action, e.targetType, e.targetId]);
const ngn = async (api: KestrinApi) => (await api.walletBalances()).ngn;

beforeAll(async () => {
  // A fresh temporary directory receives the uploaded receipts, so runs do not see each other's
  // files.
  sandbox = await testSandbox({ dataDir: mkdtempSync(join(tmpdir(), 'kestrin-review-data-')) });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
  // The sign-in comes after the reset, so both clients work on the freshly seeded state.
  [admin, ada] = await Promise.all([client('admin@kestrin.test'), client('ada@kestrin.test')]);
});

describe('deposits', () => {
  test('approval credits the wallet once; a second decision is already_reviewed and moves nothing', async () => {
    const { deposit } = await ada.submitDeposit('NGN', '1500.25', 1, 'HTB-REVIEW-1', 'June dues', receipt);
    const id = (deposit as { id: number }).id;
    const queue = await admin.adminReviewQueue('deposits');
    expect(queue.items).toEqual([
      expect.objectContaining({
        id,
        status: 'pending',
        currency: 'NGN',
        amount: '1500.25',
        full_name: 'Ada Okafor',
        payment_reference: 'HTB-REVIEW-1',
      }),
    ]);
    // Submitting moves no money: the balance stays at 250000.00 until the approval adds 1500.25,
    // which gives 251500.25.
    expect(await ngn(ada)).toBe('250000.00');

    const approved = await admin.reviewDeposit(id, 'approved', '');
    expect(approved.deposit).toMatchObject({ status: 'approved' });
    expect(await ngn(ada)).toBe('251500.25');

    // Tries both decisions, because a rejection after the approval must be refused just like a
    // second approval.
    for (const decision of ['approved', 'rejected']) {
      const second = await failureOf(admin.reviewDeposit(id, decision, 'Again'));
      expect([second.status, apiErrorMessage(second, '')]).toEqual([
        409,
        'This item has already been reviewed. Refresh the list to see its current status.',
      ]);
    }
    expect(await ngn(ada)).toBe('251500.25');
    // Three decisions were sent but one event exists: the audit is written only after the decision
    // has gone through, so the two refused ones leave no trace.
    expect(audit()).toEqual([['deposit_approved', 'deposit', String(id)]]);
    const notices = (await ada.notifications()).items as { title: string }[];
    expect(notices.map((n) => n.title)).toContain('Deposit approved');
  });

  test('a rejection needs a note and credits nothing; a decision without confirmation is refused', async () => {
    const { deposit } = await ada.submitDeposit('USD', '20', 3, 'USDT-REVIEW-2', '', receipt);
    const id = (deposit as { id: number }).id;
    // A note of nothing but spaces counts as missing. The refusal leaves the deposit pending,
    // which is why the rejection further down still succeeds.
    expect((await failureOf(admin.reviewDeposit(id, 'rejected', '  '))).status).toBe(422);
    // Posted without the client so that the body lacks the confirmed flag, which the route demands
    // for deposits and withdrawals.
    const unconfirmed = await sandbox.api('POST', `admin/reviews/deposits/${id}`, {
      cookie: await sandbox.signIn('ngozi_admin'),
      json: { decision: 'approved', note: '' },
    });
    expect(unconfirmed.status).toBe(422);
    await admin.reviewDeposit(id, 'rejected', 'Receipt unreadable.');
    // Still the balance from before the deposit, so neither the submission nor the rejection
    // credited the 20 dollars.
    expect((await ada.walletBalances()).usd).toBe('320.50');
    expect((await ada.transactions()).deposits).toEqual([
      expect.objectContaining({ status: 'rejected', reviewer_note: 'Receipt unreadable.' }),
    ]);
    expect(audit()).toEqual([['deposit_rejected', 'deposit', String(id)]]);
  });
});

test('a withdrawal is approved, then paid once with its transfer reference', async () => {
  const { withdrawal } = await ada.submitWithdrawal('NGN', '1000', SALARY_ACCOUNT, '', 'w-approve');
  const id = (withdrawal as { id: number }).id;
  const [item] = (await admin.adminReviewQueue('withdrawals')).items as Record<string, unknown>[];
  // The administrator sees the amount to pay, not the member's debit.
  expect(item).toMatchObject({ id, amount: '1000.00', payoutDestination: expect.any(Object) });

  await admin.reviewWithdrawal(id, 'approved', '', '');
  // Paying needs a transfer reference. The refused attempt leaves the withdrawal approved, so the
  // next call with a reference can still mark it paid.
  expect((await failureOf(admin.reviewWithdrawal(id, 'paid', 'Sent', ''))).status).toBe(422);
  await admin.reviewWithdrawal(id, 'paid', 'Sent by bank app', 'NIP-778899');
  const again = await failureOf(admin.reviewWithdrawal(id, 'paid', 'Sent', 'NIP-778899'));
  expect(apiErrorMessage(again, '')).toBe(
    'This request has already been reviewed. Refresh the list to see its current status.',
  );
  const ledger = (await ada.walletBalances()).ledger as { ngn: string };
  // 250000.00 less 1000.00, taken once although the withdrawal went through two decisions.
  expect(ledger.ngn).toBe('249000.00');
  // Approval and payment are separate audit events; the two refused attempts to pay add none.
  expect(audit()).toEqual([
    ['withdrawal_approved', 'withdrawal', String(id)],
    ['withdrawal_paid', 'withdrawal', String(id)],
  ]);
});

test('a KYC decision reaches the member’s own status once', async () => {
  const tunde = await client('tunde_member');
  const queue = (await admin.adminReviewQueue('kyc')).items as Record<string, unknown>[];
  // The queue also lists decided applications, so the pending one is searched for instead of
  // taking the first.
  const pending = queue.find((i) => i.status === 'pending')!;
  expect(pending).toMatchObject({ legal_full_name: 'Tunde Bakare', document_type: expect.any(String) });
  expect(pending).not.toHaveProperty('amount');
  const id = pending.id as number;

  // Sending an application back needs instructions for the member, so an empty note is refused and
  // the application stays open for the next call.
  expect((await failureOf(admin.reviewKyc(id, 'needs_resubmission', ''))).status).toBe(422);
  await admin.reviewKyc(id, 'needs_resubmission', 'The photo is blurred.');
  // Read through the member's own client, which shows that the decision reached the member's
  // status and KYC details as well as the application.
  expect(await tunde.kycStatus()).toMatchObject({
    status: 'needs_resubmission',
    reviewerNote: 'The photo is blurred.',
  });
  expect(conflict(await failureOf(admin.reviewKyc(id, 'approved', '')))).toBe('already_reviewed');
  expect(audit()).toEqual([['kyc_needs_resubmission', 'kyc', String(id)]]);
});

/**
 * Reads the error code from the failure's body, which separates this conflict from others with the
 * same HTTP status.
 */
function conflict(failure: TransportFailure): unknown {
  return (failure.body as { error?: unknown }).error;
}

test('members get 403 on the queue, no session 401, and the permission rule can refuse a decision', async () => {
  expect((await failureOf(ada.adminReviewQueue('deposits'))).status).toBe(403);
  expect((await failureOf(newClient().adminReviewQueue('kyc'))).status).toBe(401);
  // An unknown kind gives 404 even to an administrator, because the route checks the kind before
  // it asks for permission.
  expect((await failureOf(admin.adminReviewQueue('everything'))).status).toBe(404);

  const { deposit } = await ada.submitDeposit('NGN', '10', 1, 'HTB-RULE', '', receipt);
  const id = (deposit as { id: number }).id;
  const asked: string[] = [];
  // The rule records each permission asked for and refuses approvals only, so the same
  // administrator may still reject.
  setPermissionRule(sandbox.app.sandbox, (_ctx, _admin, access) => {
    asked.push(`${access.category}:${access.action}`);
    return access.action !== 'approve';
  });
  try {
    expect((await failureOf(admin.reviewDeposit(id, 'approved', ''))).status).toBe(403);
    // Works because the refused approval left the deposit pending.
    await admin.reviewDeposit(id, 'rejected', 'Wrong amount.');
  } finally {
    // Restored even when an assertion fails, so the refusing rule does not stay in force for the
    // tests after this one.
    setPermissionRule(sandbox.app.sandbox, () => true);
  }
  // Shows how decisions map to permissions: approved asks for approve, rejected asks for reject.
  expect(asked).toEqual(['deposits:approve', 'deposits:reject']);
  expect(await ngn(ada)).toBe('250000.00');
});

test('the reviewer gets the stored receipt byte for byte; members, other rights and unknown deposits do not', async () => {
  // Includes a zero byte and bytes that are not valid UTF-8, so a receipt passed through text on
  // its way would come back changed.
  const png = { name: 'proof.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]) };
  const { deposit } = await ada.submitDeposit('NGN', '10', 1, 'HTB-RECEIPT', '', png);
  const id = (deposit as { id: number }).id;
  expect(await admin.adminDepositReceipt(id)).toEqual(png.bytes);
  const served = await sandbox.api('GET', `admin/reviews/deposits/${id}/receipt`, {
    cookie: await sandbox.signIn('ngozi_admin'),
  });
  // The type follows from the extension of the stored file name.
  expect(served.headers.get('content-type')).toBe('image/png');

  expect((await failureOf(ada.adminDepositReceipt(id))).status).toBe(403);
  expect((await failureOf(newClient().adminDepositReceipt(id))).status).toBe(401);
  // The seeded and new deposits have ids well below this one, so it stands for a deposit that does
  // not exist.
  expect((await failureOf(admin.adminDepositReceipt(id + 1000))).status).toBe(404);
  const asked: string[] = [];
  setPermissionRule(sandbox.app.sandbox, (_ctx, _admin, access) => {
    asked.push(`${access.category}:${access.action}`);
    return false;
  });
  try {
    expect((await failureOf(admin.adminDepositReceipt(id))).status).toBe(403);
  } finally {
    setPermissionRule(sandbox.app.sandbox, () => true);
  }
  // Reading a receipt needs the same view permission as reading the deposit queue.
  expect(asked).toEqual(['deposits:view']);
});
