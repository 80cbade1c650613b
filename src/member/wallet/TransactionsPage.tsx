import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { workspaceError } from '../../api/errorMessage';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { PageHeader, RefreshButton } from '../../app/PageHeader';
import { useApi, useDark } from '../../app/services';
import { accentText, badText, goodText, mutedText, strongText } from '../../app/theme';
import { Dropdown } from '../../app/Dropdown';
import { useNotice } from '../../app/Notice';
import { TextField } from '../../app/TextField';
import { usePlatform } from '../../platform/context';
import {
  ALL,
  filterHistory,
  historyChoices,
  historyRows,
  historyTime,
  loadHistory,
  NO_FILTER,
  statementFile,
  type HistoryEntry,
  type HistoryFilter,
  type HistoryKind,
  type HistoryRow as Row,
} from './api';

const TITLE = 'Transaction history';

function statusColour(status: string, dark: boolean): string {
  const s = status.toLowerCase();
  if (s === 'rejected') return badText(dark);
  if (s === 'pending' || s === 'approved') return accentText(dark);
  return goodText(dark);
}

const keyOf = (row: Row) => row.key;

const KINDS = [
  { value: ALL, label: 'All kinds' },
  { value: 'Ledger', label: 'Ledger' },
  { value: 'Deposit', label: 'Deposit' },
  { value: 'Withdrawal', label: 'Withdrawal' },
];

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

/** The filters over the list: kind, currency, status and words, and the statement of what is shown. */
function HistoryTools({
  entries,
  filter,
  onFilter,
  onStatement,
}: {
  entries: readonly HistoryEntry[];
  filter: HistoryFilter;
  onFilter: (change: Partial<HistoryFilter>) => void;
  onStatement: () => void;
}) {
  const dark = useDark();
  const { currencies, statuses, months } = useMemo(() => historyChoices(entries), [entries]);
  return (
    <View style={styles.tools}>
      <TextField
        label="Search reference or description"
        value={filter.search}
        onChangeText={(search) => onFilter({ search })}
        autoCapitalize="none"
      />
      <Dropdown
        label="Kind"
        items={KINDS}
        value={filter.kind}
        onChange={(kind) => onFilter({ kind: (kind ?? ALL) as HistoryKind | 'all' })}
      />
      <Dropdown
        label="Currency"
        items={[{ value: ALL, label: 'All currencies' }, ...currencies.map((c) => ({ value: c, label: c }))]}
        value={filter.currency}
        onChange={(currency) => onFilter({ currency: currency ?? ALL })}
      />
      <Dropdown
        label="Month"
        items={[
          { value: ALL, label: 'All months' },
          ...months.map((m) => ({ value: m.key, label: m.label })),
        ]}
        value={filter.month}
        onChange={(month) => onFilter({ month: month ?? ALL })}
      />
      <Dropdown
        label="Status"
        items={[
          { value: ALL, label: 'All statuses' },
          ...statuses.map((s) => ({ value: s, label: s.replace(/_/g, ' ').toUpperCase() })),
        ]}
        value={filter.status}
        onChange={(status) => onFilter({ status: status ?? ALL })}
      />
      <Button mode="outlined" icon="download" textColor={accentText(dark)} onPress={onStatement}>
        Statement
      </Button>
    </View>
  );
}

/** The member's ledger entries, deposit and withdrawal requests, newest first, under month headings. */
export function TransactionsPage() {
  const api = useApi();
  const dark = useDark();
  const platform = usePlatform();
  const notice = useNotice();
  const load = useLoad(() => loadHistory(api), { fallback: workspaceError });
  const [filter, setFilter] = useState<HistoryFilter>(NO_FILTER);
  const onFilter = useCallback(
    (change: Partial<HistoryFilter>) => setFilter((f) => ({ ...f, ...change })),
    [],
  );
  const entries = load.status === 'ready' ? load.data : null;
  const shown = useMemo(() => (entries ? filterHistory(entries, filter) : []), [entries, filter]);
  const rows = useMemo(() => historyRows(shown), [shown]);

  const statement = async () => {
    const result = await platform.share.shareFile(statementFile(shown));
    if (result === 'failed') notice('The statement could not be shared. Please try again.');
  };

  const renderItem = useCallback(
    (row: Row) =>
      row.kind === 'month' ? (
        <Text
          style={[styles.month, { color: accentText(dark) }]}
          accessibilityRole="header"
          testID="history-month"
        >
          {row.label}
        </Text>
      ) : (
        <HistoryRow entry={row.entry} />
      ),
    [dark],
  );

  return (
    <LoadGate load={load} title={TITLE} retryLabel="Try again">
      {(all) => (
        <List
          data={rows}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={load.reload}
          testID="page-ready-transactions"
          header={
            <>
              <PageHeader
                title={TITLE}
                lead="Recorded activity and request status from your account ledger."
                action={<RefreshButton onPress={load.reload} />}
              />
              {all.length > 0 ? (
                <HistoryTools
                  entries={all}
                  filter={filter}
                  onFilter={onFilter}
                  onStatement={() => void statement()}
                />
              ) : null}
            </>
          }
          empty={
            <Text style={{ color: strongText(dark) }}>
              {all.length === 0 ? 'No transaction records yet.' : 'No entries match these filters.'}
            </Text>
          }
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
  tools: { gap: 2, marginBottom: 8 },
  month: { fontSize: 13, fontWeight: '800', letterSpacing: 0.6, marginTop: 6, marginBottom: 8 },
});
