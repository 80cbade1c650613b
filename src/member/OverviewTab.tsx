/*
 * Lays out the member's home page from state it is given: the shell passes the overview, the
 * member, the balance view and the navigation callback. The overview feeds the balance card
 * directly and, together with the member, the four stat tiles. Shortcuts are cut into rows once at
 * load; a render draws the first rows and adds the rest after the first paint. Pull to refresh and
 * the failure's retry both call the same refresh.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useFirstFramePainted } from '../app/afterPaint';
import { FailureView } from '../app/FailureView';
import { koCard } from '../app/koCard';
import type { Member } from '../app/member';
import { RefreshScroll } from '../app/RefreshScroll';
import { palette } from '../app/theme';
import { BalanceCard } from './BalanceCard';
import { overviewFigures, type BalanceView } from './balance';
import { entryIcon, entryLabel, SHORTCUTS, type MemberEntry } from './destinations';
import type { Go } from './navigation';
import type { OverviewState } from './useOverview';
import { useTheme } from '../app/useTheme';

/**
 * Sets both how the shortcuts are cut into rows and how many gaps fill up a short last row.
 */
const PER_ROW = 3;

export interface OverviewTabProps {
  /**
   * Overview, loading and failure are independent here: a failure or a running load can stand
   * beside an overview that arrived earlier.
   */
  state: OverviewState;
  /** The member record the shell shows (the overview's own, else the root's). */
  member: Member;
  /**
   * Held by the caller and passed through to the balance card, as is the callback that changes it.
   */
  view: BalanceView;
  onView: (view: BalanceView) => void;
  go: Go;
}

/**
 * The tile is one accessible element, so a screen reader gets label and value together as a single
 * phrase instead of two loose texts. The value is cut after two lines.
 */
function Stat({ label, value, icon }: { label: string; value: string; icon: string }) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.stat]} accessible accessibilityLabel={`${label} ${value}`}>
      <Icon source={icon} size={20} color={t.accent} />
      <Text style={[styles.statLabel, { color: t.muted }]}>{label}</Text>
      <Text style={[styles.statValue, { color: t.strong }]} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The label comes from the entry and also serves as test ID here and as React key in the row, so
 * labels must differ between shortcuts.
 */
function Quick({ shortcut, go }: { shortcut: MemberEntry; go: Go }) {
  const t = useTheme();
  const label = entryLabel(shortcut);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`shortcut-${label}`}
      onPress={() => go(shortcut.to)}
      style={({ pressed }) => [koCard(t), styles.quick, pressed && styles.pressed]}
    >
      <View style={styles.quickIcon}>
        <Icon source={entryIcon(shortcut)} size={20} color={t.accent} />
      </View>
      <Text style={[styles.quickLabel, { color: t.strong }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Filled once when the module loads, so renders share the same rows. Seven shortcuts, for example,
 * would give rows of three, three and one.
 */
const ROWS: MemberEntry[][] = [];
for (let i = 0; i < SHORTCUTS.length; i += PER_ROW) ROWS.push(SHORTCUTS.slice(i, i + PER_ROW));
/** The shortcut rows a phone shows under the figures; the others wait for the first frame's paint. */
const ROWS_IN_FIRST_FRAME = 2;

/**
 * The member's home: greeting, balance, four figures and a shortcut to every part of the app.
 * Until an overview has arrived the figures are placeholders; a failure stands at the top with
 * its retry, over the last overview when there was one.
 */
export function OverviewTab({ state, member, view, onView, go }: OverviewTabProps) {
  const t = useTheme();
  const { overview, loading, failure, refresh } = state;
  // Takes the member as well as the overview, so it can be called while the overview is still
  // null.
  const figures = overviewFigures(overview, member);
  // Before the first paint at most two rows, six shortcuts, are drawn. Rows are keyed by index and
  // the slice starts at the top, so the first rows keep their place when the others join below.
  const rows = useFirstFramePainted() ? ROWS : ROWS.slice(0, ROWS_IN_FIRST_FRAME);
  // The test ID turns to the ready one when an overview is held and no load is running, and goes
  // back during a refresh. A failed refresh over an earlier overview still counts as ready. The
  // spinner stands under the shortcuts, so its coming and going does not move them.
  return (
    <RefreshScroll
      contentContainerStyle={styles.page}
      onRefresh={refresh}
      testID={overview !== null && !loading ? 'page-ready-overview' : 'overview-tab'}
    >
      {failure !== null ? <FailureView message={failure} onRetry={() => void refresh()} /> : null}
      <Text style={[styles.greeting, { color: t.strong }]}>Your kingdom starts here.</Text>
      <Text style={[styles.motto, { color: t.muted }]}>BUILD WEALTH. BUILD A KINGDOM.</Text>
      <BalanceCard figures={overview?.wallet ?? null} view={view} onView={onView} />
      <View style={styles.pair}>
        <Stat label="VERIFICATION" value={figures.verification} icon="shield-check" />
        <Stat label="REFERRALS" value={figures.referrals} icon="account-multiple" />
      </View>
      <View style={styles.pair}>
        <Stat label="NOTIFICATIONS" value={figures.notifications} icon="bell" />
        <Stat label="YOUR KESTRIN ID" value={figures.kestrinId} icon="card-account-details" />
      </View>
      <View style={styles.headingRow}>
        <View style={styles.headingBar} />
        <Text style={[styles.heading, { color: t.strong }]}>QUICK ACCESS</Text>
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((shortcut) => (
            <Quick key={entryLabel(shortcut)} shortcut={shortcut} go={go} />
          ))}
          {Array.from({ length: PER_ROW - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.quickGap} />
          ))}
        </View>
      ))}
      {loading ? (
        <ActivityIndicator color={t.accent} style={styles.progress} accessibilityLabel="Loading" />
      ) : null}
    </RefreshScroll>
  );
}

/**
 * Used both between the tiles of a row and between rows. It has to stand above the styles, which
 * read it as the module loads.
 */
const GAP = 9;

/**
 * A tile takes an equal share of the row and gets its height from its width. The empty gap takes
 * the same share: in a row with one shortcut two gaps keep it a third wide, where alone it would
 * stretch across the page and grow nearly as tall.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28 },
  greeting: { fontSize: 26, fontWeight: '900' },
  motto: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.5,
    marginTop: 4,
    marginBottom: 16,
  },
  pair: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  stat: { flex: 1, minHeight: 98, padding: 14, gap: 6 },
  statLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  statValue: { fontSize: 15, fontWeight: '700' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10, marginBottom: 12 },
  headingBar: { width: 18, height: 3, borderRadius: 2, backgroundColor: palette.gold },
  heading: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  gridRow: { flexDirection: 'row', gap: GAP, marginBottom: GAP },
  quick: { flex: 1, aspectRatio: 1.03, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 8 },
  quickGap: { flex: 1 },
  pressed: { opacity: 0.8 },
  quickIcon: {
    width: 37,
    height: 37,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.goldTint,
  },
  quickLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  progress: { marginVertical: 16 },
});
