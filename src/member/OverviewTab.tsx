import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import type { JsonObject } from '../api/json';
import { koCard } from '../app/koCard';
import { Message } from '../app/Message';
import { palette, strongText } from '../app/theme';
import { BalanceCard } from './BalanceCard';
import { overviewFigures, walletFigures, type BalanceView } from './balance';
import type { Destination } from './navigation';
import { RefreshScroll } from '../app/RefreshScroll';

interface Shortcut {
  label: string;
  icon: string;
  to: Destination;
}

const SHORTCUTS: Shortcut[] = [
  { label: 'Wallet', icon: 'wallet', to: { tab: 1 } },
  { label: 'Transactions', icon: 'receipt', to: { special: 'Transactions' } },
  { label: 'Wallet Transfer', icon: 'swap-horizontal', to: { special: 'Wallet Transfer' } },
  { label: 'Invest', icon: 'trending-up', to: { tab: 2 } },
  { label: 'Market', icon: 'chart-line', to: { tab: 3 } },
  { label: 'Feeds', icon: 'newspaper-variant-outline', to: { tab: 3 } },
  { label: 'Community', icon: 'account-group', to: { tab: 4 } },
  { label: 'Notifications', icon: 'bell-outline', to: { special: 'Notifications' } },
  { label: 'Announcements', icon: 'bullhorn-outline', to: { special: 'Notifications' } },
  { label: 'Verify KYC', icon: 'shield-outline', to: { special: 'KYC Verification' } },
  { label: 'Referrals', icon: 'share-variant', to: { special: 'Referrals' } },
  { label: 'Roles & Requests', icon: 'card-account-details-outline', to: { tab: 5 } },
  { label: 'Online Coop', icon: 'link-variant', to: { special: 'Online Cooperative' } },
  { label: 'Social Links', icon: 'web', to: { special: 'Social Links' } },
  { label: 'Feedback', icon: 'message-alert-outline', to: { special: 'Feedback & Suggestions' } },
  { label: 'Academy', icon: 'school-outline', to: { special: 'Academy' } },
  { label: 'Valtorian Desk', icon: 'face-agent', to: { special: 'Valtorian Desk' } },
  { label: 'Help & Support', icon: 'help-circle-outline', to: { special: 'Help & Support' } },
  { label: 'App Updates', icon: 'cellphone-arrow-down', to: 'updater' },
];

const PER_ROW = 3;

export interface OverviewTabProps {
  dark: boolean;
  overview: JsonObject | null;
  /** The member record the shell shows (the overview's own, else the root's). */
  member: JsonObject;
  loading: boolean;
  failure: string | null;
  refresh: () => Promise<void>;
  view: BalanceView;
  onView: (view: BalanceView) => void;
  go: (destination: Destination) => void;
}

function Stat({ label, value, icon, dark }: { label: string; value: string; icon: string; dark: boolean }) {
  return (
    <View style={[koCard(dark), styles.stat]} accessible accessibilityLabel={`${label} ${value}`}>
      <Icon source={icon} size={20} color={palette.gold} />
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={[styles.statValue, { color: strongText(dark) }]} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

function Quick({ shortcut, dark, go }: { shortcut: Shortcut; dark: boolean; go: (to: Destination) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shortcut.label}
      testID={`shortcut-${shortcut.label}`}
      onPress={() => go(shortcut.to)}
      style={({ pressed }) => [koCard(dark), styles.quick, pressed && styles.pressed]}
    >
      <View style={styles.quickIcon}>
        <Icon source={shortcut.icon} size={20} color={palette.gold} />
      </View>
      <Text style={[styles.quickLabel, { color: strongText(dark) }]} numberOfLines={2}>
        {shortcut.label}
      </Text>
    </Pressable>
  );
}

/** The member's home: greeting, balance, four figures and a shortcut to every part of the app. */
export function OverviewTab(props: OverviewTabProps) {
  const { dark, overview, member, loading, failure, refresh, view, onView, go } = props;
  const figures = overviewFigures(overview, member);
  const rows: Shortcut[][] = [];
  for (let i = 0; i < SHORTCUTS.length; i += PER_ROW) rows.push(SHORTCUTS.slice(i, i + PER_ROW));
  return (
    <RefreshScroll
      contentContainerStyle={styles.page}
      onRefresh={refresh}
      testID={loading ? 'overview-tab' : 'page-ready-overview'}
    >
      <Text style={[styles.greeting, { color: strongText(dark) }]}>Your kingdom starts here.</Text>
      <Text style={styles.motto}>BUILD WEALTH. BUILD A KINGDOM.</Text>
      <BalanceCard figures={walletFigures(overview)} view={view} onView={onView} />
      <View style={styles.pair}>
        <Stat label="VERIFICATION" value={figures.verification} icon="shield-check" dark={dark} />
        <Stat label="REFERRALS" value={figures.referrals} icon="account-multiple" dark={dark} />
      </View>
      <View style={styles.pair}>
        <Stat label="NOTIFICATIONS" value={figures.notifications} icon="bell" dark={dark} />
        <Stat label="YOUR KESTRIN ID" value={figures.kestrinId} icon="card-account-details" dark={dark} />
      </View>
      <View style={styles.headingRow}>
        <View style={styles.headingBar} />
        <Text style={[styles.heading, { color: strongText(dark) }]}>QUICK ACCESS</Text>
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((shortcut) => (
            <Quick key={shortcut.label} shortcut={shortcut} dark={dark} go={go} />
          ))}
          {Array.from({ length: PER_ROW - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.quickGap} />
          ))}
        </View>
      ))}
      {loading ? (
        <ActivityIndicator color={palette.gold} style={styles.progress} accessibilityLabel="Loading" />
      ) : null}
      {failure !== null ? <Message text={failure} /> : null}
    </RefreshScroll>
  );
}

const GAP = 9;

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28 },
  greeting: { fontSize: 26, fontWeight: '900' },
  motto: {
    color: palette.muted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.5,
    marginTop: 4,
    marginBottom: 16,
  },
  pair: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  stat: { flex: 1, minHeight: 98, padding: 14, gap: 6 },
  statLabel: { color: palette.muted, fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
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
