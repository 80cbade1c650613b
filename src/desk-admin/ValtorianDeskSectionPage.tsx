/*
 * Draws any listed desk section from one loaded `SectionView`: a fixed text, a grid of figures, or
 * a list of rows with buttons and perhaps a create form. A button press or a filled form ends in
 * `perform`, which runs the change, turns its answer into the outcome shown above the list and
 * reloads after a success. Confirmation and form dialogs are awaited before `perform` starts.
 * Tapping a conversation card lays the chat page over the section, which stays mounted beneath it.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Icon, ProgressBar, Text } from 'react-native-paper';
import { apiErrorMessage } from '../api/errorMessage';
import { useChange } from '../app/action';
import { useConfirm } from '../app/ConfirmDialog';
import { koCard } from '../app/koCard';
import { List } from '../app/List';
import { useLoad } from '../app/load';
import { LoadGate } from '../app/LoadGate';
import { Message, type Outcome } from '../app/Message';
import { useApi } from '../app/services';
import { palette } from '../app/theme';
import { useBackAction } from '../app/useBackAction';
import {
  canCreate,
  createRecord,
  DESK_FALLBACK,
  formFields,
  loadSection,
  MARKETS_TEXT,
  runRecordAction,
  SAVED,
  type DeskRecord,
  type Metric,
  type RecordAction,
  type SectionView,
} from './api';
import { TitleBar } from '../app/TitleBar';
import { DESK_SECTIONS, type ListedSection } from './sections';
import { RecordCard } from './RecordCard';
import { useCreateForm } from './useCreateForm';
import { ValtorianDeskChatPage } from './ValtorianDeskChatPage';
import { useTheme } from '../app/useTheme';

/**
 * One flat list mixes headings, notes and cards; `type` tells `renderItem` which to draw. Keys
 * have to be unique across all three kinds, as they share the list.
 */
type Row =
  | { key: string; type: 'heading'; text: string }
  | { key: string; type: 'note'; text: string }
  | { key: string; type: 'record'; record: DeskRecord; tap: boolean };

/**
 * The prefix keeps two record lists apart within one section: a request and a member that both
 * have the key `1` become `request:1` and `member:1`. Only rows made with `tap` set open something
 * when pressed.
 */
const recordRows = (records: DeskRecord[], prefix: string, tap = false): Row[] =>
  records.map((record) => ({ key: `${prefix}:${record.key}`, type: 'record', record, tap }));

/** The rows of a list section in their order. */
function rowsOf(view: Exclude<SectionView, { kind: 'markets' | 'overview' }>): Row[] {
  // Shared by the sections that hold a single list. Its key has no colon, so it can't equal a
  // prefixed record key.
  const nothing: Row = { key: 'empty', type: 'note', text: 'Nothing has been added here yet.' };
  // There is no default case: the parameter type leaves out the two kinds drawn elsewhere, and
  // each remaining kind returns. A kind added to `SectionView` needs a case here or an exclusion
  // in the type.
  switch (view.kind) {
    // Both headings are shown even when their lists are empty. An empty request list gets a note
    // in its place, while an empty member list leaves just its heading.
    case 'access':
      return [
        { key: 'h:requests', type: 'heading', text: 'ACCESS REQUESTS' },
        ...(view.requests.length === 0
          ? [{ key: 'no-requests', type: 'note', text: 'No access requests waiting for review.' } as Row]
          : recordRows(view.requests, 'request')),
        { key: 'h:members', type: 'heading', text: 'MEMBER ACCESS RECORDS' },
        ...recordRows(view.members, 'member'),
      ];
    // Items come before decisions, with no heading between them. The note appears only when both
    // lists are empty, so a section with decisions alone shows no note.
    case 'governance':
      return [
        ...recordRows(view.items, 'item'),
        ...recordRows(view.decisions, 'decision'),
        ...(view.items.length === 0 && view.decisions.length === 0
          ? [{ key: 'no-governance', type: 'note', text: 'No governance records yet.' } as Row]
          : []),
      ];
    // The one kind whose cards can be tapped, which is how a conversation gets opened.
    case 'chat':
      return view.conversations.length === 0 ? [nothing] : recordRows(view.conversations, 'chat', true);
    case 'records':
      return view.items.length === 0 ? [nothing] : recordRows(view.items, 'item');
  }
}

const keyOf = (row: Row) => row.key;

/**
 * The value is printed as it comes; any default for a missing figure has to be set before it gets
 * here.
 */
function MetricCard({ metric }: { metric: Metric }) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.metric]} testID="desk-metric">
      <Icon source={metric.icon} size={22} color={t.accent} />
      <Text style={[styles.metricLabel, { color: t.muted }]}>{metric.label}</Text>
      <Text style={[styles.metricValue, { color: t.strong }]}>{metric.value}</Text>
    </View>
  );
}

/**
 * The label doubles as the React key, so two metrics must not share one.
 */
function Overview({ metrics }: { metrics: Metric[] }) {
  const t = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="page-ready-desk-overview">
      <View style={[koCard(t), styles.hero]}>
        <Text style={[styles.kicker, { color: t.accent }]}>VALTORIAN DESK</Text>
        <Text style={[styles.headline, { color: t.strong }]}>Native command centre</Text>
        <Text style={[styles.lead, { color: t.muted }]}>
          Authenticated, native workspace using the shared Kestrin Orvel database.
        </Text>
      </View>
      <View style={styles.grid}>
        {metrics.map((metric) => (
          <MetricCard key={metric.label} metric={metric} />
        ))}
      </View>
    </ScrollView>
  );
}

export interface ValtorianDeskSectionPageProps {
  section: ListedSection;
  onBack?: () => void;
}

/** Every desk section: its records as cards, their actions and, where there is one, the create form. */
export function ValtorianDeskSectionPage({ section, onBack }: ValtorianDeskSectionPageProps) {
  // The title is the top bar's text and the create form's name.
  const { title, path } = DESK_SECTIONS[section];
  const api = useApi();
  const t = useTheme();
  // The loader closes over `section`, so `section` has to be in `deps` for a change of that prop
  // to load the new records.
  const load = useLoad(() => loadSection(api, section), {
    fallback: (error) => apiErrorMessage(error, DESK_FALLBACK),
    deps: [section],
  });
  const action = useChange((error) => apiErrorMessage(error, DESK_FALLBACK));
  const { confirm, dialog: confirmDialog } = useConfirm();
  const form = useCreateForm();
  // Set only by `perform`, so a manual refresh leaves the last answer standing above the list.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Null shows the section alone; a value opens the chat over it and supplies the member's id and
  // name.
  const [conversation, setConversation] = useState<DeskRecord['conversation']>(null);
  // True during any change, whichever card or form began it. It disables refresh and the create
  // button and is passed to each card.
  const busy = action.anyBusy;
  const { reload } = load;

  // The condition is true just while a chat is open, so the back action then closes the chat and
  // is otherwise left to others.
  useBackAction(() => setConversation(null), conversation !== null);

  /** One change at a time; its answer (or `saved`) becomes the outcome, and a success reloads. */
  const perform = useCallback(
    (work: () => Promise<string>) =>
      action.run(work, {
        key: 'change',
        // A failure returns before `reload`, so the rows stay as they were under the failure text.
        // On success the text is set first and the reload is not waited for.
        then: (result) => {
          if (result.status === 'failed') return setOutcome({ tone: 'failure', text: result.message });
          setOutcome({ tone: 'success', text: result.value });
          void reload();
        },
      }),
    [action, reload],
  );

  // A change without `confirm` goes straight to `perform`.
  const update = useCallback(
    async (change: RecordAction) => {
      // The question has to be answered before `perform` is called, because `perform` starts the
      // request. A refusal returns here, leaving the records and the outcome untouched.
      if (change.confirm && !(await action.step(confirm(change.confirm)))) return;
      await perform(() => runRecordAction(api, change));
    },
    [action, api, confirm, perform],
  );

  const create = async () => {
    // A section without form fields has nothing to create. The `busy` test repeats the button's
    // `disabled` state, for a press that still gets through.
    const fields = formFields(section);
    if (fields.length === 0 || busy) return;
    // Null means the form was closed without values, and nothing is sent.
    const values = await action.step(form.open(`Create ${title.toLowerCase()}`, fields));
    if (values === null) return;
    // `perform` needs a string to show, so the answer of `createRecord` is dropped and the fixed
    // `SAVED` text takes its place.
    await perform(async () => {
      await createRecord(api, section, fields, values);
      return SAVED;
    });
  };

  // `busy` belongs in the dependencies: when it flips, the list gets a new function and can redraw
  // its cards with the new state. React keeps state setters the same between renders, so
  // `setConversation` is left out.
  const renderItem = useCallback(
    (row: Row) => {
      if (row.type === 'heading')
        return <Text style={[styles.heading, { color: t.accent }]}>{row.text}</Text>;
      if (row.type === 'note')
        return (
          <View style={[koCard(t), styles.note]}>
            <Text style={{ color: t.muted }}>{row.text}</Text>
          </View>
        );
      // Without `tap` the card receives no handler at all. A tapped record whose `conversation` is
      // null sets null again, so nothing opens.
      return (
        <RecordCard
          record={row.record}
          busy={busy}
          onAction={(change) => void update(change)}
          onTap={row.tap ? (record) => setConversation(record.conversation) : undefined}
        />
      );
    },
    [busy, t, update],
  );

  // The two early returns also narrow the type: after them `view` can only be a kind that `rowsOf`
  // accepts.
  const body = (view: SectionView) => {
    if (view.kind === 'markets')
      return (
        <View style={styles.centre} testID="page-ready-desk-markets">
          <Text style={[styles.lead, styles.centred, { color: t.strong }]}>{MARKETS_TEXT}</Text>
        </View>
      );
    if (view.kind === 'overview') return <Overview metrics={view.metrics} />;
    // The outcome is the list's header, so it scrolls with the rows. The bottom padding and the
    // create button hang on the same `canCreate` test, so room is reserved only where the button
    // exists.
    return (
      <View style={styles.fill}>
        {busy ? (
          <ProgressBar indeterminate color={palette.gold} style={styles.busyBar} testID="desk-busy" />
        ) : null}
        <List
          data={rowsOf(view)}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={reload}
          testID={`page-ready-desk-${path}`}
          contentStyle={canCreate(section) ? styles.roomForButton : undefined}
          header={outcome !== null ? <Message text={outcome.text} tone={outcome.tone} /> : null}
        />
        {canCreate(section) ? (
          <FAB
            icon="plus"
            label={`Create ${title.toLowerCase()}`}
            color={palette.ink}
            style={styles.fab}
            disabled={busy}
            onPress={() => void create()}
          />
        ) : null}
      </View>
    );
  };

  // The chat comes after the gate and fills the page with an opaque background, so it covers the
  // title bar and the list. The section keeps its state and rows, and closing the chat reveals
  // them without a new load. Both dialogs come after the chat.
  return (
    <View style={styles.fill}>
      <TitleBar title={title} onBack={onBack} onRefresh={() => void reload()} refreshDisabled={busy} />
      <LoadGate load={load} title="Could not load this section" retryLabel="Try again">
        {(view) => body(view)}
      </LoadGate>
      {conversation !== null ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: t.page }]}>
          <ValtorianDeskChatPage
            memberId={conversation.memberId}
            name={conversation.name}
            onBack={() => setConversation(null)}
          />
        </View>
      ) : null}
      {confirmDialog}
      {form.dialog}
    </View>
  );
}

/**
 * `roomForButton` lets the last card scroll clear of the floating button, which sits 18 above the
 * bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 18, paddingBottom: 40 },
  hero: { padding: 18, marginBottom: 12, gap: 6 },
  kicker: { fontSize: 11, fontWeight: '900', letterSpacing: 1.2 },
  headline: { fontSize: 22, fontWeight: '900' },
  lead: { fontSize: 13, lineHeight: 19 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  metric: { width: '48%', aspectRatio: 1.7, padding: 12, justifyContent: 'space-between', flexGrow: 1 },
  metricLabel: { fontSize: 12 },
  metricValue: { fontSize: 22, fontWeight: '900' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  heading: { fontSize: 12, fontWeight: '900', letterSpacing: 1, marginTop: 6, marginBottom: 8 },
  note: { padding: 14, marginBottom: 10 },
  busyBar: { height: 3 },
  roomForButton: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 18, bottom: 18, backgroundColor: palette.gold },
});
