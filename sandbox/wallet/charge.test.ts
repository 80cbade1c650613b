/*
 * Checks that a wallet charge moves money once per idempotency key and that a refusal moves
 * nothing. Each test calls the charge function directly on the context of a freshly started
 * server, then compares its result with the member's balance, the ledger view and, once, the
 * history served over HTTP.
 */
import { testSandbox, type TestSandbox } from '../testSupport';
import { chargeMember, type ChargeRequest } from './charge';
import { walletStore } from './store';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

/**
 * Looked up on every call because the sandbox is replaced before each test; a context kept from an
 * earlier one would belong to a closed server.
 */
const ctx = () => sandbox.app.sandbox;
const member = (uid: string) => ctx().state.members.find((m) => m.uid === uid)!;
/**
 * Two calls with the same arguments describe the same request, which is what makes the second
 * charge a replay; tests spread over the result to change one field at a time.
 */
const replay = (memberId: number, idempotencyKey = 'replay-key-1'): ChargeRequest => ({
  memberId,
  currency: 'USD',
  minorUnits: 200,
  kind: 'academy_replay',
  reference: 'Lesson 3: Compound interest',
  idempotencyKey,
});

describe('chargeMember', () => {
  test('charges once per key: one debit, one ledger entry, one movement; a replay returns the first charge', async () => {
    const ada = member('KESTRIN100001');
    const before = ada.balances.USD;
    const first = chargeMember(ctx(), replay(ada.id));
    // The member starts with 32050 minor units, so a charge of 200 leaves 31850, shown as
    // "318.50".
    expect(first).toEqual({
      outcome: 'charged',
      charge: {
        reference: expect.stringMatching(/^CHG-/),
        kind: 'academy_replay',
        currency: 'USD',
        amount: '2.00',
        availableAfter: '318.50',
        createdAt: expect.any(String),
      },
    });
    // The whole first charge is expected back, including its reference and time, so a replay that
    // built a new charge would fail here. The outcome check also narrows the union type before the
    // charge is read.
    expect(chargeMember(ctx(), replay(ada.id))).toEqual({
      outcome: 'replayed',
      charge: first.outcome === 'charged' && first.charge,
    });
    expect(ada.balances.USD).toBe(before - 200);

    const view = walletStore(ctx()).ledgerView();
    expect(view.movements).toEqual([
      expect.objectContaining({
        kind: 'academy_replay',
        idempotencyKey: 'replay-key-1',
        amount: '2.00',
        fromMemberId: ada.id,
      }),
    ]);
    expect(view.keys).toEqual({ KESTRIN100001: { 'replay-key-1': 1 } });
    const cookie = await sandbox.signIn('ada_member');
    // The history shows the debit as "-2.00", while the movement above carries the unsigned
    // "2.00".
    expect((await sandbox.api('GET', 'transactions', { cookie })).json().transactions).toEqual([
      expect.objectContaining({
        type: 'academy_replay',
        amount: '-2.00',
        currency: 'USD',
        description: 'Lesson 3: Compound interest',
      }),
    ]);
  });

  test('a replay answers duplicate_transfer while the switch says so; nothing moves', () => {
    const ada = member('KESTRIN100001');
    chargeMember(ctx(), replay(ada.id));
    // Switched only after the first charge, so the second call is the one that meets it.
    walletStore(ctx()).replayAnswer = 'duplicate';
    expect(chargeMember(ctx(), replay(ada.id))).toEqual({
      outcome: 'refused',
      status: 409,
      error: 'duplicate_transfer',
      message: expect.any(String),
    });
    expect(walletStore(ctx()).ledgerView().movements).toHaveLength(1);
  });

  test.each<[string, (id: number) => ChargeRequest, number, string | undefined]>([
    [
      'the key reused for another amount',
      (id) => ({ ...replay(id), minorUnits: 1000 }),
      409,
      'idempotency_conflict',
    ],
    [
      'the key reused for another kind',
      (id) => ({ ...replay(id), kind: 'academy_full_access' }),
      409,
      'idempotency_conflict',
    ],
    [
      'more than the balance',
      (id) => ({ ...replay(id, 'k2'), minorUnits: 32_051 }),
      409,
      'insufficient_balance',
    ],
    ['no key', (id) => ({ ...replay(id), idempotencyKey: ' ' }), 422, undefined],
    ['a fraction of a cent', (id) => ({ ...replay(id, 'k3'), minorUnits: 1.5 }), 422, undefined],
    ['a negative amount', (id) => ({ ...replay(id, 'k4'), minorUnits: -200 }), 422, undefined],
    ['another currency', (id) => ({ ...replay(id, 'k5'), currency: 'EUR' as never }), 422, undefined],
    ['no kind', (id) => ({ ...replay(id, 'k6'), kind: ' ' }), 422, undefined],
    ['an unknown member', () => replay(9999), 404, undefined],
  ])('%s is refused and moves nothing', (_name, request, status, error) => {
    const ada = member('KESTRIN100001');
    // This first charge uses up the default key, giving the two conflict rows something to collide
    // with. Rows about other faults mostly bring a fresh key, and the expected single movement is
    // this one.
    chargeMember(ctx(), replay(ada.id));
    // A copy, since the member object is the live state and would otherwise be compared with
    // itself.
    const before = { ...ada.balances };
    const result = chargeMember(ctx(), request(ada.id));
    // Rows without an error code expect the field to be absent, so an unexpected code fails them
    // too.
    expect(result).toEqual({
      outcome: 'refused',
      status,
      message: expect.any(String),
      ...(error ? { error } : {}),
    });
    expect(ada.balances).toEqual(before);
    expect(walletStore(ctx()).ledgerView().movements).toHaveLength(1);
  });

  test('the same key from two members is two charges; a refused charge leaves the key usable', () => {
    const ada = member('KESTRIN100001');
    const tunde = member('KESTRIN100002');
    expect(chargeMember(ctx(), replay(ada.id)).outcome).toBe('charged');
    expect(chargeMember(ctx(), { ...replay(tunde.id), currency: 'NGN' }).outcome).toBe('charged');
    // Read after the first charge, so the amount is exactly one minor unit more than what is left.
    const big = { ...replay(ada.id, 'later'), minorUnits: ada.balances.USD + 1 };
    expect(chargeMember(ctx(), big).outcome).toBe('refused');
    // Same key, different amount: had the refused attempt been remembered, this would come back as
    // a conflict instead of a charge.
    expect(chargeMember(ctx(), { ...big, minorUnits: 100 }).outcome).toBe('charged');
    expect(walletStore(ctx()).ledgerView().keys).toEqual({
      KESTRIN100001: { 'replay-key-1': 1, later: 1 },
      KESTRIN100002: { 'replay-key-1': 1 },
    });
  });
});
