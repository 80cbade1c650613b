/*
 * Runs the market routes alone on a bare Fastify server and reads them over real HTTP.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { seedState } from '../seed';
import type { SandboxContext } from '../state';
import { marketRoutes } from './routes';

describe('market feed', () => {
  async function outer(testMode: boolean) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-market-'));
    // The context is built by hand, with a reset hook that does nothing, since no reset happens
    // here.
    const ctx: SandboxContext = { state: seedState(), testMode, dataDir, onReset: () => undefined };
    const app = Fastify();
    await app.register(marketRoutes, { ctx });
    // Port 0 picks a free port, so parallel runs do not collide.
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
      // Compares the whole price lists, so one coin that rounds to the same figure twice does not
      // fail the test.
      expect(second.coins.map((c: { quote: { USD: { price: number } } }) => c.quote.USD.price)).not.toEqual(
        first.coins.map((c: { quote: { USD: { price: number } } }) => c.quote.USD.price),
      );
      expect((await fetch(`${origin}/api/live-markets/crypto?convert=EUR`)).status).toBe(422);
    } finally {
      // Closes the server even after a failed expectation; otherwise its open socket could keep
      // the run alive.
      await app.close();
    }
  });
});
