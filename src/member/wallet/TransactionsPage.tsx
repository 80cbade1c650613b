/*
 * Shows a member's wallet history as a filterable list under month headings. Loaded entries pass
 * through filterHistory and then historyRows, which gives the list's rows and the position of each
 * month heading; filter changes merge into one state object and run that path again. The statement
 * is made from the same filtered entries. Row heights are calculated, not measured, so the
 * constants, the height functions, the JSX of a row and the styles have to change together.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { whenIdle } from '../../app/afterPaint';
import { Button } from '../../app/buttons';
import { workspaceError } from '../../api/errorMessage';
import { koCard } from '../../app/koCard';
import { List, type ListHandle } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { PageHeader, RefreshButton } from '../../app/PageHeader';
import { useApi } from '../../app/services';
import { Dropdown } from '../../app/Dropdown';
import { useNotice } from '../../app/Notice';
import { TextField } from '../../app/TextField';
import { usePlatform } from '../../platform/context';
import {
  ALL,
  filterHistory,
  hasHistoryTime,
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
import { useTheme } from '../../app/useTheme';
import type { ThemeTokens } from '../../app/theme';

const TITLE = 'Transaction history';

/**
 * Compares in lower case, so 'PENDING' and 'pending' get the same colour. A status not named here
 * falls through to t.good.
 */
function statusColour(status: string, t: ThemeTokens): string {
  const s = status.toLowerCase();
  if (s === 'rejected') return t.bad;
  if (s === 'pending' || s === 'approved') return t.accent;
  return t.good;
}

const keyOf = (row: Row) => row.key;

/**
 * Each value must be ALL or a HistoryKind. HistoryTools casts the chosen value, so the type
 * checker will not catch a misspelling here.
 */
const KINDS = [
  { value: ALL, label: 'All kinds' },
  { value: 'Ledger', label: 'Ledger' },
  { value: 'Deposit', label: 'Deposit' },
  { value: 'Withdrawal', label: 'Withdrawal' },
];

// Every row is drawn at the height its lines give it (one line each), so that the list knows where
// any row lies before drawing it: a jump to a month lands on it, and the end is one scroll away.
const LINE = { top: 16, title: 20, amount: 24, line: 18, month: 18 };
/**
 * padding, gap and space feed styles.card as well as the height sum; border is just counted here,
 * since styles.card sets none itself.
 */
const CARD = { padding: 14, border: 1, gap: 4, space: 12 };
const MONTH = { above: 6, below: 8 };

/** The optional lines an entry shows, each one line high. */
function extraLines(entry: HistoryEntry): number {
  // Each test has to agree with the condition that draws the line in HistoryRow: a line drawn but
  // not counted would be cut off by the card's fixed height and hidden overflow.
  return (
    (entry.counterparty !== null ? 1 : 0) +
    (hasHistoryTime(entry) ? 1 : 0) +
    (entry.paymentLabel !== null ? 1 : 0) +
    (entry.note !== '' ? 1 : 0)
  );
}

/** The card's own height; the row adds the space below it. */
function cardHeight(entry: HistoryEntry, scale: number): number {
  // The kind and status, the title, the amount, the reference, and the optional lines.
  const lines = 4 + extraLines(entry);
  // Top, title and amount have heights of their own, so the other lines - 3 take LINE.line. Text
  // grows with the scale; gaps, padding and border do not.
  const text = (LINE.top + LINE.title + LINE.amount + (lines - 3) * LINE.line) * scale;
  // Gaps lie between lines, hence one fewer than the lines. With no optional lines at scale 1: 16
  // + 20 + 24 + 18 = 78 of text, 3 gaps make 12 and the edges 30, so 120 in all.
  return text + CARD.gap * (lines - 1) + 2 * (CARD.padding + CARD.border);
}

/** A row's whole height at the system's text scale. */
export function historyRowHeight(row: Row, scale: number): number {
  // At scale 1 a month row is 18 + 6 + 8 = 32 and the shortest entry 120 + 12 = 132. This must
  // equal what renderItem draws, or a jump to a month lands beside it.
  return row.kind === 'month'
    ? LINE.month * scale + MONTH.above + MONTH.below
    : cardHeight(row, scale) + CARD.space;
}

/**
 * The minus is U+2212, not a hyphen. Signs are for the eye; the amount's accessibility label uses
 * DIRECTION_WORD instead.
 */
const SIGN = { in: '+', out: '−' } as const;
const DIRECTION_WORD = { in: 'Money in', out: 'Money out' } as const;

/**
 * Draws one entry at exactly the height cardHeight gives, each text held to one line so that a
 * long title or note cannot push the rest out of the card. The counterparty line tests
 * entry.direction, not the narrowed direction, so a request whose money has not moved can still
 * read "To" while its amount has no sign.
 */
function HistoryRow({ entry, scale }: { entry: HistoryEntry; scale: number }) {
  const t = useTheme();
  const line = (height: number) => ({ lineHeight: height * scale });
  const heading = t.strong;
  const muted = t.muted;
  // Sign and colour only for money that moved; a pending request shows its status alone.
  const direction = entry.moved ? entry.direction : null;
  // Must be null exactly when hasHistoryTime is false, since extraLines counts the time line by
  // that test.
  const shownAt = historyTime(entry);
  const amountColour = direction === 'in' ? t.good : direction === 'out' ? t.bad : heading;
  return (
    <View style={[koCard(t), styles.card, { height: cardHeight(entry, scale) }]} testID="history-entry">
      <View style={styles.top}>
        <Text numberOfLines={1} style={[styles.kind, line(LINE.top), { color: muted }]}>
          {entry.kind.toUpperCase()}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.status, line(LINE.top), { color: statusColour(entry.status, t) }]}
        >
          {entry.status.replace(/_/g, ' ').toUpperCase()}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        style={[styles.title, line(LINE.title), { color: heading }]}
        testID="history-title"
      >
        {entry.title}
      </Text>
      <Text
        numberOfLines={1}
        style={[styles.amount, line(LINE.amount), { color: amountColour }]}
        accessibilityLabel={
          direction === null ? entry.amount : `${DIRECTION_WORD[direction]}: ${entry.amount}`
        }
        testID="history-amount"
      >
        {direction === null ? entry.amount : `${SIGN[direction]} ${entry.amount}`}
      </Text>
      {entry.counterparty !== null && entry.direction !== null ? (
        <Text numberOfLines={1} style={[styles.line, line(LINE.line), { color: heading }]}>
          {entry.direction === 'in' ? 'From' : 'To'}: {entry.counterparty}
        </Text>
      ) : entry.counterparty !== null ? (
        <Text numberOfLines={1} style={[styles.line, line(LINE.line), { color: heading }]}>
          With: {entry.counterparty}
        </Text>
      ) : null}
      {shownAt !== null ? (
        <Text
          numberOfLines={1}
          style={[styles.line, line(LINE.line), { color: muted }]}
          testID="history-time"
        >
          {shownAt}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={[styles.line, line(LINE.line), { color: muted }]}>
        Ref: {entry.reference}
      </Text>
      {entry.paymentLabel !== null ? (
        <Text numberOfLines={1} style={[styles.line, line(LINE.line), { color: muted }]}>
          Payment: {entry.paymentLabel}
        </Text>
      ) : null}
      {entry.note !== '' ? (
        <Text numberOfLines={1} style={[styles.line, line(LINE.line), { color: heading }]}>
          {entry.note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Used until the choices are worked out; the dropdowns then offer just their "All" item.
 */
const NO_CHOICES: ReturnType<typeof historyChoices> = { currencies: [], statuses: [], months: [] };
/** The longest the filters' choices wait for the page to be idle. */
const CHOICES_WAIT_MS = 500;

/** The filters over the list: kind, currency, status and words, and the statement of what is shown. */
function HistoryTools({
  entries,
  filter,
  onFilter,
  onStatement,
  headings,
  onJump,
}: {
  /**
   * The whole history, not the filtered rows, so that narrowing one filter takes no choices away
   * from the others.
   */
  entries: readonly HistoryEntry[];
  filter: HistoryFilter;
  onFilter: (change: Partial<HistoryFilter>) => void;
  onStatement: () => void;
  /** The month headings of the shown rows, where each first stands. */
  headings: readonly { label: string; index: number }[];
  onJump: (index: number) => void;
}) {
  const t = useTheme();
  // After a reload the earlier choices stay until the new ones are ready.
  const [{ currencies, statuses, months }, setChoices] = useState(NO_CHOICES);
  // Worked out once the page is idle: it reads every entry, which the first rows need not wait on.
  useEffect(() => whenIdle(() => setChoices(historyChoices(entries)), CHOICES_WAIT_MS), [entries]);
  // A dropdown that gives null is read as ALL, which lifts that filter. "Month" narrows the list,
  // whereas "Go to month" scrolls it, so its value stays null. Its indexes travel as strings: the
  // first heading's "0" passes the null test and becomes the number 0 again.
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
      {headings.length > 1 ? (
        <Dropdown
          label="Go to month"
          hint="Jump to a month of the list"
          items={headings.map((h) => ({ value: String(h.index), label: h.label }))}
          value={null}
          onChange={(index) => index !== null && onJump(Number(index))}
        />
      ) : null}
      <Button mode="outlined" icon="download" textColor={t.accent} onPress={onStatement}>
        Statement
      </Button>
    </View>
  );
}

/** The member's ledger entries, deposit and withdrawal requests, newest first, under month headings. */
export function TransactionsPage() {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  const notice = useNotice();
  const load = useLoad(() => loadHistory(api), { fallback: workspaceError });
  const [filter, setFilter] = useState<HistoryFilter>(NO_FILTER);
  // Builds on the state React passes in, so two changes made before a render both survive and the
  // callback needs no dependencies.
  const onFilter = useCallback(
    (change: Partial<HistoryFilter>) => setFilter((f) => ({ ...f, ...change })),
    [],
  );
  const entries = load.status === 'ready' ? load.data : null;
  const shown = useMemo(() => (entries ? filterHistory(entries, filter) : []), [entries, filter]);
  // headings holds positions in rows, so both must come from the same call; after a filter change,
  // old indexes would point at other rows.
  const { rows, headings } = useMemo(() => historyRows(shown), [shown]);
  // Null until the list is mounted, which is why the jump goes through ?. and does nothing before
  // then.
  const list = useRef<ListHandle>(null);
  // A scale of 0 would flatten the text part of every row height, so 1 takes its place.
  const scale = useWindowDimensions().fontScale || 1;
  const rowHeight = useCallback((row: Row) => historyRowHeight(row, scale), [scale]);

  // Exports the entries the current filters let through, not the whole history. A result other
  // than 'failed' passes without a notice.
  const statement = async () => {
    const result = await platform.share.shareFile(statementFile(shown));
    if (result === 'failed') notice('The statement could not be shared. Please try again.');
  };

  // Leaving t or scale out of the dependencies would keep old colours or line heights on screen.
  // The month text has an explicit height so that, with its margins, it fills what
  // historyRowHeight reports.
  const renderItem = useCallback(
    (row: Row) =>
      row.kind === 'month' ? (
        <Text
          numberOfLines={1}
          style={[
            styles.month,
            { color: t.accent, lineHeight: LINE.month * scale, height: LINE.month * scale },
          ]}
          accessibilityRole="header"
          testID="history-month"
        >
          {row.label}
        </Text>
      ) : (
        <HistoryRow entry={row} scale={scale} />
      ),
    [t, scale],
  );

  // The tools depend on all, not on the filtered rows: filters that match nothing must stay in
  // reach to be undone, while a member with no records sees no filters. The empty text makes the
  // same distinction.
  return (
    <LoadGate load={load} title={TITLE} retryLabel="Try again">
      {(all) => (
        <List
          data={rows}
          keyOf={keyOf}
          renderItem={renderItem}
          rowHeight={rowHeight}
          handle={list}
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
                  headings={headings}
                  onJump={(index) => list.current?.scrollToIndex(index)}
                />
              ) : null}
            </>
          }
          empty={
            <Text style={{ color: t.strong }}>
              {all.length === 0 ? 'No transaction records yet.' : 'No entries match these filters.'}
            </Text>
          }
        />
      )}
    </LoadGate>
  );
}

/**
 * Spacing that counts towards a row's height is read from CARD and MONTH; a number written here
 * directly would make drawn and calculated heights differ.
 */
const styles = StyleSheet.create({
  card: { padding: CARD.padding, marginBottom: CARD.space, gap: CARD.gap, overflow: 'hidden' },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  status: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  title: { fontSize: 15, fontWeight: '700' },
  amount: { fontSize: 18, fontWeight: '800' },
  line: { fontSize: 13 },
  tools: { gap: 2, marginBottom: 8 },
  month: {
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 0.6,
    marginTop: MONTH.above,
    marginBottom: MONTH.below,
  },
});
