import { COINS } from './seed';

/**
 * The sandbox's crypto quotes: every read moves each price a little, so a reload shows new
 * figures. The movement is for display only and needs no secure randomness.
 */
export class MarketFeed {
  private prices: number[] = [];

  constructor(private readonly random: () => number = Math.random) {
    this.reset();
  }

  reset(): void {
    this.prices = COINS.map((c) => c.price);
  }

  read(now: Date = new Date()) {
    this.prices = this.prices.map((p) => p * (1 + (this.random() - 0.5) * 0.02));
    return {
      updatedAt: now.toISOString(),
      convert: 'USD',
      coins: COINS.map((coin, i) => {
        const price = this.prices[i];
        const digits = price < 1 ? 6 : 2;
        return {
          symbol: coin.symbol,
          name: coin.name,
          quote: {
            USD: {
              price: Number(price.toFixed(digits)),
              percent_change_24h: Number((((price - coin.price) / coin.price) * 100).toFixed(2)),
            },
          },
        };
      }),
    };
  }
}
