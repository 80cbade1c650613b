import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PlainFailure, TransportFailure, TypeFailure } from '../api/failures';
import { createNodePlatform } from '../platform/node';
import { AttemptStore, unresolvedSentence, type AttemptOutcome } from './attempts';

const PAYLOAD = { recipientUid: 'KESTRIN100002', currency: 'NGN', amount: '5000' };

function freshRoot(): string {
  return mkdtempSync(join(tmpdir(), 'kestrin-attempts-'));
}

const conflict = (code: string) => new TransportFailure('badResponse', 'conflict', 409, { error: code });

describe('money attempts', () => {
  test.each<
    [string, () => Promise<{ reference?: string }>, AttemptOutcome<unknown>['status'], 'kept' | 'ended']
  >([
    ['a confirmed answer', async () => ({ reference: 'TRF-1' }), 'confirmed', 'ended'],
    ['a 2xx answer without its reference', async () => ({}), 'unknown', 'kept'],
    [
      'a receive time-out',
      () => Promise.reject(new TransportFailure('receiveTimeout', 'slow')),
      'unknown',
      'kept',
    ],
    [
      'a lost connection',
      () => Promise.reject(new TransportFailure('connectionError', 'down')),
      'unknown',
      'kept',
    ],
    [
      'a 502',
      () => Promise.reject(new TransportFailure('badResponse', 'bad', 502, '<html>')),
      'unknown',
      'kept',
    ],
    ['a 2xx body of the wrong shape', () => Promise.reject(new TypeFailure('shape')), 'unknown', 'kept'],
    ['409 duplicate_transfer', () => Promise.reject(conflict('duplicate_transfer')), 'duplicate', 'ended'],
    ['409 idempotency_conflict', () => Promise.reject(conflict('idempotency_conflict')), 'refused', 'ended'],
    [
      '422 refusal',
      () => Promise.reject(new TransportFailure('badResponse', 'no', 422, { message: 'No.' })),
      'refused',
      'ended',
    ],
    ['a check before sending', () => Promise.reject(new PlainFailure('Choose a file.')), 'refused', 'ended'],
  ])('%s', async (_name, answer, status, after) => {
    const store = new AttemptStore(createNodePlatform(freshRoot()));
    const keys: string[] = [];
    const outcome = await store.send(
      'transfer',
      PAYLOAD,
      (key) => (keys.push(key), answer()),
      (v) => !!v.reference,
    );
    expect(outcome.status).toBe(status);
    await store.send(
      'transfer',
      PAYLOAD,
      async (key) => (keys.push(key), { reference: 'TRF-2' }),
      (v) => !!v.reference,
    );
    // Kept: the same payload goes out again with the same key; ended: a new key.
    expect(keys[1] === keys[0]).toBe(after === 'kept');
    expect(await store.open('transfer')).toEqual([]);
  });

  test('an open attempt survives a restart and its key is reused only for the same payload', async () => {
    const root = freshRoot();
    const first = new AttemptStore(createNodePlatform(root));
    const key = await first.keyFor('transfer', PAYLOAD);

    const afterRestart = new AttemptStore(createNodePlatform(root));
    expect((await afterRestart.open('transfer')).map((a) => a.key)).toEqual([key]);
    expect(
      await afterRestart.keyFor('transfer', {
        amount: '5000',
        currency: 'NGN',
        recipientUid: 'KESTRIN100002',
      }),
    ).toBe(key);
    const other = await afterRestart.keyFor('transfer', { ...PAYLOAD, amount: '5001' });
    expect(other).not.toBe(key);
    // Kinds do not share keys.
    expect(await afterRestart.keyFor('withdrawal', PAYLOAD)).not.toBe(key);
    expect(await afterRestart.open('purchase')).toEqual([]);
  });

  test('an unreadable file counts as nothing open', async () => {
    const root = freshRoot();
    const platform = createNodePlatform(root);
    writeFileSync(join(await platform.directories.appSupport(), 'kestrin-money-attempts.json'), '{not json');
    const store = new AttemptStore(platform);
    expect(await store.open('transfer')).toEqual([]);
    expect(await store.keyFor('transfer', PAYLOAD)).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('the unresolved sentence names the action', () => {
    expect(unresolvedSentence('transfer')).toBe(
      'Your last transfer may not have completed. Sending the same transfer again is safe.',
    );
    expect(unresolvedSentence('withdrawal')).toBe(
      'Your last withdrawal may not have completed. Sending the same withdrawal again is safe.',
    );
  });
});
