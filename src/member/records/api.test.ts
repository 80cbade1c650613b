/*
 * Checks the record readers in two ways: rules that must hold for whatever answer checkReader
 * feeds them, and fixed answers with the exact values expected. No service or page takes part;
 * answers go straight into the readers.
 */
import { checkReader } from '../../test/readers';
import { readCooperative, readKycStatus, readReferrals, readSocialLinks } from './api';

/**
 * Two rows with key K1 would give a set of size 1 against 2 rows and fail.
 */
const unique = (rows: { key: string }[]) => expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);

describe('records readers take any answer', () => {
  test('kyc: a label, and the form offered unless approved or pending', () => {
    checkReader(
      readKycStatus,
      [{ status: 'rejected', reviewerNote: 'Blurred.', submittedAt: '2026-03-01' }],
      (kyc) => {
        expect(kyc.status).toBe(kyc.status.toLowerCase());
        expect(typeof kyc.label).toBe('string');
        expect(kyc.offerForm).toBe(kyc.status !== 'approved' && kyc.status !== 'pending');
      },
    );
  });

  // The samples repeat an id or leave it out, so the raw keys would clash or be empty without
  // uniqueKeys.
  test('referrals, cooperative requests and social links have keys of their own', () => {
    checkReader(
      readReferrals,
      [
        {
          referralLink: 'https://x/r',
          referralCount: 2,
          uid: 'KESTRIN1',
          referrals: [{ kestrinId: 'K1' }, { kestrinId: 'K1' }, {}],
        },
      ],
      (r) => {
        unique(r.members);
        expect(Number.isFinite(r.count)).toBe(true);
      },
    );
    checkReader(
      readCooperative,
      [{ items: [{ id: 1, status: 'approved', createdAt: 'x', reviewNote: 'n' }, { id: 1 }] }],
      (c) => {
        unique(c.requests);
        expect(c.connected).toBe(c.requests.some((r) => r.status === 'approved'));
      },
    );
    checkReader(
      readSocialLinks,
      [{ items: [{ key_name: 'x', label: 'X', url: 'https://x.example' }, {}] }],
      unique,
    );
  });
});

describe('kyc status', () => {
  // The capital PENDING covers lower-casing, and on_hold the path for a status outside the label
  // table: its underscore becomes a space, the tone is gold and the form stays offered.
  test.each([
    [{ status: 'PENDING' }, 'Pending review', 'gold', false],
    [{}, 'Not submitted', 'gold', true],
    [{ status: 'approved' }, 'Approved', 'green', false],
    [{ status: 'rejected' }, 'Needs correction', 'red', true],
    [{ status: 'needs_resubmission' }, 'Resubmission required', 'red', true],
    [{ status: 'on_hold' }, 'on hold', 'gold', true],
  ])('%j reads as "%s" (%s), form offered: %s', (answer, label, tone, offerForm) => {
    expect(readKycStatus(answer)).toMatchObject({ label, tone, offerForm });
  });

  test('the guidance follows the status', () => {
    expect(readKycStatus({}).guidance).toBe(
      'Continue to the secure verification form to submit your details or correct a returned application.',
    );
    expect(readKycStatus({ status: 'Pending' }).guidance).toMatch(/^Your application is awaiting review/);
  });
});

// The string x is not an object and is dropped, so three members remain and, with no referralCount
// sent, the count is 3.
test('referrals: the count falls back to the list, the UID to kestrinUid', () => {
  const r = readReferrals({ kestrinUid: 'KESTRIN100001', referrals: [{}, {}, {}, 'x'] });
  expect(r).toMatchObject({ count: 3, uid: 'KESTRIN100001', link: '' });
  expect(r.members[0]).toMatchObject({ name: 'Kestrin member', username: '', joinedAt: null });
});

// APPROVED matches after lower-casing, and its place after the rejection does not matter. The list
// keeps its order, so the rejected request is still first.
test('cooperative: connected wins over an older rejection', () => {
  const c = readCooperative({
    items: [{ status: 'rejected', reviewNote: 'No match' }, { status: 'APPROVED' }],
  });
  expect(c).toMatchObject({ connected: true, pending: false });
  expect(c.requests[0]).toMatchObject({ createdAt: '—', reviewNote: 'No match' });
});
