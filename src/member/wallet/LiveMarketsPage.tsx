import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { koCard } from '../../app/koCard';
import { Loading } from '../../app/Loading';
import { object, text } from '../../api/read';
import { palette, strongText } from '../../app/theme';
import { useLoad } from '../../app/useLoad';
import { useMounted } from '../../app/useMounted';
import type { PageProps } from '../../app/workspace';
import { loadMarket, marketCoins } from './market';
import { RefreshScroll } from '../../app/RefreshScroll';

export const MARKET_RELOAD_MS = 60_000;
const UP = '#4CAF50';
const DOWN = '#FF5252';

/** Crypto quotes in US dollars from the club's market feed, reloaded every minute while shown. */
export function LiveMarketsPage({ api, dark }: PageProps) {
  const mounted = useMounted();
  const load = useLoad(() => loadMarket(api), {
    fallback: 'Live market quotes are temporarily unavailable.',
  });
  const { reload } = load;

  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted()) void reload();
    }, MARKET_RELOAD_MS);
    return () => clearInterval(timer);
  }, [mounted, reload]);

  const heading = strongText(dark);
  if (load.status === 'loading' || load.refreshing) return <Loading />;
  if (load.status === 'error') {
    return (
      <View style={styles.failure} testID="failure-view">
        <Icon source="chart-line" size={42} color={palette.gold} />
        <Text style={[styles.failureTitle, { color: heading }]}>
          Live market quotes are temporarily unavailable.
        </Text>
        <Text style={styles.muted}>No placeholder prices are shown. Check your connection and retry.</Text>
        <Button
          mode="contained"
          icon="refresh"
          buttonColor={palette.gold}
          textColor={palette.ink}
          onPress={() => void reload()}
        >
          Retry
        </Button>
      </View>
    );
  }

  const market = object(load.data);
  const updatedAt = text(market.updatedAt);
  const coins = marketCoins(market);
  return (
    <RefreshScroll contentContainerStyle={styles.page} onRefresh={reload} testID="page-ready-market">
      <Text style={styles.overline}>LIVE MARKET QUOTES</Text>
      <Text style={styles.lead}>Crypto prices and 24-hour movement from the Kestrin Orvel market feed.</Text>
      {updatedAt !== '' ? <Text style={styles.muted}>Last updated: {updatedAt}</Text> : null}
      {coins.length === 0 ? (
        <Text style={[styles.empty, { color: heading }]}>
          No quotes are available right now. Refresh shortly.
        </Text>
      ) : null}
      {coins.map((coin, index) => (
        <View key={index} style={[koCard(dark), styles.card]} testID="coin-card">
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{coin.badge}</Text>
          </View>
          <View style={styles.texts}>
            <Text style={[styles.name, { color: heading }]}>{coin.title}</Text>
            <Text style={{ color: coin.change === null ? palette.muted : coin.change >= 0 ? UP : DOWN }}>
              {coin.subtitle}
            </Text>
          </View>
          <Text style={[styles.price, { color: heading }]}>{coin.price}</Text>
        </View>
      ))}
      <Text style={styles.disclaimer}>
        Market data can be delayed or unavailable. Quotes are educational only, not financial advice or
        guaranteed execution prices.
      </Text>
      <Button mode="outlined" textColor={palette.gold} style={styles.refresh} onPress={() => void reload()}>
        Refresh quotes
      </Button>
    </RefreshScroll>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  overline: { color: palette.gold, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  lead: { color: palette.muted, fontSize: 13, lineHeight: 19, marginTop: 6, marginBottom: 10 },
  muted: { color: palette.muted, fontSize: 12, textAlign: 'center' },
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
  badgeText: { color: palette.gold, fontWeight: '800', fontSize: 12 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '800' },
  price: { fontSize: 14, fontWeight: '800' },
  disclaimer: { color: palette.muted, fontSize: 12, lineHeight: 18, marginTop: 16 },
  refresh: { borderColor: palette.goldOutline, marginTop: 12 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  failureTitle: { textAlign: 'center', fontSize: 15, fontWeight: '700' },
});
