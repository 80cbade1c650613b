/*
 * Checks that a wallet transfer repeated under one idempotency key moves the money once, even when
 * the first request outlives the client's patience. A real server listens on a local port, and two
 * clients sign in as the sender and the receiver. An armed delay holds the first transfer back, so
 * the retry overtakes it. The hook in `beforeEach` fills `transferAnswers`, which the test reads
 * along with balances and ledger.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createCookieStore } from '../../src/api/cookies';
import { TransportFailure } from '../../src/api/failures';
import { newIdempotencyKey } from '../../src/api/idempotency';
import { KestrinApi } from '../../src/api/KestrinApi';
import { createNodePlatform } from '../../src/platform/node';
import { DEMO_PASSWORD } from '../seed';
import { buildServer } from '../server';
import { moneyStore } from './index';

// The client gives up long before the delayed answer arrives; the server still carries it out.
const CLIENT_WAIT = { connectTimeoutMs: 150, receiveTimeoutMs: 150 };
/**
 * Has to exceed the 150 ms client wait by enough for the retry to finish while the first attempt
 * is still held.
 */
const SERVER_DELAY_MS = 1200;

let app: FastifyInstance;
let origin: string;
/** Status and body of every transfer answer the server produced, in order. */
let transferAnswers: { status: number; body: string }[];
/**
 * Unset until `answers()` is called, hence the optional call in the hook.
 */
let answered: () => void;

beforeEach(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-retry-'));
  app = await buildServer({ testMode: true, dataDir });
  transferAnswers = [];
  // Hooks go in before `listen`, because Fastify refuses new ones once it is listening.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url === '/api/mobile/wallet/transfer') {
      transferAnswers.push({ status: reply.statusCode, body: String(payload) });
      answered?.();
    }
    return payload;
  });
  app.addHook('preHandler', async (r) => { if (r.url.includes('transfer')) console.log('preHandler', Date.now()); });
  app.addHook('onError', async (r, _x, e) => { console.log('onError', r.url, e.message, Date.now()); });
  app.addHook('onRequestAbort', async (r) => { console.log('abort', r.url, Date.now()); });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => app.close());

/**
 * A temporary directory per client keeps the cookie files apart, so both members stay signed in at
 * once.
 */
function client(name: string, waits: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  const root = mkdtempSync(join(tmpdir(), `kestrin-${name}-`));
  const platform = createNodePlatform(root);
  const cookies = createCookieStore(platform.files, join(root, '.kestrin-cookies'));
  return { api: new KestrinApi({ baseUrl: `${origin}/api/mobile/`, cookies, ...waits }), platform };
}

async function control(path: string, body: unknown) {
  const response = await fetch(`${origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/**
 * Resolves once `count` answers are recorded. The direct call at the end covers answers that came
 * before anyone was waiting.
 */
const answers = (count: number) =>
  new Promise<void>((resolve) => {
    answered = () => {
      if (transferAnswers.length >= count) resolve();
    };
    answered();
  });

test('a transfer whose answer came too late, retried with the same key, moves the money once', async () => {
  const ada = client('ada', CLIENT_WAIT);
  const tunde = client('tunde');
  await ada.api.login('ada@kestrin.test', DEMO_PASSWORD);
  await tunde.api.login('tunde@kestrin.test', DEMO_PASSWORD);
  const before = { ada: await ada.api.walletBalances(), tunde: await tunde.api.walletBalances() };

  // With `times: 1` the first transfer uses the fault up and the retry runs undelayed.
  await control('faults', { method: 'POST', path: 'wallet/transfer', delayMs: SERVER_DELAY_MS, times: 1 });
  const key = newIdempotencyKey(ada.platform.random);

  // One promise checked twice, so only one request is sent here.
  const first = ada.api.transferWallet('KESTRIN100002', 'NGN', '2500', key);
  await expect(first).rejects.toBeInstanceOf(TransportFailure);
  await expect(first).rejects.toMatchObject({ kind: 'receiveTimeout' });

  console.log('first failed');
  const retry = await ada.api.transferWallet('KESTRIN100002', 'NGN', '2500', key);
  expect(retry.reference).toEqual(expect.stringMatching(/^TRF-/));

  // The delayed first attempt reaches the handler afterwards and must be recognised.
  console.log('retried', transferAnswers);
  await new Promise((r) => setTimeout(r, 2000));
  await answers(2);
  // The retry answered first with 200; the held attempt came second and got 409.
  expect(transferAnswers.map((a) => a.status)).toEqual([200, 409]);
  expect(JSON.parse(transferAnswers[1].body)).toMatchObject({ error: 'duplicate_transfer' });

  const after = { ada: await ada.api.walletBalances(), tunde: await tunde.api.walletBalances() };
  expect(Number(after.ada.ngn)).toBeCloseTo(Number(before.ada.ngn) - 2500, 2);
  expect(Number(after.tunde.ngn)).toBeCloseTo(Number(before.tunde.ngn) + 2500, 2);

  const ledger = moneyStore(app.sandbox).ledgerView();
  // The key counted once and the single movement show that the duplicate left no trace in the
  // ledger.
  expect(ledger.keys).toEqual({ [key]: 1 });
  expect(ledger.movements).toEqual([expect.objectContaining({ idempotencyKey: key, amount: '2500.00', currency: 'NGN' })]);
});
