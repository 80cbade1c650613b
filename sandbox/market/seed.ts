/** Starting prices of the market feed, in US dollars. */
export const COINS: readonly { symbol: string; name: string; price: number }[] = [
  { symbol: 'BTC', name: 'Bitcoin', price: 64000 },
  { symbol: 'ETH', name: 'Ethereum', price: 3200 },
  { symbol: 'USDT', name: 'Tether', price: 1 },
  { symbol: 'BNB', name: 'BNB', price: 580 },
  { symbol: 'SOL', name: 'Solana', price: 145 },
  { symbol: 'XRP', name: 'XRP', price: 0.52 },
  { symbol: 'DOGE', name: 'Dogecoin', price: 0.0123 },
  { symbol: 'ADA', name: 'Cardano', price: 0.45 },
  { symbol: 'TRX', name: 'TRON', price: 0.12 },
  { symbol: 'DOT', name: 'Polkadot', price: 6.8 },
];
