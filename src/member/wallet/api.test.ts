/*
 * Tests the wallet readers in two ways: rules that a resulting view must keep, handed to
 * checkReader together with sample answers, and exact results for chosen inputs. Several tests run
 * functions in sequence as the app does: history entries go on into historyRows, and a purchase
 * takes its fallback name from a package that readInvestments produced. The last block covers the
 * quoting of statement cells. No test depends on state left by another.
 */
import { checkReader } from '../../test/readers';
import { monthHeading, monthOf } from '../../app/when';
import {
  csvCell,
  historyRows,
  historyTime,
  readBalances,
  readDepositOptions,
  readHistory,
  readInvestments,
  readMarket,
  readPurchase,
  readRecipient,
  readTransfer,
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
              type: 'transfer_out',
              description: 'Transfer to KESTRIN100002',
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
        // The sample deposit and withdrawal share the id 3; the kind in the key keeps Deposit:3
        // and Withdrawal:3 apart.
        expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
        for (const row of rows) {
          // The space is required even without a currency, and a minus sign cannot match:
          // "-1500.5" in NGN has to read "NGN 1500.50".
          expect(row.amount).toMatch(/ \d+\.\d\d$/);
          expect(typeof row.status).toBe('string');
          expect(typeof row.reference).toBe('string');
          // Deposits always come in, withdrawals always go out, whatever the amount's sign.
          if (row.kind === 'Deposit') expect(row.direction).toBe('in');
          // The sample withdrawal carries -5000, yet its direction comes from the kind; only
          // ledger entries go by the sign.
          if (row.kind === 'Withdrawal') expect(row.direction).toBe('out');
          // A blank name has to become null, so a row never holds an empty line for the other
          // party.
          expect(row.counterparty === null || row.counterparty.trim() !== '').toBe(true);
          // Every entry is named by something.
          expect(row.title.trim()).not.toBe('');
          const shownAt = historyTime(row);
          expect(shownAt === null || shownAt.trim() !== '').toBe(true);
        }
      },
    );
  });
});

describe('history entries are named', () => {
  test.each([
    [{ description: ' Transfer to KESTRIN100002 ', type: 'transfer_out' }, 'Transfer to KESTRIN100002'],
    [{ description: '  ', type: 'transfer_out' }, 'Transfer out'],
    [{ type: 'investment_purchase' }, 'Investment purchase'],
    [{ type: 'ACADEMY-REPLAY_fee' }, 'Academy replay fee'],
    [{ type: '' }, 'Ledger'],
    [{}, 'Ledger'],
  ])('%j is named "%s"', (raw, title) => {
    // The description wins once trimmed, then the type in words, then the kind.
    // "ACADEMY-REPLAY_fee" has its separators turned into spaces, is lower-cased and gets one
    // capital: "Academy replay fee".
    expect(readHistory({ transactions: [{ id: 1, ...raw }] })[0].title).toBe(title);
  });

  test('a deposit or withdrawal without either is named by its kind', () => {
    const titles = readHistory({ deposits: [{ id: 1 }], withdrawals: [{ id: 2 }] }).map((e) => e.title);
    // Sorted first, so the test asks only for the two names and not for the order of entries that
    // both lack a time.
    expect(titles.sort()).toEqual(['Deposit', 'Withdrawal']);
  });
});

describe('history rows under month headings', () => {
  // Expected labels come from the same month functions the list uses, so these tests check the
  // grouping and not the wording of a month.
  const label = (time: string) => monthHeading(monthOf(time)!).label;

  test('a heading wherever the month changes; a month met again is jumped to at its first heading', () => {
    // Taking the entries apart by position relies on readHistory's order, newest first. The entry
    // without a time has an empty text, which sorts below any date and so comes last.
    const [mar5, mar1, feb28, undated] = readHistory({
      transactions: [
        { id: 1, created_at: '2026-03-05' },
        { id: 2, created_at: '2026-03-01' },
        { id: 3, created_at: '2026-02-28' },
        { id: 4 },
      ],
    });
    // Distinct ids keep their plain keys; a position is added only where an id is missing or
    // repeated.
    expect([mar5, mar1, feb28, undated].map((e) => e.key)).toEqual([
      'Ledger:1',
      'Ledger:2',
      'Ledger:3',
      'Ledger:4',
    ]);
    // Text order and month order part where the service's times carry other zones.
    const { rows, headings } = historyRows([mar5, feb28, mar1, undated]);
    // Each of the four entries differs in month from the one before it, so each gets a heading and
    // the list has eight rows. March appears twice because its entries are split by February.
    expect(rows.map((row) => (row.kind === 'month' ? row.label : row.key))).toEqual([
      label('2026-03-05'),
      'Ledger:1',
      label('2026-02-28'),
      'Ledger:3',
      label('2026-03-01'),
      'Ledger:2',
      'No date',
      'Ledger:4',
    ]);
    // The second March heading, at row 4, is left out: a jump target is recorded only the first
    // time a label is seen. The indexes count rows, headings included, which is why February is at
    // 2 and not 1.
    expect(headings).toEqual([
      { label: label('2026-03-05'), index: 0 },
      { label: label('2026-02-28'), index: 2 },
      { label: 'No date', index: 6 },
    ]);
    // The two March headings share a label and a month key; the entry position at the end of the
    // row key (#0 and #2) tells them apart.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  test('the last day of a month and the first of the next are two months; an empty list has no rows', () => {
    const entries = readHistory({
      deposits: [
        { id: 1, created_at: '2026-04-01' },
        { id: 2, created_at: '2026-03-31' },
        { id: 3, created_at: '2025-03-31' },
      ],
    });
    // March 2026 and March 2025 must stay separate, so the month compared has to include its year.
    // One entry under each heading puts the headings at rows 0, 2 and 4.
    expect(historyRows(entries).headings.map((h) => [h.label, h.index])).toEqual([
      [label('2026-04-01'), 0],
      [label('2026-03-31'), 2],
      [label('2025-03-31'), 4],
    ]);
    expect(historyRows([])).toEqual({ rows: [], headings: [] });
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
          // Without a label the name falls back to the method type and then to "Payment method",
          // so there is still something to choose by in the list.
          expect(d.name).not.toBe('');
          expect(d.title).not.toBe('');
          for (const detail of d.details) {
            expect(detail.value.trim()).toBe(detail.value);
            // The sample's wallet_network is a single space: it is empty after trimming and must
            // give no detail at all.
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
          // Empty parts are dropped before joining, so the separator cannot open or close the
          // name. The full sample reads "B · A · 1 · L".
          expect(account.name).not.toMatch(/^ · | · $/);
        }
        for (const amount of [options.available.NGN, options.available.USD]) {
          // The page compares the typed amount with this number, and a comparison with NaN is
          // false, which would let an amount of whatever size through.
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
    // The first non-empty value wins, in this order: the request's reference, its id, the answer's
    // reference, the answer's id. Blank text is passed over and an object is not turned into text,
    // so such answers name no request.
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
    // One coin used again and again gives repeated symbols, which puts the unique keys to the test
    // along with the limit.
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
        // The second sample sends 70 coins; the list is cut to 60 before the cards are built.
        expect(market.coins.length).toBeLessThanOrEqual(60);
        expect(new Set(market.coins.map((c) => c.key)).size).toBe(market.coins.length);
        for (const c of market.coins) {
          expect(c.badge.length).toBeGreaterThan(0);
          // A missing symbol shows "COIN", and a longer one is cut to its first four characters.
          expect(c.badge.length).toBeLessThanOrEqual(4);
          // Prices below 1 get six decimals and others two: 64000 reads "USD 64000.00" and 0.5
          // reads "USD 0.500000". A price of zero or less is shown as a dash.
          expect(c.price).toMatch(/^(USD \d+\.(\d\d|\d{6})|—)$/);
          if (c.change !== null) expect(Number.isFinite(c.change)).toBe(true);
        }
      },
    );
  });
});

describe('transfer and investment readers take any answer', () => {
  // Control characters, direction marks, embeddings, overrides and isolates. An override such as
  // U+202E makes the text after it run right to left on screen, so a name could read as a
  // different one.
  const HIDDEN = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

  test('balances: both figures with two decimals, never in exponent form', () => {
    checkReader(
      readBalances,
      [
        { ngn: '250000.5', usd: 320 },
        { ngn: 1e22, usd: '-3' },
      ],
      (view) => {
        // The 1e22 sample matters here: toFixed alone switches to exponent form from 1e21 on,
        // which this pattern refuses.
        expect(view.ngn).toMatch(/^-?\d+\.\d\d$/);
        expect(view.usd).toMatch(/^-?\d+\.\d\d$/);
      },
    );
    expect(readBalances({ ngn: '250000.5', usd: 320 } as never)).toEqual({ ngn: '250000.50', usd: '320.00' });
  });

  test('recipient: the name and UID shown carry no control or bidirectional characters', () => {
    checkReader(
      readRecipient,
      [
        { name: 'Tunde\u202E erakaB', uid: 'kestrin100002' },
        { name: '\u2067Ada\u2069\u200F\n', uid: 'KESTRIN\u202D100001' },
      ],
      (view) => {
        expect(view.name).not.toMatch(HIDDEN);
        expect(view.uid).not.toMatch(HIDDEN);
        // The sample UID "kestrin100002" arrives in lower case and has to be shown in capitals.
        expect(view.uid).toBe(view.uid.toUpperCase());
      },
    );
  });

  test.each([
    ['Tunde\u202E erakaB', 'Tunde erakaB'],
    ['\u2066Ada\u2069 Obi\u200E', 'Ada Obi'],
    ['Lin\u061Ce\u0007\u0085', 'Line'],
    ['  Plain Name  ', 'Plain Name'],
  ])('the recipient name %j is shown as %j', (name, shown) => {
    // Hidden characters are removed without a space in their place, so "Line" comes out as one
    // word. The visible letters keep the order they were sent in.
    expect(readRecipient({ name, uid: 'KESTRIN100002' } as never).name).toBe(shown);
  });

  test('transfer result: a reference is non-empty text or none; the message has its default', () => {
    checkReader(readTransfer, [{ message: 'Sent.', reference: 'TRF-1' }, { reference: '  ' }], (view) => {
      // The blank reference in the second sample must become null, since null is how a transfer
      // without a reference is recognised.
      expect(view.reference === null || view.reference.trim() !== '').toBe(true);
      expect(view.message).not.toBe('');
    });
    expect(readTransfer({} as never)).toEqual({ message: 'Transfer completed.', reference: null });
    // A reference sent as a number is kept, as text.
    expect(readTransfer({ reference: 77 } as never).reference).toBe('77');
  });

  test('investments: unique keys, usable ids only, fee and total from the price', () => {
    checkReader(
      readInvestments,
      [
        {
          packages: [
            { id: 3, name: 'Savings', currency: 'NGN', price: '2500', description: ' d ', terms: ' t ' },
            { id: 3, name: 'Again', currency: 'NGN', price: 10, durationDays: 90 },
            { id: 0.5, name: 'Broken' },
            { id: 4, name: 'Huge', currency: 'NGN', price: 1.7e308 },
          ],
          portfolio: [
            { packageName: 'Savings', currency: 'NGN', principalAmount: '2500', totalCharged: '2525' },
            {},
          ],
        },
      ],
      ({ packages, portfolio }) => {
        // The two lists are made unique separately; the prefixes "package:" and "holding:" keep a
        // package and a holding with the same id from colliding.
        const keys = [...packages, ...portfolio].map((row) => row.key);
        expect(new Set(keys).size).toBe(keys.length);
        for (const pkg of packages) {
          // The id goes into the purchase, so a fraction is cut off first and anything below 1 is
          // refused: 0.5 becomes 0 and then null.
          expect(pkg.id === null || (Number.isInteger(pkg.id) && pkg.id >= 1)).toBe(true);
          expect(pkg.fee).toMatch(/ -?\d+\.\d\d$/);
          // A price near the largest number overflows the total, which is then not shown.
          expect(pkg.total).toMatch(/ (-?\d+\.\d\d|—)$/);
        }
        // The empty holding in the sample has no status and falls back to "UNKNOWN".
        for (const entry of portfolio) expect(entry.status).toBe(entry.status.toUpperCase());
      },
    );
    const [savings, again, broken] = readInvestments({
      packages: [
        { id: 3, name: 'Savings', currency: 'NGN', price: '2500' },
        { id: 3.9, currency: 'USD', price: 'abc', durationDays: '' },
        { id: -1, name: '' },
      ],
    } as never).packages;
    // The fee is one percent of the price: 2500 gives 25.00, and the total is 2525.00. A price
    // sent as text is read as a number first.
    expect(savings).toMatchObject({
      id: 3,
      fee: 'NGN 25.00',
      total: 'NGN 2525.00',
      subtitle: 'NGN 2500.00 · Flexible duration',
    });
    // The id 3.9 is cut to 3, a price that is no number counts as 0, and an empty duration is
    // treated like a missing one.
    expect(again).toMatchObject({
      id: 3,
      title: 'Investment package',
      subtitle: 'USD 0.00 · Flexible duration',
    });
    // An id of -1 cannot be bought, so it is null, while the package itself stays in the list
    // under the default title.
    expect(broken).toMatchObject({ id: null, title: 'Investment package' });
  });

  test('purchase receipt: only what the answer says, the package’s own name where it names none', () => {
    const [bought] = readInvestments({
      packages: [{ id: 3, name: 'Savings', currency: 'NGN', price: '2500' }],
    } as never).packages;
    // The reader needs the package name as a second argument, so it is wrapped to take the answer
    // alone.
    checkReader(
      (answer: Parameters<typeof readPurchase>[0]) => readPurchase(answer, bought.receiptName),
      [
        {
          message: 'ok',
          investment: {
            reference: 'INV',
            packageName: 'Note',
            currency: 'NGN',
            totalCharged: '2525',
            status: 'active',
          },
        },
      ],
      (receipt) => {
        // The charge is either a currency with a two-decimal figure or a lone dash, nothing in
        // between.
        expect(receipt.charged).toMatch(/ -?\d+\.\d\d$|^—$/);
        expect(receipt.status).toBe(receipt.status.toUpperCase());
      },
    );
    // Nothing is made up: no reference, no charge (the fee would be missing from a price), no status.
    expect(readPurchase({ investment: 'no' } as never, bought.receiptName)).toEqual({
      message: 'Investment purchase recorded successfully.',
      reference: '—',
      packageName: 'Savings',
      charged: '—',
      status: '—',
    });
  });
});

describe('statement cells', () => {
  test.each([
    ['-1500.50', '"-1500.50"'],
    ['+20', '"+20"'],
    ['25000', '"25000"'],
    ['=HYPERLINK("http://x","pay")', `"'=HYPERLINK(""http://x"",""pay"")"`],
    ['+1+cmd|calc', `"'+1+cmd|calc"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTAB', `"'\tTAB"`],
    ['Transfer to KESTRIN100002', '"Transfer to KESTRIN100002"'],
    ['line one\nline two, "quoted"', '"line one\nline two, ""quoted"""'],
    ['', '""'],
  ])('%j is written %s', (value, cell) => {
    // The apostrophe depends on the first character and on whether the whole cell is a number:
    // "-1500.50" stays as it is, "-2+3" gets one. It is added before quotes are doubled and the
    // cell is wrapped, so it ends up inside the outer quotes. Line breaks stay in the cell.
    expect(csvCell(value)).toBe(cell);
  });
});
