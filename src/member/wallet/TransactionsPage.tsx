import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { workspaceError } from '../../api/errorMessage';
import { koCard } from '../../app/koCard';
import { Loading } from '../../app/Loading';
import { text } from '../../app/read';
import { palette, strongText } from '../../app/theme';
import { useLoad } from '../../app/useLoad';
import type { PageProps } from '../../app/workspace';
import { entryAmount, entryReference, entryStatus, mergeHistory, statusColour } from './history';
import { LoadFailure } from './LoadFailure';

const FALLBACK = 'We could not complete this request. Check your connection and refresh before retrying.';

/** The member's ledger entries, deposit and withdrawal requests, newest first. */
export function TransactionsPage({ api, dark }: PageProps) {
  const load = useLoad(() => api.transactions(), { fallback: FALLBACK });
  const reload = () => void load.reload();

  if (load.status === 'loading' || load.refreshing) return <Loading />;
  if (load.status === 'error') {
    return (
      <LoadFailure
        title="Transaction history"
        message={workspaceError(load.error)}
        onRetry={reload}
        dark={dark}
        retryLabel="Try again"
      />
    );
  }

  const entries = mergeHistory(load.data);
  const heading = strongText(dark);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="page-ready-transactions">
      <View style={styles.head}>
        <Text style={[styles.title, { color: heading }]}>Transaction history</Text>
        <IconButton icon="refresh" iconColor={palette.gold} accessibilityLabel="Refresh" onPress={reload} />
      </View>
      <Text style={styles.lead}>Recorded activity and request status from your account ledger.</Text>
      {entries.length === 0 ? <Text style={{ color: heading }}>No transaction records yet.</Text> : null}
      {entries.map((entry, index) => {
        const status = entryStatus(entry);
        const note = text(entry.reviewer_note);
        return (
          <View key={index} style={[koCard(dark), styles.card]} testID="history-entry">
            <View style={styles.top}>
              <Text style={styles.kind}>{entry._kind.toUpperCase()}</Text>
              <Text style={[styles.status, { color: statusColour(status) }]}>
                {status.replace(/_/g, ' ').toUpperCase()}
              </Text>
            </View>
            <Text style={[styles.amount, { color: heading }]}>{entryAmount(entry)}</Text>
            <Text style={styles.line}>Ref: {entryReference(entry)}</Text>
            {entry.payment_label !== undefined && entry.payment_label !== null ? (
              <Text style={styles.line}>Payment: {text(entry.payment_label)}</Text>
            ) : null}
            {note !== '' ? <Text style={[styles.line, { color: heading }]}>{note}</Text> : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 22, fontWeight: '800' },
  lead: { color: palette.muted, fontSize: 13, lineHeight: 19, marginBottom: 16 },
  card: { padding: 14, marginBottom: 12, gap: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: { color: palette.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  status: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  amount: { fontSize: 18, fontWeight: '800' },
  line: { color: palette.muted, fontSize: 13 },
});
