/*
 * Drives the app's own API client against a running sandbox, so the rules are tested together with
 * the way the client reports failures. Each test gets a new sandbox and a signed-in client;
 * refused calls surface as TransportFailure, and helpers turn them into plain values to compare.
 * The tests then read the ledger and the state directly to confirm that a refusal or a repeat
 * moved nothing. Test-mode control routes set the replay answer, seed long histories and reset the
 * sandbox.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCookieStore } from '../../src/api/cookies';
import { TransportFailure } from '../../src/api/failures';
import { KestrinApi } from '../../src/api/KestrinApi';
import { createNodePlatform } from '../../src/platform/node';
import { DEMO_PASSWORD } from '../seed';
import { testSandbox, type TestSandbox } from '../testSupport';
import { walletStore } from './store';

const ADA = 'KESTRIN100001';
const TUNDE = 'KESTRIN100002';
const SALARY_ACCOUNT = 11;

let sandbox: TestSandbox;
let ada: KestrinApi;

/**
 * Every client gets its own directory and cookie file, so two members can be signed in side by
 * side. It reads the sandbox's origin when called and therefore works only once the sandbox is
 * running.
 */
function newClient(): KestrinApi {
  const root = mkdtempSync(join(tmpdir(), 'kestrin-rules-'));
  const cookies = createCookieStore(createNodePlatform(root), join(root, '.kestrin-cookies'));
  return new KestrinApi({ baseUrl: `${sandbox.origin}/api/mobile/`, cookies });
}

async function client(email: string): Promise<KestrinApi> {
  const api = newClient();
  await api.login(email, DEMO_PASSWORD);
  return api;
}

beforeEach(async () => {
  // The sandbox must be up before the client is built, since the client needs its origin and signs
  // in at once.
  sandbox = await testSandbox({ dataDir: mkdtempSync(join(tmpdir(), 'kestrin-rules-data-')) });
  ada = await client('ada@kestrin.test');
});
afterEach(() => sandbox.close());

const ledger = () => walletStore(sandbox.app.sandbox).ledgerView();
/**
 * Returns a copy, so a result kept from before a request can be compared with a later one.
 */
const balances = (uid: string) => ({
  ...sandbox.app.sandbox.state.members.find((m) => m.uid === uid)!.balances,
});
const control = (path: string, json: unknown) => sandbox.api('POST', `/__control/${path}`, { json });

/** The failure of a request that must fail, or a test failure when it went through. */
async function failureOf(work: Promise<unknown>): Promise<TransportFailure> {
  // Both outcomes become a value here. Anything that is not a TransportFailure, such as a
  // programming error in the client, is thrown on with its own message and is not mistaken for a
  // refusal.
  const outcome = await work.then(
    () => new Error('The request went through.'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof TransportFailure)) throw outcome;
  return outcome;
}

describe('one amount rule for deposits, withdrawals and transfers', () => {
  const receipt = { name: 'proof.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]) };
  // The amount is built into each key or reference, which keeps the requests distinct.
  const send: Record<string, (amount: string) => Promise<unknown>> = {
    transfer: (amount) => ada.transferWallet(TUNDE, 'NGN', amount, `key-${amount}`),
    withdrawal: (amount) => ada.submitWithdrawal('NGN', amount, SALARY_ACCOUNT, '', `key-${amount}`),
    deposit: (amount) => ada.submitDeposit('NGN', amount, 1, `REF-${amount}`, '', receipt),
  };
  // Seven amounts for three operations give 21 cases. "1.000" is among them although it equals 1:
  // the number of decimals is limited, not just the value. "1e3" and "+5" would pass a plain
  // number conversion, so the text itself has to be checked.
  const cases = ['1.005', '1.000', '1e3', '+5', '.5', '-5', '1234567890123'].flatMap((amount) =>
    Object.keys(send).map((operation) => [operation, amount] as const),
  );

  test.each(cases)(
    'a %s of %p is refused with 422 and a sentence; nothing moves',
    async (operation, amount) => {
      const before = balances(ADA);
      const failure = await failureOf(send[operation](amount));
      expect(failure.status).toBe(422);
      // The whole body is compared, so this kind of refusal carries a sentence and no error code.
      expect(failure.body).toEqual({ message: expect.any(String) });
      expect(balances(ADA)).toEqual(before);
      expect(ledger().movements).toEqual([]);
      // A pending deposit leaves the balance alone, so the balance check would not notice one that
      // was wrongly stored. The history would.
      expect((await ada.transactions()).deposits).toEqual([]);
    },
  );

  test.each(Object.keys(send))('a %s of 1500.50 passes', async (operation) => {
    await expect(send[operation]('1500.50')).resolves.toEqual(
      expect.objectContaining({ message: expect.any(String) }),
    );
  });
});

describe('full names', () => {
  // Characters that are invisible or change the reading direction, written as escapes so that they
  // can be seen here. They can make a displayed name look like a different one.
  const unsafe = [
    ['a right-to-left override', 'Ada \u202eokafoR'],
    ['a left-to-right embedding', 'Ada \u202aOkafor'],
    ['an isolate', 'Ada \u2066Okafor\u2069'],
    ['a right-to-left mark', 'Ada\u200f Okafor'],
    ['a left-to-right mark', 'Ada\u200e Okafor'],
    ['an Arabic letter mark', 'Ada\u061c Okafor'],
    ['a bell', 'Ada\u0007 Okafor'],
    ['a NUL', 'Ada\u0000Okafor'],
    ['a C1 control', 'Ada\u0085Okafor'],
    ['a zero-width space', 'Ada\u200bOkafor'],
    ['a zero-width joiner', 'Ada Oka\u200dfor'],
    ['a word joiner', 'Ada\u2060 Okafor'],
    ['a byte order mark', 'Ada\ufeff Okafor'],
    ['a line separator', 'Ada\u2028Okafor'],
    ['a paragraph separator', 'Ada\u2029Okafor'],
  ];

  test.each(unsafe)('with %s are refused at registration (422)', async (_name, fullName) => {
    // Uses a client that is not signed in, and all other fields are filled in, so the name is what
    // gets refused. The pattern on the message ties the 422 to this rule.
    const failure = await failureOf(
      newClient().register({
        fullName,
        email: 'new.member@kestrin.test',
        phoneCountryCode: '+234',
        phone: '8035550000',
        username: 'new_member',
        password: DEMO_PASSWORD,
        confirmPassword: DEMO_PASSWORD,
        referralCode: '',
        acceptPolicies: true,
      }),
    );
    expect(failure.status).toBe(422);
    expect(failure.body).toEqual({ message: expect.stringMatching(/text-direction/) });
    expect(sandbox.app.sandbox.state.members.some((m) => m.email === 'new.member@kestrin.test')).toBe(false);
  });

  test.each(unsafe)('with %s are refused at profile save (422); the name stays', async (_name, fullName) => {
    const failure = await failureOf(
      ada.saveProfile(fullName, 'ada_member', 'ada@kestrin.test', '8031234567'),
    );
    expect(failure.status).toBe(422);
    // Read again from the server, as the failed save itself says nothing about what was stored.
    expect((await ada.profile()).fullName).toBe('Ada Okafor');
  });

  // Guards against a rule that is too strict: a letter with a dot below and a typographic
  // apostrophe must come back unchanged.
  test('letters of any script, apostrophes and hyphens are kept', async () => {
    const saved = await ada.saveProfile(
      'Adaeze Ọkafor-N’Diaye',
      'ada_member',
      'ada@kestrin.test',
      '8031234567',
    );
    expect(saved.fullName).toBe('Adaeze Ọkafor-N’Diaye');
  });
});

describe('a money request sent twice with the same key (as after a time-out)', () => {
  const key = '0b6f2c1e-4d3a-4f5b-8c7d-9e0f1a2b3c4d';
  type Send = () => Promise<{ status: number; body: unknown }>;
  // Turns a client call into a status and a body so that successes and refusals can be compared
  // alike. The client returns no status on success, so 200 stands for "resolved"; a failure
  // without a status becomes 0, and other errors are thrown on.
  const viaClient = (work: () => Promise<unknown>) => async () => {
    try {
      return { status: 200, body: await work() };
    } catch (error) {
      if (error instanceof TransportFailure) return { status: error.status ?? 0, body: error.body };
      throw error;
    }
  };
  const withdrawal = (amount: string) =>
    viaClient(() => ada.submitWithdrawal('NGN', amount, SALARY_ACCOUNT, '', key));
  // Built once for all tests, yet each closure reads the client when it runs, so it uses the one
  // signed in for the current test. In each entry the second request keeps the key but changes the
  // payload, and the kind is the name the ledger gives to the movement.
  const requests: Record<string, { send: Send; other: Send; kind: string }> = {
    transfer: {
      send: viaClient(() => ada.transferWallet(TUNDE, 'NGN', '2500', key)),
      other: viaClient(() => ada.transferWallet(TUNDE, 'NGN', '2501', key)),
      kind: 'transfer',
    },
    purchase: {
      send: viaClient(() => ada.purchaseInvestment(3, key)),
      other: viaClient(() => ada.purchaseInvestment(1, key)),
      kind: 'investment',
    },
    withdrawal: { send: withdrawal('2500'), other: withdrawal('2501'), kind: 'withdrawal_hold' },
  };
  // Three kinds of request with two replay answers each make six cases.
  const cases = Object.keys(requests).flatMap((name) =>
    (['first', 'duplicate'] as const).map((replayAnswer) => [name, replayAnswer] as const),
  );

  test.each(cases)(
    'a %s ends with one movement and one key (replays answer "%s")',
    async (name, replayAnswer) => {
      expect((await control('money', { replayAnswer })).json()).toEqual({ replayAnswer });
      const request = requests[name];
      const first = await request.send();
      expect(first.status).toBe(200);
      const afterFirst = { ada: balances(ADA), tunde: balances(TUNDE) };

      const again = await request.send();
      // In the "first" mode the repeat must match in full, body included. The other mode uses the
      // code duplicate_transfer for purchases and withdrawals too.
      if (replayAnswer === 'first') expect(again).toEqual(first);
      else
        expect(again).toEqual({
          status: 409,
          body: expect.objectContaining({ error: 'duplicate_transfer' }),
        });

      expect(await request.other()).toEqual({
        status: 409,
        body: expect.objectContaining({ error: 'idempotency_conflict' }),
      });
      expect({ ada: balances(ADA), tunde: balances(TUNDE) }).toEqual(afterFirst);
      // Three requests were sent, but only the first may leave a movement. A withdrawal is
      // recorded as well, as a hold.
      expect(ledger().movements).toEqual([
        expect.objectContaining({ kind: request.kind, idempotencyKey: key }),
      ]);
      expect(ledger().keys).toEqual({ [ADA]: { [key]: 1 } });
      const history = await ada.transactions();
      expect((history.withdrawals as unknown[]).length).toBe(name === 'withdrawal' ? 1 : 0);
    },
  );

  // The key space is shared by all kinds of request: the withdrawal has the same amount and key as
  // the transfer but is still a different request.
  test('a key used for one kind of request cannot be used for another', async () => {
    expect((await requests.transfer.send()).status).toBe(200);
    expect(await requests.withdrawal.send()).toEqual({
      status: 409,
      body: expect.objectContaining({ error: 'idempotency_conflict' }),
    });
    expect(ledger().movements).toHaveLength(1);
  });

  test('a withdrawal without a key is refused and holds nothing', async () => {
    const before = (await ada.withdrawalOptions()).available;
    // Goes around the client to control the raw body. The undefined entry disappears when the body
    // is written as JSON, so it covers a missing field, next to the empty, blank and null ones.
    const cookie = await sandbox.signIn('ada_member');
    for (const idempotencyKey of [undefined, '', '   ', null]) {
      const response = await sandbox.api('POST', 'withdrawal/requests', {
        cookie,
        json: {
          currency: 'NGN',
          amount: '10',
          bank_account_id: String(SALARY_ACCOUNT),
          member_note: '',
          idempotencyKey,
        },
      });
      expect([response.status, response.json().error]).toEqual([400, 'idempotency_key_required']);
    }
    expect((await ada.transactions()).withdrawals).toEqual([]);
    // A hold would lower the available figure even if no balance changed, so this is where one
    // would show.
    expect((await ada.withdrawalOptions()).available).toEqual(before);
  });
});

describe('the replay switch', () => {
  test('takes "first" or "duplicate" only, and a reset restores "first"', async () => {
    expect((await sandbox.api('GET', '/__control/money')).json()).toEqual({ replayAnswer: 'first' });
    // An unknown word, a value that is not text, and an unknown property. The last is refused for
    // its name, before the switch value is looked at.
    for (const body of [{ replayAnswer: 'later' }, { replayAnswer: 1 }, { other: true }]) {
      const refused = await control('money', body);
      expect(refused.status).toBe(422);
      expect(refused.json().message).toEqual(expect.any(String));
    }
    expect((await control('money', { replayAnswer: 'duplicate' })).json()).toEqual({
      replayAnswer: 'duplicate',
    });
    await control('reset', {});
    expect((await sandbox.api('GET', '/__control/money')).json()).toEqual({ replayAnswer: 'first' });
  });
});

describe('a long history (test mode)', () => {
  test('seed-history gives the demo member that many entries, newest last and older than live ones', async () => {
    const seeded = await control('seed-history', { count: 10_000 });
    expect(seeded.json()).toEqual({ uid: ADA, created: 10_000 });
    const tunde = await client('tunde@kestrin.test');
    // Both asked before the transfer: what they were answered then must not stand for after it.
    expect((await ada.transactions()).transactions).toHaveLength(10_000);
    expect((await tunde.transactions()).transactions).toEqual([]);
    await ada.transferWallet(TUNDE, 'NGN', '5', 'after-seed');
    const { transactions } = await ada.transactions();
    const entries = transactions as { created_at: string; amount: string; reference: string }[];
    expect(entries).toHaveLength(10_001);
    // Seeded references must differ from one another and from that of the live transfer.
    expect(new Set(entries.map((e) => e.reference)).size).toBe(10_001);
    const times = entries.map((e) => e.created_at);
    // Sorting the time stamps must change nothing, which proves that the list runs from oldest to
    // newest. The transfer is therefore the last entry, at index 10,000, and is negative because
    // this member sent it.
    expect([...times].sort()).toEqual(times);
    expect(entries[10_000]).toMatchObject({ amount: '-5.00' });
    // Other members keep their own history.
    expect((await tunde.transactions()).transactions).toHaveLength(1);
  });

  // The count must be a whole number from 1 to 100,000 and is not converted from text, so "10"
  // fails like 1.5 does. In the last row the count is valid, so the check gets as far as the
  // member and answers 404.
  test.each<[unknown, number]>([
    [{ count: 0 }, 422],
    [{ count: 100_001 }, 422],
    [{ count: 1.5 }, 422],
    [{ count: '10' }, 422],
    [{}, 422],
    [{ count: 5, extra: 1 }, 422],
    [{ count: 5, uid: 'KESTRIN999999' }, 404],
  ])('%p is refused', async (body, status) => {
    expect((await control('seed-history', body)).status).toBe(status);
    // A refused call may not leave a partly filled history.
    expect((await ada.transactions()).transactions).toEqual([]);
  });

  test('another member can be named, and a reset drops the seeded entries', async () => {
    expect((await control('seed-history', { count: 3, uid: TUNDE })).json()).toEqual({
      uid: TUNDE,
      created: 3,
    });
    const tunde = await client('tunde@kestrin.test');
    expect((await tunde.transactions()).transactions).toHaveLength(3);
    await control('reset', {});
    // Signs in again with a new client, so that the history is read through a session opened after
    // the reset.
    const again = await client('tunde@kestrin.test');
    expect((await again.transactions()).transactions).toEqual([]);
  });
});
