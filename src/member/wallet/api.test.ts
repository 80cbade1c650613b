import { checkReader } from '../../test/readers';
import { readHistory } from './api';

describe('wallet readers take any answer', () => {
  test('history: every row has a key of its own, an amount with two decimals and text fields', () => {
    checkReader(
      readHistory,
      [
        {
          transactions: [{ id: 7, amount: '-1500.5', currency: 'NGN', reference: 'TRF-1', created_at: '2026-03-01T10:00:00Z' }],
          deposits: [{ id: 3, amount: '25000', currency: 'NGN', payment_reference: 'HTB-1', payment_label: 'Harbour', status: 'pending' }],
          withdrawals: [{ id: 3, status: 'rejected', amount: -5000, currency: 'NGN', reviewer_note: 'No.' }],
        },
      ],
      (rows) => {
        expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
        for (const row of rows) {
          expect(row.amount).toMatch(/ \d+\.\d\d$/);
          expect(typeof row.status).toBe('string');
          expect(typeof row.reference).toBe('string');
        }
      },
    );
  });
});
