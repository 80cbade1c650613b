/*
 * Serves the crypto quotes from a feed kept between requests, so each read moves on from the
 * prices of the last.
 */
import type { FastifyInstance } from 'fastify';

import { areaStore } from '../areaStore';
import { fail, type RoutePluginOptions } from '../http';
import { MarketFeed } from './feed';

const marketFeed = areaStore(() => new MarketFeed());

/** The public crypto quotes, outside the API prefix: registered without one. */
export async function marketRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const feed = marketFeed(ctx);
  app.get<{ Querystring: { convert?: string } }>('/api/live-markets/crypto', async (request, reply) => {
    // A missing currency counts as USD, and 'usd' is accepted too.
    const convert = (request.query.convert ?? 'USD').toUpperCase();
    if (convert !== 'USD') return fail(reply, 422, 'Quotes are available in USD only.');
    // Stops caches from repeating old figures on a reload.
    reply.header('Cache-Control', 'no-store');
    return feed.read();
  });
}
