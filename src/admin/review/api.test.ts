/*
 * Checks the review queue reader and the table of decisions, without a screen or a service. The
 * first block runs readReviewQueue through checkReader for each kind and tests rules that hold for
 * every card, whatever was sent. The second pins down which decisions each pairing of kind and
 * status gives, including pairings that give none.
 */
import type { JsonObject } from '../../api/json';
import { checkReader } from '../../test/readers';
import { decisionsFor, readReviewQueue, type ReviewKind } from './api';

/**
 * The second item repeats id 41 and carries no names, and the third is not an object, so repeated
 * keys, absent fields and skipped entries all come up.
 */
const SAMPLE: JsonObject = {
  items: [
    {
      id: 41,
      status: 'pending',
      legal_full_name: 'Ada N. Okafor',
      full_name: 'Ada Okafor',
      username: 'ada_member',
      created_at: '2026-03-01',
      submitted_at: '2026-02-28',
      currency: 'NGN',
      amount: '1500.25',
      contact_email: 'ada@kestrin.test',
      document_type: 'Passport',
      document_issuer_country: 'Nigeria',
      payment_label: 'Harbour',
      payment_reference: 'HTB-1',
      reviewer_note: 'ok',
      payoutDestination: { bankName: 'B', accountName: 'A', accountNumber: '1' },
    },
    { id: 41, status: 'approved' },
    'skipped',
  ],
};

describe('review queue reader takes any answer', () => {
  test.each<ReviewKind>(['kyc', 'deposits', 'withdrawals'])('%s', (kind) => {
    checkReader<'adminReviewQueue', ReturnType<typeof readReviewQueue>>(
      (answer) => readReviewQueue(answer, kind),
      [SAMPLE],
      (requests) => {
        // Both sample objects have id 41, so the sizes match only if the repeated key was made
        // distinct.
        expect(new Set(requests.map((r) => r.key)).size).toBe(requests.length);
        for (const r of requests) {
          // A request is decided only with a whole-number id; the shown number is 0 otherwise.
          expect(r.id === null ? r.number === 0 : Number.isSafeInteger(r.id) && r.number === r.id).toBe(true);
          // The second sample item has no name under the three name keys and must come out as
          // "Member".
          expect(r.memberName).not.toBe('');
          expect(r.money === null).toBe(kind === 'kyc');
          expect(r.decisions).toEqual(decisionsFor(kind, r.status));
          for (const d of r.details) expect(d.value).not.toBe('');
        }
      },
    );
  });

  test('the decisions of each kind and state', () => {
    // Compares the decision values, not the button wording, which may differ by kind.
    const labels = (kind: ReviewKind, status: string) => decisionsFor(kind, status).map((d) => d.decision);
    expect(labels('kyc', 'pending')).toEqual(['approved', 'needs_resubmission', 'rejected']);
    expect(labels('deposits', 'pending')).toEqual(['approved', 'rejected']);
    expect(labels('withdrawals', 'approved')).toEqual(['paid', 'rejected']);
    // Finished states offer nothing, and the status comparison is exact: "PENDING" is not
    // "pending".
    for (const [kind, status] of [
      ['deposits', 'approved'],
      ['kyc', 'approved'],
      ['withdrawals', 'paid'],
      ['withdrawals', 'rejected'],
      ['deposits', 'PENDING'],
    ] as const)
      expect(labels(kind, status)).toEqual([]);
  });
});
