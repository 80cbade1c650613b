import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { apiErrorMessage } from '../../src/api/errorMessage';
import { createCookieStore } from '../../src/api/cookies';
import { TransportFailure } from '../../src/api/failures';
import { newIdempotencyKey } from '../../src/api/idempotency';
import { KestrinApi } from '../../src/api/KestrinApi';
import { createNodePlatform } from '../../src/platform/node';
import { DEMO_PASSWORD } from '../seed';
import { buildServer } from '../server';
import { walletStore, type ReplayAnswer } from './store';

// The client gives up long before a delayed answer arrives.
const CLIENT_WAIT = { connectTimeoutMs: 150, receiveTimeoutMs: 150 };
const SERVER_DELAY_MS = 1000;
const TRANSFER = '/api/mobile/wallet/transfer';

let app: FastifyInstance;
let origin: string;
/** Transfer requests whose injected delay is over, in order. */
let released: number;
/** When set, the next transfer answer is held back this long after the transfer was carried out. */
let holdNextAnswerMs: number;
const waiters: (() => void)[] = [];
const wake = () => waiters.splice(0).forEach((w) => w());

beforeEach(async () => {
  app = await buildServer({ testMode: true, dataDir: mkdtempSync(join(tmpdir(), 'kestrin-retry-')) });
  released = 0;
  holdNextAnswerMs = 0;
  // Runs after the sandbox's fault hook, so it sees a faulted request once its delay is over.
  app.addHook('onRequest', async (request) => {
    if (request.url === TRANSFER) {
      released += 1;
      wake();
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.url !== TRANSFER) return payload;
    const hold = holdNextAnswerMs;
    holdNextAnswerMs = 0;
    if (hold) await new Promise((resolve) => setTimeout(resolve, hold));
    return payload;
  });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // A late answer's connection may still be open: the client gave up on it long ago.
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
});

async function until(check: () => boolean) {
  while (!check()) await new Promise<void>((resolve) => waiters.push(resolve));
}

/** A signed-in member: `api` waits as the app does, `impatient` shares its session and gives up quickly. */
async function member(email: string) {
  const root = mkdtempSync(join(tmpdir(), 'kestrin-client-'));
  const platform = createNodePlatform(root);
  const cookies = createCookieStore(platform, join(root, '.kestrin-cookies'));
  const baseUrl = `${origin}/api/mobile/`;
  const api = new KestrinApi({ baseUrl, cookies });
  // Sign-in hashes the password, which takes longer than the impatient client would wait.
  await api.login(email, DEMO_PASSWORD);
  return { api, impatient: new KestrinApi({ baseUrl, cookies, ...CLIENT_WAIT }), platform };
}

async function balances(ada: KestrinApi, tunde: KestrinApi) {
  return { ada: Number((await ada.walletBalances()).ngn), tunde: Number((await tunde.walletBalances()).ngn) };
}

test.each<[string, string, ReplayAnswer]>([
  ['before the service carried it out (fault injection route)', 'delayed request', 'first'],
  ['after the service carried it out, the answer arriving too late', 'late answer', 'first'],
  ['after the service carried it out, replays answering as duplicates', 'late answer', 'duplicate'],
])(
  'a transfer delayed past the client time-out %s, retried with the same key, moves the money once',
  async (_name, fault, replayAnswer) => {
    const ada = await member('ada@kestrin.test');
    const tunde = await member('tunde@kestrin.test');
    const before = await balances(ada.api, tunde.api);
    // Set on the store: a control request's pooled connection would be reused by the client.
    walletStore(app.sandbox).replayAnswer = replayAnswer;

    if (fault === 'delayed request') {
      const response = await fetch(`${origin}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'POST', path: 'wallet/transfer', delayMs: SERVER_DELAY_MS, times: 1 }),
      });
      expect(response.status).toBe(200);
    } else {
      holdNextAnswerMs = SERVER_DELAY_MS;
    }

    const key = newIdempotencyKey(ada.platform.random);
    const first = ada.impatient.transferWallet('KESTRIN100002', 'NGN', '2500', key);
    await expect(first).rejects.toBeInstanceOf(TransportFailure);
    await expect(first).rejects.toMatchObject({ kind: 'receiveTimeout' });

    // The retry waits as the app does: only the first attempt is meant to run out of time.
    const retry = ada.api.transferWallet('KESTRIN100002', 'NGN', '2500', key);
    if (fault === 'delayed request') {
      expect((await retry).reference).toEqual(expect.stringMatching(/^TRF-/));
      // Let the held first request come out of its delay and meet its fate before counting.
      await until(() => released >= 2);
      await balances(ada.api, tunde.api);
    } else if (replayAnswer === 'first') {
      // The first attempt went through; the retry gets its answer, and nothing moves again.
      const movements = walletStore(app.sandbox).ledgerView().movements;
      expect((await retry).reference).toBe(movements[0].reference);
    } else {
      // The first attempt went through; its repetition is recognised and moves nothing.
      const failure = await retry.then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toMatchObject({ status: 409 });
      expect(apiErrorMessage(failure, 'fallback')).toBe(
        'This transfer was already processed. Refresh your transaction history before doing anything else.',
      );
    }

    const after = await balances(ada.api, tunde.api);
    expect(after.ada).toBeCloseTo(before.ada - 2500, 2);
    expect(after.tunde).toBeCloseTo(before.tunde + 2500, 2);
    const ledger = walletStore(app.sandbox).ledgerView();
    expect(ledger.keys).toEqual({ KESTRIN100001: { [key]: 1 } });
    expect(ledger.movements).toEqual([
      expect.objectContaining({ idempotencyKey: key, amount: '2500.00', currency: 'NGN' }),
    ]);
  },
);

test('the client’s deposit form, withdrawal and history speak the sandbox’s language', async () => {
  const ada = await member('ada@kestrin.test');
  const receipt = { name: 'proof of payment.PDF', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]) };
  const deposit = await ada.api.submitDeposit('NGN', '1500.25', '1', 'HTB-CLIENT-1', 'June dues', receipt);
  expect(deposit.deposit).toMatchObject({
    status: 'pending',
    amount: '1500.25',
    receipt_name: 'proof of payment.PDF',
  });

  const options = await ada.api.withdrawalOptions();
  const account = (options.accounts as { id: number }[])[0].id;
  await ada.api.submitWithdrawal('USD', '20', account, '', 'w-history');

  const history = await ada.api.transactions();
  expect(history.deposits).toEqual([
    expect.objectContaining({ payment_reference: 'HTB-CLIENT-1', status: 'pending' }),
  ]);
  expect(history.withdrawals).toEqual([
    expect.objectContaining({ amount: '-20.00', currency: 'USD', status: 'pending' }),
  ]);
  expect((await ada.api.withdrawalOptions()).available).toMatchObject({ USD: '300.50' });
});
