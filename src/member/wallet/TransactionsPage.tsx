import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { workspaceError } from '../../api/errorMessage';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { PageHeader, RefreshButton } from '../../app/PageHeader';
import { useApi, useDark } from '../../app/services';
import { accentText, badText, goodText, mutedText, strongText } from '../../app/theme';
import { historyTime, loadHistory, type HistoryEntry } from './api';

const TITLE = 'Transaction history';

function statusColour(status: string, dark: boolean): string {
  const s = status.toLowerCase();
  if (s === 'rejected') return badText(dark);
  if (s === 'pending' || s === 'approved') return accentText(dark);
  return goodText(dark);
}

const keyOf = (entry: HistoryEntry) => entry.key;

const SIGN = { in: '+', out: '−' } as const;
const DIRECTION_WORD = { in: 'Money in', out: 'Money out' } as const;

function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const dark = useDark();
  const heading = strongText(dark);
  const muted = mutedText(dark);
  // Sign and colour only for money that moved; a pending request shows its status alone.
  const direction = entry.moved ? entry.direction : null;
  const shownAt = historyTime(entry);
  const amountColour = direction === 'in' ? goodText(dark) : direction === 'out' ? badText(dark) : heading;
  return (
    <View style={[koCard(dark), styles.card]} testID="history-entry">
      <View style={styles.top}>
        <Text style={[styles.kind, { color: muted }]}>{entry.kind.toUpperCase()}</Text>
        <Text style={[styles.status, { color: statusColour(entry.status, dark) }]}>
          {entry.status.replace(/_/g, ' ').toUpperCase()}
        </Text>
      </View>
      <Text style={[styles.title, { color: heading }]} testID="history-title">
        {entry.title}
      </Text>
      <Text
        style={[styles.amount, { color: amountColour }]}
        accessibilityLabel={
          direction === null ? entry.amount : `${DIRECTION_WORD[direction]}: ${entry.amount}`
        }
        testID="history-amount"
      >
        {direction === null ? entry.amount : `${SIGN[direction]} ${entry.amount}`}
      </Text>
      {entry.counterparty !== null && entry.direction !== null ? (
        <Text style={[styles.line, { color: heading }]}>
          {entry.direction === 'in' ? 'From' : 'To'}: {entry.counterparty}
        </Text>
      ) : entry.counterparty !== null ? (
        <Text style={[styles.line, { color: heading }]}>With: {entry.counterparty}</Text>
      ) : null}
      {shownAt !== null ? (
        <Text style={[styles.line, { color: muted }]} testID="history-time">
          {shownAt}
        </Text>
      ) : null}
      <Text style={[styles.line, { color: muted }]}>Ref: {entry.reference}</Text>
      {entry.paymentLabel !== null ? (
        <Text style={[styles.line, { color: muted }]}>Payment: {entry.paymentLabel}</Text>
      ) : null}
      {entry.note !== '' ? <Text style={[styles.line, { color: heading }]}>{entry.note}</Text> : null}
    </View>
  );
}

/** The member's ledger entries, deposit and withdrawal requests, newest first. */
export function TransactionsPage() {
  const api = useApi();
  const dark = useDark();
  const load = useLoad(() => loadHistory(api), { fallback: workspaceError });
  const renderItem = useCallback((entry: HistoryEntry) => <HistoryRow entry={entry} />, []);

  return (
    <LoadGate load={load} title={TITLE} retryLabel="Try again">
      {(entries) => (
        <List
          data={entries}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={load.reload}
          testID="page-ready-transactions"
          header={
            <PageHeader
              title={TITLE}
              lead="Recorded activity and request status from your account ledger."
              action={<RefreshButton onPress={load.reload} />}
            />
          }
          empty={<Text style={{ color: strongText(dark) }}>No transaction records yet.</Text>}
        />
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 12, gap: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  status: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  title: { fontSize: 15, fontWeight: '700' },
  amount: { fontSize: 18, fontWeight: '800' },
  line: { fontSize: 13 },
});
