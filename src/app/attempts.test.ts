/*
 * Checks how the answer to a money request decides whether its attempt, and with it the
 * idempotency key, is kept or dropped. The first group feeds hand-built answers and failures to
 * pure functions. The second drives an `AttemptStore` on the Node platform over a temporary
 * directory, so keys and owners pass through a real file. There, a second store opened on the same
 * root stands for a restarted app, since the two share nothing but that file. Reuse is observed
 * through the keys: the same key means the attempt was still open, a different one means it had
 * ended, had expired or did not match.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PlainFailure, TransportFailure, TypeFailure } from '../api/failures';
import type { JsonObject } from '../api/json';
import { createNodePlatform } from '../platform/node';
import {
  ATTEMPT_LIFETIME_MS,
  AttemptStore,
  answerOfFailure,
  canonicalAmount,
  moneyOutcome,
  unknownText,
  unresolvedSentence,
  type AttemptKind,
  type MoneyAnswer,
  type MoneyRequest,
  type OutcomeStatus,
} from './attempts';

/**
 * The request most store tests send or vary by spreading it. Only `kind` and `payload` take part
 * in matching; `summary` is stored for display, so a request without it still finds this attempt.
 */
const TRANSFER: MoneyRequest = {
  kind: 'transfer',
  payload: { recipientUid: 'KESTRIN100002', currency: 'NGN', amount: '5000' },
  summary: { amount: 'NGN 5000', to: 'Tunde Bakare (KESTRIN100002)' },
};

/**
 * A new directory on each call, so no test sees another's attempts file. A test that needs a
 * restart keeps the returned path and opens two stores on it.
 */
function freshRoot(): string {
  return mkdtempSync(join(tmpdir(), 'kestrin-attempts-'));
}

/** The answer as the client hands it over: a 2xx body, or a failure with its status and body. */
const answered = (status: number, body: unknown = {}): MoneyAnswer =>
  status >= 200 && status <= 299
    ? { kind: 'answered', status, code: null, body }
    : answerOfFailure(new TransportFailure('badResponse', 'x', status, body as JsonObject));
/**
 * Neither of these carries a status, yet they end differently: with no answer the money may have
 * moved, so the outcome is unknown, while a request that was not sent is refused.
 */
const NO_ANSWER: MoneyAnswer = { kind: 'noAnswer' };
const NOT_SENT: MoneyAnswer = { kind: 'notSent' };
/**
 * For rows whose outcome must not depend on the action. The type does not force this list to be
 * complete, so a new kind has to be added here by hand to be covered.
 */
const ALL: AttemptKind[] = ['transfer', 'purchase', 'replay', 'withdrawal', 'access'];

describe('the answer table', () => {
  // [row, kinds it applies to, answer, outcome]
  const rows: [string, AttemptKind[], MoneyAnswer, OutcomeStatus][] = [
    // Confirmations: only the fields each action's success carries.
    ['transfer 2xx with a reference', ['transfer'], answered(200, { reference: 'TRF-1' }), 'confirmed'],
    ['transfer 2xx with a message only', ['transfer'], answered(200, { message: 'Done.' }), 'unknown'],
    [
      'withdrawal 2xx with its message',
      ['withdrawal'],
      answered(200, { message: 'Submitted.' }),
      'confirmed',
    ],
    [
      'withdrawal 2xx with the request id',
      ['withdrawal'],
      answered(201, { withdrawal: { id: 7 } }),
      'confirmed',
    ],
    ['withdrawal 2xx with a blank message', ['withdrawal'], answered(200, { message: '  ' }), 'unknown'],
    [
      'purchase 2xx with the reference',
      ['purchase'],
      answered(200, { investment: { reference: 'INV-1' } }),
      'confirmed',
    ],
    [
      'purchase 2xx with totalCharged',
      ['purchase'],
      answered(200, { investment: { totalCharged: '2525.00' } }),
      'confirmed',
    ],
    ['purchase 2xx with a message only', ['purchase'], answered(200, { message: 'Recorded.' }), 'unknown'],
    ['replay 2xx with replayReady', ['replay'], answered(200, { replayReady: true }), 'confirmed'],
    ['replay 2xx without replayReady', ['replay'], answered(200, { message: 'Paid.' }), 'unknown'],
    ['full access 2xx with fullAccess', ['access'], answered(200, { fullAccess: true }), 'confirmed'],
    ['full access 2xx with its message', ['access'], answered(200, { message: 'Unlocked.' }), 'confirmed'],
    // Unconfirming 2xx for every action.
    ['2xx {}', ALL, answered(200, {}), 'unknown'],
    ['2xx that is not an object', ALL, answered(200, null), 'unknown'],
    // No answer, and answers that say nothing about the key.
    ['time-out or lost connection', ALL, NO_ANSWER, 'unknown'],
    ['401', ALL, answered(401, { message: 'Sign in again.' }), 'unknown'],
    ['403', ALL, answered(403, { message: 'Forbidden.' }), 'unknown'],
    ['408', ALL, answered(408), 'unknown'],
    ['425', ALL, answered(425), 'unknown'],
    ['429', ALL, answered(429, { message: 'Too many requests.' }), 'unknown'],
    ['500', ALL, answered(500), 'unknown'],
    ['502 HTML page', ALL, answered(502, '<html>'), 'unknown'],
    ['503', ALL, answered(503), 'unknown'],
    ['a status outside the table (418)', ALL, answered(418), 'unknown'],
    ['a redirect (302)', ALL, answered(302), 'unknown'],
    // Done: the same request was already processed.
    ['409 duplicate_transfer', ALL, answered(409, { error: ' Duplicate_Transfer ' }), 'duplicate'],
    ['409 replay_already_paid', ['replay'], answered(409, { error: 'replay_already_paid' }), 'duplicate'],
    ['409 already_active', ['access'], answered(409, { error: 'already_active' }), 'duplicate'],
    // Definite refusals.
    ['409 idempotency_conflict', ALL, answered(409, { error: 'idempotency_conflict' }), 'refused'],
    ['409 insufficient_balance', ALL, answered(409, { error: 'insufficient_balance' }), 'refused'],
    ['409 without a code', ALL, answered(409, { message: 'Conflict.' }), 'refused'],
    ['400', ALL, answered(400, { message: 'Bad amount.' }), 'refused'],
    ['404', ALL, answered(404, { message: 'No such package.' }), 'refused'],
    ['422', ALL, answered(422, { message: 'Amount too small.' }), 'refused'],
    ['a check before sending', ALL, NOT_SENT, 'refused'],
  ];
  // Spreads each row into one case per kind it names, so a row marked `ALL` runs five times and a
  // failure points at the action concerned.
  test.each(
    rows.flatMap(([row, kinds, answer, outcome]) =>
      kinds.map((kind) => [row, kind, answer, outcome] as const),
    ),
  )('%s (%s) → %s', (_row, kind, answer, outcome) => {
    // Codes are normalised before the lookup: ' Duplicate_Transfer ' becomes 'duplicate_transfer',
    // which every kind lists as done. A 409 whose code is not listed for its kind falls through to
    // the refusing statuses, which include 409.
    expect(moneyOutcome(kind, answer)).toBe(outcome);
  });

  test('failures stand for the answers they carry', () => {
    // A transport failure without a status means that no response was read, whatever its type
    // says.
    expect(answerOfFailure(new TransportFailure('receiveTimeout', 'slow'))).toEqual({ kind: 'noAnswer' });
    expect(answerOfFailure(new TransportFailure('connectionError', 'down'))).toEqual({ kind: 'noAnswer' });
    // A `TypeFailure` stands for a 2xx whose body had the wrong shape. It is given status 200 and
    // a null body, so no kind can confirm it and the outcome stays unknown rather than refused.
    expect(answerOfFailure(new TypeFailure('shape'))).toMatchObject({ kind: 'answered', status: 200 });
    // An error that is neither a transport nor a type failure counts as raised before sending.
    expect(answerOfFailure(new PlainFailure('Choose a file.'))).toEqual({ kind: 'notSent' });
    // The body has no `error` field, so the code is taken from `code` and put in lower case.
    expect(
      answerOfFailure(new TransportFailure('badResponse', 'x', 409, { code: 'IDEMPOTENCY_CONFLICT' })),
    ).toMatchObject({ status: 409, code: 'idempotency_conflict' });
  });
});

describe('money attempts', () => {
  // The default root is evaluated on each call, so `store()` starts empty. Passing a root shares
  // the file with an earlier store, but not its cache or its queue.
  const store = (root = freshRoot(), now?: () => number) =>
    new AttemptStore(createNodePlatform(root), now ? { now } : {});
  // Carries the one field that confirms a transfer, so a send answered with this settles its
  // attempt.
  const confirmed = async () => ({ reference: 'TRF-2' });

  // The last column says what the first answer does to the attempt. It cannot be read from the
  // outcome handed to the page, so each case sends the same transfer a second time and compares
  // the two keys.
  test.each<[string, () => Promise<JsonObject>, OutcomeStatus, 'kept' | 'ended']>([
    ['a confirmed answer', async () => ({ reference: 'TRF-1' }), 'confirmed', 'ended'],
    ['a 2xx answer without its reference', async () => ({}), 'unknown', 'kept'],
    ['a time-out', () => Promise.reject(new TransportFailure('receiveTimeout', 'slow')), 'unknown', 'kept'],
    ['a 429', () => Promise.reject(new TransportFailure('badResponse', 'busy', 429, {})), 'unknown', 'kept'],
    [
      '409 duplicate_transfer',
      () => Promise.reject(new TransportFailure('badResponse', 'c', 409, { error: 'duplicate_transfer' })),
      'duplicate',
      'ended',
    ],
    [
      '422 refusal',
      () => Promise.reject(new TransportFailure('badResponse', 'no', 422, { message: 'No.' })),
      'refused',
      'ended',
    ],
    ['a check before sending', () => Promise.reject(new PlainFailure('Choose a file.')), 'refused', 'ended'],
  ])('%s', async (_name, answer, status, after) => {
    const mine = store().forMember('KESTRIN100001');
    const keys: string[] = [];
    // The comma expression records the key the store chose, then gives the case's answer as the
    // result of the call.
    const outcome = await mine.send(
      TRANSFER,
      (key) => (keys.push(key), answer()),
      (v) => v,
    );
    expect(outcome.status).toBe(status);
    await mine.send(
      TRANSFER,
      (key) => (keys.push(key), confirmed()),
      (v) => v,
    );
    // Kept: the same payload goes out again with the same key; ended: a new key.
    expect(keys[1] === keys[0]).toBe(after === 'kept');
    // The second send is confirmed in every case, so nothing stays open, whether it reused the
    // first key or made its own.
    expect(await mine.open('transfer')).toEqual([]);
  });

  // The order of the answers matters: the time-out marks the attempt as unknown first, and that
  // mark is what later keeps the key when a try fails before sending.
  test('after a time-out, 401, 403 and 429 keep the key; only a confirmation ends the attempt', async () => {
    const mine = store().forMember('KESTRIN100001');
    const keys: string[] = [];
    const answers: (() => Promise<JsonObject>)[] = [
      () => Promise.reject(new TransportFailure('receiveTimeout', 'slow')),
      () => Promise.reject(new TransportFailure('badResponse', 'a', 401, { message: 'Sign in.' })),
      () => Promise.reject(new TransportFailure('badResponse', 'f', 403, {})),
      () => Promise.reject(new TransportFailure('badResponse', 'b', 429, {})),
      // A check that fails before sending says nothing about the earlier tries.
      () => Promise.reject(new PlainFailure('Session check failed.')),
      confirmed,
    ];
    const seen: string[] = [];
    for (const answer of answers) {
      const outcome = await mine.send(
        TRANSFER,
        (key) => (keys.push(key), answer()),
        (v) => v,
      );
      seen.push(outcome.status);
    }
    // The fifth try reports 'refused' to its page although the attempt stays open, because the
    // refusal concerns that try alone. Without the earlier mark the same failure would have ended
    // the attempt.
    expect(seen).toEqual(['unknown', 'unknown', 'unknown', 'unknown', 'refused', 'confirmed']);
    // Six sends, one distinct key.
    expect(new Set(keys).size).toBe(1);
    expect(await mine.open('transfer')).toEqual([]);
  });

  test('amounts compare as decimals and texts trimmed; another amount or kind is another attempt', async () => {
    const root = freshRoot();
    const mine = store(root).forMember('KESTRIN100001');
    // `keyFor` stores the attempt before returning its key, so it is already on disk although
    // nothing was sent.
    const key = await mine.keyFor(TRANSFER);
    // After a restart, the same transfer written differently.
    const again = store(root).forMember('KESTRIN100001');
    expect((await again.open('transfer')).map((a) => [a.key, a.summary])).toEqual([[key, TRANSFER.summary]]);
    // Each spelling reduces to '5000': leading zeros and a fraction of zeros are dropped. The
    // payload's names also come in another order here, which does not matter because they are
    // sorted before comparing.
    for (const amount of ['5000.00', '05000', ' 5000.0 ']) {
      expect(
        await again.keyFor({
          kind: 'transfer',
          payload: { amount, currency: 'NGN', recipientUid: ' KESTRIN100002 ' },
        }),
      ).toBe(key);
    }
    expect(await again.keyFor({ ...TRANSFER, payload: { ...TRANSFER.payload, amount: '5000.01' } })).not.toBe(
      key,
    );
    // The payload is identical; the kind alone separates the two attempts.
    expect(await again.keyFor({ ...TRANSFER, kind: 'withdrawal' })).not.toBe(key);
    expect(await again.open('purchase')).toEqual([]);
  });

  // Leading zeros go only while a digit follows, so '000' keeps one zero, and an emptied fraction
  // takes its point with it, so '0.0' gives '0'. '1e3' and '-5' are no plain decimals and are
  // compared as trimmed text.
  test.each([
    ['5000', '5000'],
    ['5000.00', '5000'],
    ['0.50', '0.5'],
    ['000', '0'],
    ['0.0', '0'],
    [' 12.340 ', '12.34'],
    ['1e3', '1e3'],
    ['-5', '-5'],
  ])('the amount %p compares as %p', (typed, canonical) => {
    expect(canonicalAmount(typed)).toBe(canonical);
  });

  test('a member sees and reuses only their own attempts, also after signing out and in again', async () => {
    const root = freshRoot();
    const device = store(root);
    const ada = device.forMember('KESTRIN100001');
    const adaKey = await ada.keyFor(TRANSFER);
    const bayo = device.forMember('KESTRIN100003');
    expect(await bayo.open('transfer')).toEqual([]);
    // The same payload under another owner finds no match, so the second member gets a key of
    // their own.
    const bayoKey = await bayo.keyFor(TRANSFER);
    expect(bayoKey).not.toBe(adaKey);
    // Ada signs in again on the restarted app: hers is still there, with its key.
    const adaAgain = store(root).forMember('KESTRIN100001');
    expect((await adaAgain.open('transfer')).map((a) => a.key)).toEqual([adaKey]);
    expect(await adaAgain.keyFor(TRANSFER)).toBe(adaKey);
    // Another member cannot end it by its key.
    await bayo.dismiss(adaKey);
    expect(await adaAgain.open('transfer')).toHaveLength(1);
  });

  test('an attempt older than a day is never sent again, and stays listed until dismissed', async () => {
    let now = Date.parse('2026-12-01T09:00:00Z');
    // The clock reads the variable at each call, so raising `now` below ages the stored attempt
    // without waiting.
    const mine = store(freshRoot(), () => now).forMember('KESTRIN100001');
    const old = await mine.keyFor(TRANSFER);
    now += ATTEMPT_LIFETIME_MS - 1;
    expect(await mine.keyFor(TRANSFER)).toBe(old);
    expect(await mine.same('transfer', TRANSFER.payload)).toMatchObject({ key: old, expired: false });
    // The age is now exactly the lifetime, which already counts as expired; one millisecond
    // earlier the key was still reused.
    now += 1;
    expect(await mine.same('transfer', TRANSFER.payload)).toBeNull();
    const fresh = await mine.keyFor(TRANSFER);
    expect(fresh).not.toBe(old);
    // Newest first. The expired attempt is passed over when a key is looked up but still listed,
    // since its outcome was never learned.
    expect((await mine.open('transfer')).map((a) => [a.key, a.expired])).toEqual([
      [fresh, false],
      [old, true],
    ]);
    await mine.dismiss(old);
    expect((await mine.open('transfer')).map((a) => a.key)).toEqual([fresh]);
  });

  test('open attempts are never dropped, however many there are; a fresh one gets its own key', async () => {
    const mine = store().forMember('KESTRIN100001');
    const keys = [];
    for (let i = 1; i <= 60; i++) {
      keys.push(await mine.keyFor({ ...TRANSFER, payload: { ...TRANSFER.payload, amount: String(i) } }));
    }
    const first = keys[0];
    expect(await mine.keyFor({ ...TRANSFER, payload: { ...TRANSFER.payload, amount: '1' } })).toBe(first);
    // `fresh` skips the lookup, so a second attempt with the same payload stands beside the first
    // instead of replacing it.
    const again = await mine.keyFor({
      ...TRANSFER,
      payload: { ...TRANSFER.payload, amount: '1' },
      fresh: true,
    });
    expect(again).not.toBe(first);
    // Sixty amounts plus the fresh one; asking again for amount '1' added nothing.
    expect(await mine.open('transfer')).toHaveLength(61);
  });

  test('attempts kept by the earlier list format go to the first member who uses the store', async () => {
    const root = freshRoot();
    const platform = createNodePlatform(root);
    const path = join(await platform.directories.appSupport(), 'kestrin-money-attempts.json');
    const legacy = {
      kind: 'transfer',
      payload: { recipientUid: 'KESTRIN100002', currency: 'NGN', amount: '5000' },
      key: '0f8fad5b-d9cb-469f-a165-70867728950e',
      startedAt: new Date().toISOString(),
    };
    // A bare array is the older format. The entry without the needed fields is dropped on reading,
    // and the valid one beside it is kept.
    writeFileSync(path, JSON.stringify([legacy, { broken: true }]));
    const device = new AttemptStore(platform);
    const ada = device.forMember('KESTRIN100001');
    // Any use of the store by a member claims the ownerless attempts, so this call must come
    // before the other member's; in reverse order the key would belong to them.
    expect(await ada.keyFor(TRANSFER)).toBe(legacy.key);
    expect(await device.forMember('KESTRIN100003').open('transfer')).toEqual([]);
    // Reads the file itself, to show that the claim was written back in the current format and not
    // only held in memory.
    const stored = JSON.parse(readFileSync(path, 'utf8'));
    expect(stored.attempts).toEqual([expect.objectContaining({ member: 'KESTRIN100001', key: legacy.key })]);
  });

  test('an unreadable file counts as nothing open', async () => {
    const root = freshRoot();
    const platform = createNodePlatform(root);
    // Parsing this text throws, and the store then starts from an empty list instead of passing
    // the error on.
    writeFileSync(join(await platform.directories.appSupport(), 'kestrin-money-attempts.json'), '{not json');
    const mine = new AttemptStore(platform).forMember('KESTRIN100001');
    expect(await mine.open('transfer')).toEqual([]);
    // A new key is still made, so a damaged file does not stop the member from sending.
    expect(await mine.keyFor(TRANSFER)).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('the sentences: the service’s first, then the unresolved one; full access says to check', () => {
    expect(unresolvedSentence('transfer')).toBe(
      'Your last transfer may not have completed. Sending the same transfer again is safe.',
    );
    // Full access sends no key, so its sentence must not invite the member to pay again.
    expect(unresolvedSentence('access')).toBe(
      'Your last academy access purchase may not have completed. Check your academy access before paying again.',
    );
    expect(
      unknownText(
        'withdrawal',
        new TransportFailure('badResponse', 'b', 429, { message: 'Slow down.' }),
        'x',
      ),
    ).toBe(
      'Slow down.\nYour last withdrawal may not have completed. Sending the same withdrawal again is safe.',
    );
    // Without an error the answer was a 2xx that did not confirm, so the fallback 'x' is not used.
    expect(unknownText('purchase', undefined, 'x')).toBe(
      'The service did not confirm this purchase.\nYour last purchase may not have completed. Sending the same purchase again is safe.',
    );
  });
});
