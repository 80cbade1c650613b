/*
 * Lays out the wallet page as one scrolling column, with the balance card above the money tiles.
 * It keeps no state: the parent owns the overview, the chosen balance view and the navigation
 * function. A change of view goes up through `onView` and takes effect when it comes back down as
 * `view`.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { BalanceCard } from './BalanceCard';
import type { BalanceView } from './balance';
import { WALLET_TILES } from './destinations';
import type { Go } from './navigation';
import type { Overview } from './overview/api';
import { EntryTiles } from './ShellLists';
import { useTheme } from '../app/useTheme';

export interface WalletTabProps {
  /**
   * May be null; the card then gets `null` figures, not zeros, just as it does when the wallet
   * part is missing.
   */
  overview: Overview | null;
  view: BalanceView;
  onView: (view: BalanceView) => void;
  go: Go;
}

/** The balance card and the money actions; a failed refresh shows the last figures without a message. */
export function WalletTab({ overview, view, onView, go }: WalletTabProps) {
  const t = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.page} testID="wallet-tab">
      <Text style={[styles.title, { color: t.strong }]}>Your money, clearly.</Text>
      <Text style={[styles.subtitle, { color: t.muted }]}>
        Requests and history are managed securely inside this app.
      </Text>
      <BalanceCard figures={overview?.wallet ?? null} view={view} onView={onView} />
      <EntryTiles entries={WALLET_TILES} go={go} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28 },
  title: { fontSize: 24, fontWeight: '900' },
  subtitle: { fontSize: 13, marginTop: 4, marginBottom: 16 },
});
