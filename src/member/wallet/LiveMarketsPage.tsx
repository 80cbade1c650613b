/*
 * Shows a list of coin quotes and fetches them again on a timer, on the list's refresh and on a
 * button press, all through the one reload from useLoad. LoadGate passes loaded data to
 * renderMarket, which has each coin drawn by CoinRow. The texts come ready-made from loadMarket,
 * and the row only decides their colour.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useApi, useSettings } from '../../app/services';
import { palette } from '../../app/theme';
import { loadMarket, type CoinView, type MarketView } from './api';
import { useTheme } from '../../app/useTheme';

/**
 * Milliseconds, so one minute. Exported so that tests can advance their clock by the same
 * interval.
 */
export const MARKET_RELOAD_MS = 60_000;

const keyOf = (coin: CoinView) => coin.key;

/**
 * A change of exactly 0 takes the colour for gains, -0.5 the one for losses. Null means no known
 * change and stays muted; it must be tested first, because null >= 0 is true in JavaScript.
 */
function CoinRow({ coin }: { coin: CoinView }) {
  const t = useTheme();
  const heading = t.strong;
  return (
    <View style={[koCard(t), styles.card]} testID="coin-card">
      <View style={styles.badge}>
        <Text style={[styles.badgeText, { color: t.accent }]}>{coin.badge}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: heading }]}>{coin.title}</Text>
        <Text
          style={{
            color: coin.change === null ? t.muted : coin.change >= 0 ? t.good : t.bad,
          }}
        >
          {coin.subtitle}
        </Text>
      </View>
      <Text style={[styles.price, { color: heading }]}>{coin.price}</Text>
    </View>
  );
}

/** Crypto quotes in US dollars from the club's market feed, reloaded every minute while shown. */
export function LiveMarketsPage() {
  const api = useApi();
  const t = useTheme();
  const { serviceOrigin } = useSettings();
  // The failure's own text is never shown: the fixed sentence says no prices are made up.
  const load = useLoad(() => loadMarket(api, serviceOrigin), {
    fallback: () => 'No placeholder prices are shown. Check your connection and retry.',
  });
  // The effect below depends on reload by itself, not on the whole load object, so other changes
  // in load do not restart the minute.
  const { reload } = load;

  // The cleanup clears the interval on unmount and whenever reload changes. Without it the old
  // timer would keep fetching beside the new one.
  useEffect(() => {
    const timer = setInterval(() => void reload(), MARKET_RELOAD_MS);
    return () => clearInterval(timer);
  }, [reload]);

  // No theme value is needed in the dependencies, because CoinRow reads the theme through its own
  // hook.
  const renderItem = useCallback((coin: CoinView) => <CoinRow coin={coin} />, []);
  const heading = t.strong;

  // An empty updatedAt drops its line. An empty coin list is not a failure: it gets its own
  // sentence through the list's empty slot, and the refresh button stays available.
  const renderMarket = (market: MarketView) => {
    return (
      <List
        data={market.coins}
        keyOf={keyOf}
        renderItem={renderItem}
        onRefresh={reload}
        testID="page-ready-market"
        header={
          <View>
            <Text style={[styles.overline, { color: t.accent }]}>LIVE MARKET QUOTES</Text>
            <Text style={[styles.lead, { color: t.muted }]}>
              Crypto prices and 24-hour movement from the Kestrin Orvel market feed.
            </Text>
            {market.updatedAt !== '' ? (
              <Text style={[styles.muted, { color: t.muted }]}>Last updated: {market.updatedAt}</Text>
            ) : null}
          </View>
        }
        empty={
          <Text style={[styles.empty, { color: heading }]}>
            No quotes are available right now. Refresh shortly.
          </Text>
        }
        footer={
          <View>
            <Text style={[styles.disclaimer, { color: t.muted }]}>
              Market data can be delayed or unavailable. Quotes are educational only, not financial advice or
              guaranteed execution prices.
            </Text>
            <Button mode="outlined" textColor={t.accent} style={styles.refresh} onPress={() => void reload()}>
              Refresh quotes
            </Button>
          </View>
        }
      />
    );
  };

  return (
    // Quotes being fetched again leave the screen: old prices are never shown as current.
    <LoadGate load={load} title="Live market quotes are temporarily unavailable." dropOnReload>
      {renderMarket}
    </LoadGate>
  );
}

/**
 * texts takes the width left between the fixed 48-point badge and the price, which keeps prices at
 * the right edge.
 */
const styles = StyleSheet.create({
  overline: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  lead: { fontSize: 13, lineHeight: 19, marginTop: 6, marginBottom: 10 },
  muted: { fontSize: 12, textAlign: 'center' },
  empty: { marginVertical: 16 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, marginTop: 10, gap: 12 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: palette.goldSelected,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '800', fontSize: 12 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '800' },
  price: { fontSize: 14, fontWeight: '800' },
  disclaimer: { fontSize: 12, lineHeight: 18, marginTop: 16 },
  refresh: { borderColor: palette.goldOutline, marginTop: 12 },
});
