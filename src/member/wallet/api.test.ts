import { checkReader } from '../../test/readers';
import {
  readDepositOptions,
  readHistory,
  readMarket,
  readWithdrawalAnswer,
  readWithdrawalOptions,
} from './api';

describe('wallet readers take any answer', () => {
  test('history: every row has a key of its own, an amount with two decimals and text fields', () => {
    checkReader(
      readHistory,
      [
        {
          transactions: [
            {
              id: 7,
              amount: '-1500.5',
              currency: 'NGN',
              reference: 'TRF-1',
              created_at: '2026-03-01T10:00:00Z',
            },
          ],
          deposits: [
            {
              id: 3,
              amount: '25000',
              currency: 'NGN',
              payment_reference: 'HTB-1',
              payment_label: 'Harbour',
              status: 'pending',
            },
          ],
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

describe('deposit, withdrawal and market readers take any answer', () => {
  test('deposit destinations: text fields, a name and a title, only the details that are there', () => {
    checkReader(
      readDepositOptions,
      [
        {
          methods: [
            {
              id: 1,
              currency: 'NGN',
              label: 'Harbour',
              method_type: 'bank_transfer',
              bank_name: 'B',
              account_name: 'A',
              account_number: '1',
              wallet_network: ' ',
              wallet_asset: 'USDT',
              wallet_address: 'T',
              instructions: 'x',
            },
            'skipped',
          ],
        },
      ],
      (destinations) => {
        for (const d of destinations) {
          for (const field of [d.id, d.currency, d.name, d.title]) expect(typeof field).toBe('string');
          expect(d.name).not.toBe('');
          expect(d.title).not.toBe('');
          for (const detail of d.details) {
            expect(detail.value.trim()).toBe(detail.value);
            expect(detail.value).not.toBe('');
            expect(detail.label).toMatch(/^[A-Z ]+$/);
          }
        }
      },
    );
  });

  test('withdrawal options: accounts with names, both available amounts as numbers and two decimals', () => {
    checkReader(
      readWithdrawalOptions,
      [
        {
          accounts: [{ id: 11, bankName: 'B', accountName: 'A', accountNumber: '1', label: 'L' }, 42],
          available: { NGN: '1000.00', USD: 25 },
        },
      ],
      (options) => {
        for (const account of options.accounts) {
          expect(typeof account.id).toBe('string');
          expect(account.name).not.toMatch(/^ · | · $/);
        }
        for (const amount of [options.available.NGN, options.available.USD]) {
          expect(Number.isFinite(amount.value)).toBe(true);
          expect(amount.shown).toMatch(/^-?\d+\.\d\d$/);
        }
      },
    );
  });

  test.each([
    [{ message: 'Recorded.', withdrawal: { id: 91, reference: 'WDR-1' } }, 'WDR-1'],
    [{ withdrawal: { id: 91 } }, '91'],
    [{ reference: 'WDR-2' }, 'WDR-2'],
    [{ message: 'Recorded.' }, ''],
    [{ withdrawal: { reference: '  ' } }, ''],
    [{ withdrawal: 'WDR-3', reference: { id: 1 } }, ''],
    [{}, ''],
  ])('a withdrawal answer %j names the request %p', (answer, reference) => {
    expect(readWithdrawalAnswer(answer).reference).toBe(reference);
  });

  test('withdrawal answers: a message and a reference, both text', () => {
    checkReader(
      readWithdrawalAnswer,
      [{ message: 'Recorded.', withdrawal: { id: 91, reference: 'WDR-1' } }],
      (receipt) => {
        expect(typeof receipt.message).toBe('string');
        expect(receipt.reference.trim()).toBe(receipt.reference);
      },
    );
  });

  test('market: at most sixty coins, each with a key of its own, a badge, a price text', () => {
    const coin = {
      symbol: 'BTC',
      name: 'Bitcoin',
      quote: { USD: { price: 64000, percent_change_24h: 1.2 } },
    };
    checkReader(
      readMarket,
      [
        { updatedAt: 'now', coins: [coin, coin, { symbol: '', quote: { price: '0.5' } }] },
        { coins: Array.from({ length: 70 }, () => coin) },
      ],
      (market) => {
        expect(typeof market.updatedAt).toBe('string');
        expect(market.coins.length).toBeLessThanOrEqual(60);
        expect(new Set(market.coins.map((c) => c.key)).size).toBe(market.coins.length);
        for (const c of market.coins) {
          expect(c.badge.length).toBeGreaterThan(0);
          expect(c.badge.length).toBeLessThanOrEqual(4);
          expect(c.price).toMatch(/^(USD \d+\.(\d\d|\d{6})|—)$/);
          if (c.change !== null) expect(Number.isFinite(c.change)).toBe(true);
        }
      },
    );
  });
});
