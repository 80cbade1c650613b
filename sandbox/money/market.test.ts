/*
 * Checks amount parsing and formatting directly, then drives the market routes through a real
 * Fastify server on the loopback address. Each HTTP test calls `outer` for its own seeded state,
 * data directory and port, so the two do not share balances or movements. The `testMode` flag
 * passed there decides whether the ledger inspection route answers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { seedState } from '../seed';
import type { SandboxContext } from '../state';
import { formatMinor, parseAmount } from './amounts';
import { marketRoutes } from './index';

describe('amounts', () => {
  test.each([
    ['1500', 150000],
    ['0.01', 1],
    ['12.5', 1250],
    [' 7.25 ', 725],
    ['3.100', 310],
    [42, 4200],
  ])('%p reads as %p minor units', (typed, expected) => {
    expect(parseAmount(typed)).toEqual({ ok: true, minor: expected });
  });

  // '1e3' would pass a plain Number() conversion, so these cases hold the parser to plain decimal
  // text. '1.234' is refused while '3.100' above reads as 310, because only the latter fits two
  // decimals without loss.
  test.each(['0', '0.00', '-5', '1.234', 'abc', '', '1e3', '1,000', '.5', '1234567890123', null, true])(
    '%p is refused',
    (typed) => {
      expect(parseAmount(typed).ok).toBe(false);
    },
  );

  test('minor units format back with two decimals and a sign', () => {
    expect([formatMinor(150005), formatMinor(-7), formatMinor(0)]).toEqual(['1500.05', '-0.07', '0.00']);
  });
});

describe('market feed and ledger inspection', () => {
  async function outer(testMode: boolean) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-market-'));
    const ctx: SandboxContext = { state: seedState(), testMode, dataDir, onReset: () => undefined };
    const app = Fastify();
    await app.register(marketRoutes, { ctx });
    // Port 0 lets the system choose a free port, and `listen` resolves to the address the tests
    // fetch from.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, origin };
  }

  test('quotes change between reads and keep the feed shape', async () => {
    const { app, origin } = await outer(false);
    try {
      const read = async () => (await fetch(`${origin}/api/live-markets/crypto?convert=USD`)).json();
      const first = await read();
      const second = await read();
      expect(first.coins[0]).toMatchObject({
        symbol: 'BTC',
        name: 'Bitcoin',
        quote: { USD: { price: expect.any(Number) } },
      });
      // Compares the whole price lists, so one coin may stay put as long as another moves.
      expect(second.coins.map((c: { quote: { USD: { price: number } } }) => c.quote.USD.price)).not.toEqual(
        first.coins.map((c: { quote: { USD: { price: number } } }) => c.quote.USD.price),
      );
      expect((await fetch(`${origin}/api/live-markets/crypto?convert=EUR`)).status).toBe(422);
      expect((await fetch(`${origin}/__control/ledger`)).status).toBe(404);
    } finally {
      // Runs even when an assertion throws, so the listening socket does not outlive the test.
      await app.close();
    }
  });

  test('the ledger inspection exists in test mode only', async () => {
    const { app, origin } = await outer(true);
    try {
      const view = await (await fetch(`${origin}/__control/ledger`)).json();
      expect(view).toMatchObject({ movements: [], keys: {} });
    } finally {
      await app.close();
    }
  });
});
