/*
 * Loads one of three kinds of administrator data and shows it as a single scrolling list. The
 * loaded view is flattened by `items` into a sequence of tagged entries, and `ItemView` picks the
 * layout for each from its tag. Figures, headings and rows can therefore share one list, provided
 * their keys do not clash. Nothing here changes data; the only action is to load it again.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { workspaceError } from '../../api/errorMessage';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { TitleBar } from '../../app/TitleBar';
import { useApi } from '../../app/services';
import { dataTitle, loadData, type DataView, type Metric, type Row } from './api';
import { useTheme } from '../../app/useTheme';

/**
 * The `type` tag decides both which fields an entry has and how it is drawn. A new variant needs a
 * case in `ItemView` as well.
 */
type Item =
  | { type: 'metric'; key: string; metric: Metric }
  | { type: 'heading'; key: string; text: string }
  | { type: 'line'; key: string; text: string }
  | { type: 'row'; key: string; row: Row; icon: string | null };

/**
 * The array order is the order on screen. The switch covers each kind of `DataView`, so a kind
 * added there needs its own case here.
 */
function items(view: DataView): Item[] {
  // The label doubles as the key, so labels must be unique within a view.
  const metric = (m: Metric): Item => ({ type: 'metric', key: `metric:${m.label}`, metric: m });
  switch (view.kind) {
    case 'analytics':
      return view.metrics.map(metric);
    case 'audit':
      return [
        { type: 'line', key: 'count', text: `${view.count} recent audit events` },
        ...view.events.map((row): Item => ({ type: 'row', key: row.key, row, icon: null })),
      ];
    case 'security':
      // Administrators and events share this list. Their row keys start with "admin:" and
      // "event:", so an administrator and an event that both have id 2 stay distinct, also from
      // the "metric:" and "heading:" keys.
      return [
        ...view.metrics.map(metric),
        { type: 'heading', key: 'heading:admins', text: 'Administrator accounts' },
        ...view.admins.map((row): Item => ({ type: 'row', key: row.key, row, icon: 'shield-account' })),
        { type: 'heading', key: 'heading:events', text: 'Security events' },
        ...view.events.map((row): Item => ({ type: 'row', key: row.key, row, icon: 'alert-circle-outline' })),
      ];
  }
}

const keyOf = (item: Item) => item.key;

function ItemView({ item }: { item: Item }) {
  const t = useTheme();
  switch (item.type) {
    case 'metric':
      return (
        <View style={[koCard(t), styles.card]} testID="metric">
          <Text style={[styles.metricLabel, { color: t.muted }]}>{item.metric.label}</Text>
          <Text style={[styles.metricValue, { color: t.accent }]}>{item.metric.value}</Text>
        </View>
      );
    case 'heading':
      return (
        <Text style={[styles.heading, { color: t.strong }]} accessibilityRole="header">
          {item.text}
        </Text>
      );
    case 'line':
      return <Text style={[styles.line, { color: t.muted }]}>{item.text}</Text>;
    case 'row':
      // The icon also steers the colour: a row with one has a strong title, while audit rows,
      // which have none, put the accent colour on the title instead.
      return (
        <View style={[koCard(t), styles.card, styles.row]} testID="data-row">
          {item.icon ? <Icon source={item.icon} size={22} color={t.accent} /> : null}
          <View style={styles.texts}>
            <Text style={[styles.rowTitle, { color: item.icon ? t.strong : t.accent }]}>
              {item.row.title}
            </Text>
            <Text style={[styles.rowSubtitle, { color: t.muted }]}>{item.row.subtitle}</Text>
          </View>
        </View>
      );
  }
}

/** One read-only page of three kinds: the audit history, the analytics figures or the security centre. */
export function AdminDataPage({ kind }: { kind: string }) {
  const api = useApi();
  const title = dataTitle(kind);
  // `kind` is listed as a dependency because the loader closes over it: another kind means another
  // request.
  const load = useLoad(() => loadData(api, kind), { fallback: workspaceError, deps: [kind] });
  // Uses nothing from the page's scope, so the empty dependency list is correct and the list
  // receives the same function on every render.
  const renderItem = useCallback((item: Item) => <ItemView item={item} />, []);
  return (
    <>
      <TitleBar title={title} onRefresh={load.reload} />
      <LoadGate load={load}>
        {(view) => (
          <List
            data={items(view)}
            keyOf={keyOf}
            renderItem={renderItem}
            testID={`page-ready-data-${view.kind}`}
          />
        )}
      </LoadGate>
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 3 },
  metricLabel: { fontSize: 12, fontWeight: '600' },
  metricValue: { fontSize: 24, fontWeight: '800', marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 10, marginBottom: 8 },
  line: { fontSize: 13, marginBottom: 10 },
  rowTitle: { fontSize: 15, fontWeight: '800' },
  rowSubtitle: { fontSize: 12, lineHeight: 17 },
});
