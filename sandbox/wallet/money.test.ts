/*
 * Exercises the sandbox's money endpoints over HTTP and then compares the answers with the state
 * and stores behind them. Before each test a new sandbox starts on its own temporary data
 * directory and two members sign in, so balances, used keys and receipts do not carry over.
 * Requests write amounts as decimal text, while balances are held in whole minor units, so 1500.50
 * appears as 150050. Refusals are checked twice: by the status answered, and by balances, ledger
 * or receipt files that stay as they were.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testSandbox, type TestSandbox } from '../testSupport';
import { MAX_RECEIPT_BYTES } from '../deposits/receipts';
import { depositStore } from '../deposits/store';
import { withdrawalStore } from '../withdrawals/store';
import { formatMinor } from './amounts';
import { walletStore } from './store';

const ADA = 'KESTRIN100001';
const TUNDE = 'KESTRIN100002';

let sandbox: TestSandbox;
let dataDir: string;
let ada: string;
let tunde: string;

beforeEach(async () => {
  // The directory is kept in a variable because the deposit tests look into its receipts folder
  // directly. It must exist before the sandbox starts, and the sandbox must run before anyone can
  // sign in.
  dataDir = mkdtempSync(join(tmpdir(), 'kestrin-money-'));
  sandbox = await testSandbox({ dataDir });
  ada = await sandbox.signIn('ada@kestrin.test');
  tunde = await sandbox.signIn('tunde@kestrin.test');
});
afterEach(() => sandbox.close());

/**
 * Looks the store up at call time because the sandbox is replaced before each test; a store
 * captured once would belong to an earlier sandbox.
 */
const ledger = () => walletStore(sandbox.app.sandbox).ledgerView();
/**
 * Hands back the balances object held in the state, not a copy. A test that needs a "before"
 * picture must spread it, or a change made in place would alter both sides of the comparison.
 */
const minor = (uid: string) => sandbox.app.sandbox.state.members.find((m) => m.uid === uid)!.balances;

/**
 * Takes the body as a loose record so that tests can also send malformed fields.
 */
function transfer(cookie: string, body: Record<string, unknown>) {
  return sandbox.api('POST', 'wallet/transfer', { cookie, json: body });
}

describe('wallet transfers', () => {
  // One key can serve all tests of this block because each starts with a sandbox that has not seen
  // it. Tests needing several independent transfers use keys of their own.
  const key = '6f1c1d8e-2b7a-4c1e-9a53-0d6b1a2f3c4d';

  test('move both balances at once and answer with a reference', async () => {
    const before = { ada: { ...minor(ADA) }, tunde: { ...minor(TUNDE) } };
    const response = await transfer(ada, {
      recipientUid: 'kestrin100002',
      currency: 'NGN',
      amount: '1500.50',
      idempotencyKey: key,
    });
    expect(response.status).toBe(200);
    expect(response.json()).toMatchObject({
      reference: expect.stringMatching(/^TRF-/),
      message: expect.any(String),
    });
    // 1500.50 is 150050 minor units: the same figure must leave one member and reach the other,
    // with no fee in between.
    expect(minor(ADA).NGN).toBe(before.ada.NGN - 150050);
    expect(minor(TUNDE).NGN).toBe(before.tunde.NGN + 150050);
    expect(minor(ADA).USD).toBe(before.ada.USD);
    // The view is nested by member, then by key, and the number counts the uses recorded. Only the
    // sender appears, since the key belongs to the one who asked.
    expect(ledger().keys).toEqual({ [ADA]: { [key]: 1 } });

    const history = (await sandbox.api('GET', 'transactions', { cookie: tunde })).json();
    // The array is compared whole, so this also requires that the recipient had no earlier
    // entries. An incoming amount is shown without a sign.
    expect(history.transactions).toEqual([
      expect.objectContaining({ type: 'transfer_in', amount: '1500.50', currency: 'NGN' }),
    ]);
  });

  test.each([
    ['first', 200],
    ['duplicate', 409],
  ])(
    'a repeated key with the same payload answers as the switch says (%s); another payload is idempotency_conflict',
    async (replayAnswer, status) => {
      // The switch has to be set before the first transfer here, since it decides how the later
      // repeat is answered.
      expect((await sandbox.api('POST', '/__control/money', { json: { replayAnswer } })).status).toBe(200);
      const body = { recipientUid: TUNDE, currency: 'USD', amount: '10', idempotencyKey: key };
      const first = await transfer(ada, body);
      expect(first.status).toBe(200);
      const afterFirst = { ...minor(ADA) };

      // Payloads are compared by meaning, not by spelling: "10" and "10.00" are both 1000 minor
      // units, and the lower-case UID names the same member. This must therefore count as a repeat
      // and not as a conflict.
      const again = await transfer(ada, { ...body, amount: '10.00', recipientUid: 'kestrin100002' });
      expect(again.status).toBe(status);
      // With "first" the stored answer comes back whole, including the original reference; with
      // "duplicate" the caller gets an error code instead.
      expect(again.json()).toEqual(
        status === 200 ? first.json() : expect.objectContaining({ error: 'duplicate_transfer' }),
      );

      // The amount now differs in value, 1100 minor units against 1000, so the key is refused
      // whichever way the switch stands.
      const other = await transfer(ada, { ...body, amount: '11' });
      expect(other.status).toBe(409);
      expect(other.json()).toMatchObject({ error: 'idempotency_conflict' });

      // Compared with the picture taken after the first transfer, so neither the repeat nor the
      // conflict may charge again.
      expect(minor(ADA)).toEqual(afterFirst);
      expect(ledger().keys).toEqual({ [ADA]: { [key]: 1 } });
    },
  );

  test('the same key from another member is another request, counted apart', async () => {
    expect(
      (await transfer(ada, { recipientUid: TUNDE, currency: 'NGN', amount: '5', idempotencyKey: key }))
        .status,
    ).toBe(200);
    expect(
      (await transfer(tunde, { recipientUid: ADA, currency: 'NGN', amount: '5', idempotencyKey: key }))
        .status,
    ).toBe(200);
    // Keys are scoped to the member. If they were global, the second transfer would have been
    // answered as a conflict, because its recipient differs.
    expect(ledger().keys).toEqual({ [ADA]: { [key]: 1 }, [TUNDE]: { [key]: 1 } });
  });

  test('more than the available balance is refused and moves nothing; the key stays usable', async () => {
    const before = { ada: { ...minor(ADA) }, tunde: { ...minor(TUNDE) } };
    // One minor unit above the balance is the smallest amount that must fail. The transfer of the
    // exact balance further down tests the other side of the same limit.
    const tooMuch = formatMinor(before.ada.USD + 1);
    const refused = await transfer(ada, {
      recipientUid: TUNDE,
      currency: 'USD',
      amount: tooMuch,
      idempotencyKey: key,
    });
    expect(refused.status).toBe(409);
    expect(refused.json()).toMatchObject({ error: 'insufficient_balance' });
    expect(minor(ADA)).toEqual(before.ada);
    expect(minor(TUNDE)).toEqual(before.tunde);
    expect(ledger().movements).toHaveLength(0);

    // A refused attempt records nothing, so the member can retry it once funds allow.
    const exact = await transfer(ada, {
      recipientUid: TUNDE,
      currency: 'USD',
      amount: formatMinor(before.ada.USD),
      idempotencyKey: key,
    });
    expect(exact.status).toBe(200);
    // The limit is inclusive: a member may empty the balance down to exactly zero.
    expect(minor(ADA).USD).toBe(0);
  });

  // Each row overrides one field of an otherwise valid transfer, so the status can be traced to
  // that field. A blocked recipient gets the same 404 as an unknown one, while input that is wrong
  // in itself gets 422.
  test.each([
    ['an unknown recipient', { recipientUid: 'KESTRIN999999' }, 404],
    ['a blocked recipient', { recipientUid: 'KESTRIN100006' }, 404],
    ['the sender', { recipientUid: ADA }, 422],
    ['a malformed UID', { recipientUid: 'KESTRIN12' }, 422],
    ['a zero amount', { amount: '0' }, 422],
    ['a negative amount', { amount: '-5' }, 422],
    ['three decimals', { amount: '1.005' }, 422],
    ['letters', { amount: 'ten' }, 422],
    ['another currency', { currency: 'EUR' }, 422],
    ['no key', { idempotencyKey: '' }, 422],
  ])('%s is refused', async (_name, change, status) => {
    // Copied before the request, so that a partial debit on the refused path would show up.
    const before = { ...minor(ADA) };
    const response = await transfer(ada, {
      recipientUid: TUNDE,
      currency: 'NGN',
      amount: '10',
      idempotencyKey: key,
      ...change,
    });
    expect(response.status).toBe(status);
    expect(typeof response.json().message).toBe('string');
    expect(minor(ADA)).toEqual(before);
  });

  test('concurrent transfers can never spend the same funds twice', async () => {
    const balance = minor(TUNDE).NGN;
    // Just over half, so that one transfer fits and two do not. With a balance of 1001 the amount
    // is 500 + 1 = 501, and two of them would need 1002.
    const half = formatMinor(Math.floor(balance / 2) + 1);
    // The keys differ on purpose: with a shared key the later requests would be handled as
    // repeats, and the balance check would not be tested.
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((k) =>
        transfer(tunde, { recipientUid: ADA, currency: 'NGN', amount: half, idempotencyKey: `key-${k}` }),
      ),
    );
    // Sorting removes the question of which request wins; only the tally of one success and two
    // refusals matters.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(minor(TUNDE).NGN).toBeGreaterThanOrEqual(0);
  });

  test('the recipient lookup names the member and needs a session', async () => {
    const found = await sandbox.api('GET', 'wallet/recipient/kestrin100002', { cookie: ada });
    // The whole answer is compared, so no field beyond the UID and the name may be disclosed to
    // another member. The UID returns in upper case although it was asked for in lower case.
    expect(found.json()).toEqual({ uid: TUNDE, name: 'Tunde Bakare' });
    expect((await sandbox.api('GET', 'wallet/recipient/KESTRIN999999', { cookie: ada })).status).toBe(404);
    expect((await sandbox.api('GET', 'wallet/recipient/KESTRIN100002')).status).toBe(401);
  });
});

describe('withdrawals', () => {
  test('need an approved identity check', async () => {
    // This member can read the options and does have a saved account. The request below is
    // therefore complete, and the 403 comes from the identity check alone.
    const options = (await sandbox.api('GET', 'withdrawal/options', { cookie: tunde })).json();
    const response = await sandbox.api('POST', 'withdrawal/requests', {
      cookie: tunde,
      json: {
        currency: 'NGN',
        amount: '100',
        bank_account_id: String(options.accounts[0].id),
        member_note: '',
        idempotencyKey: 'w-kyc',
      },
    });
    expect(response.status).toBe(403);
    expect(response.json().message).toMatch(/identity verification/);
  });

  test('hold the amount: it leaves the available figure, not the balance, until it is paid', async () => {
    const options = (await sandbox.api('GET', 'withdrawal/options', { cookie: ada })).json();
    // With nothing on hold, the available figures equal the balances. This is the starting point
    // for the comparison after the hold.
    expect(options.available).toEqual({ NGN: formatMinor(minor(ADA).NGN), USD: formatMinor(minor(ADA).USD) });
    const before = minor(ADA).NGN;
    const account = String(options.accounts[0].id);
    const ok = await sandbox.api('POST', 'withdrawal/requests', {
      cookie: ada,
      json: {
        currency: 'NGN',
        amount: '1000',
        bank_account_id: account,
        member_note: 'Rent',
        idempotencyKey: 'w-1',
      },
    });
    expect(ok.status).toBe(200);
    expect(minor(ADA).NGN).toBe(before);
    const after = (await sandbox.api('GET', 'withdrawal/options', { cookie: ada })).json();
    // 1000 is 100000 minor units. The hold lowers what can be spent at once, while the balance
    // checked just above has not changed.
    expect(after.available.NGN).toBe(formatMinor(before - 100000));

    // The held amount cannot be sent elsewhere either.
    const all = await transfer(ada, {
      recipientUid: TUNDE,
      currency: 'NGN',
      amount: formatMinor(before),
      idempotencyKey: 'k1',
    });
    expect(all.json()).toMatchObject({ error: 'insufficient_balance' });

    // Asks for one minor unit more than what is left after the hold, which shows that a second
    // withdrawal is measured against the available figure and not the balance.
    const over = await sandbox.api('POST', 'withdrawal/requests', {
      cookie: ada,
      json: {
        currency: 'NGN',
        amount: formatMinor(before - 100000 + 1),
        bank_account_id: account,
        member_note: '',
        idempotencyKey: 'w-2',
      },
    });
    expect(over.json()).toMatchObject({ error: 'insufficient_balance' });

    // Review goes straight through the store. The held amount has to be taken from the balance by
    // the time the withdrawal is marked paid.
    const store = withdrawalStore(sandbox.app.sandbox);
    const id = ok.json().withdrawal.id;
    store.review(id, 'approved', '', '');
    store.review(id, 'paid', 'Paid out', 'BANK-REF-1');
    expect(minor(ADA).NGN).toBe(before - 100000);
    // Paying twice must throw and must not debit again, so the balance is checked once more after
    // the error.
    expect(() => store.review(id, 'paid', 'again', 'BANK-REF-1')).toThrow();
    expect(minor(ADA).NGN).toBe(before - 100000);
  });

  test('only to the member’s own saved accounts', async () => {
    // A real account id that belongs to someone else. It exists, so only the ownership rule can
    // refuse it.
    const theirs = (await sandbox.api('GET', 'withdrawal/options', { cookie: tunde })).json().accounts[0].id;
    const response = await sandbox.api('POST', 'withdrawal/requests', {
      cookie: ada,
      json: {
        currency: 'NGN',
        amount: '10',
        bank_account_id: String(theirs),
        member_note: '',
        idempotencyKey: 'w-3',
      },
    });
    expect(response.status).toBe(422);
  });
});

describe('deposits', () => {
  // Sends a real multipart form as the first member. No content type is set here, because fetch
  // has to generate it together with the boundary that separates the parts.
  async function deposit(fields: Record<string, string>, receipt?: { name: string; bytes: Uint8Array }) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // Leaving the part out altogether is how the "no receipt" case is made; an empty receipt is
    // still sent as a part with zero bytes.
    if (receipt) form.append('payment_proof', new Blob([Buffer.from(receipt.bytes)]), receipt.name);
    const response = await fetch(`${sandbox.origin}/api/mobile/deposit/requests`, {
      method: 'POST',
      headers: { cookie: ada },
      body: form,
    });
    return { status: response.status, json: await response.json() };
  }
  const fields = {
    currency: 'NGN',
    amount: '25000',
    payment_method_id: '1',
    payment_reference: 'HTB-0001',
    member_note: 'June',
  };
  // A directory that cannot be read, for instance because no receipt has been stored yet, counts
  // as holding no files.
  const receiptFiles = () => {
    try {
      return readdirSync(join(dataDir, 'receipts'));
    } catch {
      return [];
    }
  };

  test('are stored pending with the receipt under a generated name; the balance waits for review', async () => {
    const before = minor(ADA).NGN;
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2, 3]);
    const response = await deposit(fields, { name: '../../etc/passwd.pdf', bytes });
    expect(response.status).toBe(200);
    expect(response.json.deposit).toMatchObject({
      status: 'pending',
      amount: '25000.00',
      currency: 'NGN',
      payment_reference: 'HTB-0001',
    });
    const files = receiptFiles();
    // The submitted name contributes nothing but its extension. The rest is 36 generated
    // characters, so the path segments sent above cannot steer where the file is written.
    expect(files).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.pdf$/)]);
    expect(new Uint8Array(readFileSync(join(dataDir, 'receipts', files[0])))).toEqual(bytes);
    expect(minor(ADA).NGN).toBe(before);

    const history = (await sandbox.api('GET', 'transactions', { cookie: ada })).json();
    expect(history.deposits[0]).toMatchObject({
      status: 'pending',
      payment_label: 'Kestrin Orvel NGN collection account',
    });

    // Only approval credits the member: 25000 becomes 2500000 minor units.
    depositStore(sandbox.app.sandbox).review(response.json.deposit.id, 'approved', '');
    expect(minor(ADA).NGN).toBe(before + 2500000);
  });

  test('a receipt over 10 MB is refused and nothing is kept', async () => {
    // One byte past the limit. Both the receipts folder and the deposit list must stay empty, so a
    // partly received file may not be left behind.
    const response = await deposit(fields, { name: 'big.png', bytes: new Uint8Array(MAX_RECEIPT_BYTES + 1) });
    expect(response.status).toBe(413);
    expect(receiptFiles()).toEqual([]);
    expect(depositStore(sandbox.app.sandbox).deposits).toHaveLength(0);
  });

  // Each row spoils one aspect of a valid deposit. A reference of blanks counts as missing, and
  // the check on files afterwards means a refused form may not leave its receipt on disk.
  test.each([
    ['no receipt', fields, undefined],
    ['an empty receipt', fields, { name: 'r.png', bytes: new Uint8Array(0) }],
    [
      'a destination of another currency',
      { ...fields, payment_method_id: '3' },
      { name: 'r.png', bytes: new Uint8Array([1]) },
    ],
    [
      'a retired destination',
      { ...fields, currency: 'USD', payment_method_id: '4' },
      { name: 'r.png', bytes: new Uint8Array([1]) },
    ],
    ['no reference', { ...fields, payment_reference: '  ' }, { name: 'r.png', bytes: new Uint8Array([1]) }],
    ['a zero amount', { ...fields, amount: '0' }, { name: 'r.png', bytes: new Uint8Array([1]) }],
  ])('%s is refused with 422', async (_name, sent, receipt) => {
    const response = await deposit(sent, receipt);
    expect(response.status).toBe(422);
    expect(typeof response.json.message).toBe('string');
    expect(receiptFiles()).toEqual([]);
  });

  test('a payment reference already submitted is a duplicate_reference conflict', async () => {
    const receipt = { name: 'r.jpg', bytes: new Uint8Array([1, 2]) };
    expect((await deposit(fields, receipt)).status).toBe(200);
    // References are matched without regard to case or surrounding blanks, so " htb-0001 "
    // collides with "HTB-0001".
    const again = await deposit({ ...fields, payment_reference: ' htb-0001 ' }, receipt);
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ error: 'duplicate_reference' });
    // The one file left is from the first deposit; the receipt of the refused one is not kept.
    expect(receiptFiles()).toHaveLength(1);
  });

  // Each function returns the body up to a chosen point. The second removes just the final two
  // dashes and the line end, so the last delimiter is there but does not close the form. The third
  // stops after "HTB", before the remaining fields and the receipt.
  test.each([
    ['cut inside the receipt', (body: string) => body.slice(0, body.indexOf('%PDF') + 2)],
    ['cut before the closing boundary', (body: string) => body.slice(0, body.lastIndexOf('--'))],
    ['cut inside a field', (body: string) => body.slice(0, body.indexOf('HTB-0001') + 3)],
  ])('a form %s is a 400 that keeps nothing', async (_name, cut) => {
    const boundary = 'kestrin-boundary';
    // Builds one part by hand, as a form object would not produce a broken body. The optional
    // third argument continues the disposition line with a file name and then adds a content type
    // line.
    const part = (name: string, value: string, file = '') =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${value}\r\n`;
    const whole =
      Object.entries(fields)
        .map(([k, v]) => part(k, v))
        .join('') +
      part('payment_proof', '%PDF-1.4 receipt', '; filename="r.pdf"\r\nContent-Type: application/pdf') +
      `--${boundary}--\r\n`;
    const response = await sandbox.api('POST', 'deposit/requests', {
      cookie: ada,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: cut(whole),
    });
    expect(response.status).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String), error: 'bad_request' });
    expect(receiptFiles()).toEqual([]);
    expect(depositStore(sandbox.app.sandbox).deposits).toHaveLength(0);
  });

  test('options list only active destinations', async () => {
    const { methods } = (await sandbox.api('GET', 'deposit/options', { cookie: ada })).json();
    // Method 4, used above as the retired destination, must not be offered.
    expect(methods.map((m: { id: number }) => m.id)).toEqual([1, 2, 3]);
  });
});

describe('investments', () => {
  const purchase = (cookie: string, id: number | string, idempotencyKey: string) =>
    sandbox.api('POST', `investments/${id}/purchase`, { cookie, json: { idempotencyKey } });

  // Package 3 costs 2500.00, plus a fee of 25.00, which makes 2525.00 or 252500 minor units.
  test('charge price and 1% fee once per key; a replay gives the first result', async () => {
    const before = minor(ADA).NGN;
    const first = await purchase(ada, 3, 'inv-key-1');
    expect(first.status).toBe(200);
    expect(first.json().investment).toMatchObject({
      packageName: 'Flexible Naira Savings',
      totalCharged: '2525.00',
      status: 'active',
    });
    expect(minor(ADA).NGN).toBe(before - 252500);

    // The switch is left alone here, so the default applies and the repeat returns the stored
    // answer without a second charge.
    const replay = await purchase(ada, 3, 'inv-key-1');
    expect(replay.status).toBe(200);
    expect(replay.json()).toEqual(first.json());
    expect(minor(ADA).NGN).toBe(before - 252500);

    // The package is part of what the key stands for, so the same key with another package is a
    // conflict.
    const conflict = await purchase(ada, 1, 'inv-key-1');
    expect(conflict.status).toBe(409);
    expect(conflict.json()).toMatchObject({ error: 'idempotency_conflict' });

    expect(ledger().keys).toEqual({ [ADA]: { 'inv-key-1': 1 } });
    const { portfolio } = (await sandbox.api('GET', 'investments', { cookie: ada })).json();
    expect(portfolio).toHaveLength(1);
  });

  test.each([
    ['an inactive package', ADA, 4, 404, undefined],
    ['an unknown package', ADA, 99, 404, undefined],
    ['without an approved identity check', TUNDE, 3, 403, undefined],
    ['beyond the balance', ADA, 2, 409, 'insufficient_balance'],
  ])('%s is refused', async (_name, uid, id, status, error) => {
    // Fixes the balance for this row so that the refusal does not depend on the seeded amount. It
    // has to happen before the copy below, or the change itself would look like a movement.
    if (id === 2)
      await sandbox.api('POST', `/__control/members/${ADA}`, { json: { balances: { USD: 10000 } } });
    const before = { ...minor(uid) };
    const response = await purchase(uid === ADA ? ada : tunde, id, `k-${id}`);
    expect(response.status).toBe(status);
    if (error) expect(response.json().error).toBe(error);
    expect(minor(uid)).toEqual(before);
  });
});

describe('reset', () => {
  test('drops the money records with the seed', async () => {
    await transfer(ada, { recipientUid: TUNDE, currency: 'NGN', amount: '1', idempotencyKey: 'reset-key' });
    expect(ledger().movements).toHaveLength(1);
    await sandbox.api('POST', '/__control/reset');
    expect(ledger().movements).toHaveLength(0);
    // Signs in afresh after the reset, so the next request carries a session created on the reset
    // state.
    ada = await sandbox.signIn('ada@kestrin.test');
    expect(
      (
        await transfer(ada, {
          recipientUid: TUNDE,
          currency: 'NGN',
          amount: '1',
          idempotencyKey: 'reset-key',
        })
      ).status,
    ).toBe(200);
  });
});
