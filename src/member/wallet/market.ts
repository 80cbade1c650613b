/*
 * Fetches the market feed as a JSON object and turns its coins into display-ready rows.
 * `loadMarket` rejects a body that is not an object; `marketCoins` then cuts the list before
 * mapping, so `coinView` runs on at most `MAX_COINS` entries.
 */
import type { KestrinApi } from '../../api/KestrinApi';
import { PlainFailure } from '../../api/failures';
import { isJsonObject, type JsonObject } from '../../api/json';
import { number, objects, text } from '../../api/read';
import { currentSettings } from '../../config/settings';

export const MARKET_PATH = '/api/live-markets/crypto?convert=USD';
export const MAX_COINS = 60;

/** The market feed on the service's own origin (outside the API base), through the client's transport. */
export async function loadMarket(api: KestrinApi): Promise<JsonObject> {
  const body = await api.getAbsoluteJson(`${currentSettings().serviceOrigin}${MARKET_PATH}`);
  if (!isJsonObject(body)) throw new PlainFailure('The market provider returned an invalid response.');
  return body;
}

export interface CoinView {
  badge: string;
  title: string;
  subtitle: string;
  /** Change over 24 hours in percent; null when the feed gave none. */
  change: number | null;
  price: string;
}

/**
 * Keeps "no figure" apart from a real zero: `Number('')` would be 0, so the pattern turns blank
 * text away first. "1e999" fits the pattern but overflows to Infinity, hence the finite check.
 */
function decimal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const t = text(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function coinView(coin: JsonObject): CoinView {
  const symbol = text(coin.symbol);
  const outer = isJsonObject(coin.quote) ? coin.quote : {};
  // Takes figures nested under `USD` or, failing that, directly on `quote`.
  const quote = isJsonObject(outer.USD) ? outer.USD : outer;
  // Prices below 1 get six decimals: 0.5 reads "USD 0.500000", 1234.5 reads "USD 1234.50"; zero or
  // less shows a dash.
  const price = number(quote.price);
  const change = decimal(quote.percent_change_24h);
  return {
    badge: symbol === '' ? 'COIN' : symbol.slice(0, 4),
    title: text(coin.name) || symbol,
    subtitle: change === null ? symbol : `${symbol} · 24h ${change >= 0 ? '+' : ''}${change.toFixed(2)}%`,
    change,
    price: price > 0 ? `USD ${price.toFixed(price < 1 ? 6 : 2)}` : '—',
  };
}

/** The first coins of the feed, at most sixty. */
export function marketCoins(market: JsonObject): CoinView[] {
  return objects(market.coins).slice(0, MAX_COINS).map(coinView);
}
