/*
 * Lays out the console's overview from figures that are already loaded: who is signed in, four
 * counts, a notice, the buttons to the review queues, role management and sign-out. It fetches
 * nothing and keeps no state. Each button only reports through a callback, and the parent decides
 * where that leads.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { palette } from '../app/theme';
import { roleLine, type OverviewFigures } from './api';
import { isolate } from '../app/isolate';
import { useTheme } from '../app/useTheme';

/**
 * One tile of the counts grid. The label is also part of the test id, so 'PENDING KYC' gives
 * 'stat-PENDING KYC' and rewording the label changes the id. The value arrives as finished text
 * and is held to one line, so a long figure is cut short instead of making its tile taller.
 */
function Stat({ label, value, icon }: { label: string; value: string; icon: string }) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.stat]} testID={`stat-${label}`}>
      <Icon source={icon} size={20} color={t.accent} />
      <Text style={[styles.statLabel, { color: t.muted }]}>{label}</Text>
      <Text style={[styles.statValue, { color: t.strong }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export interface OverviewBodyProps {
  /**
   * Besides the four counts this carries a role, which roleLine combines with adminRole for the
   * head card.
   */
  figures: OverviewFigures;
  /**
   * Display text chosen by the parent, which supplies 'Administrator' as the fallback; it passes
   * through isolate before it is put into the sentence.
   */
  name: string;
  adminRole: string;
  /**
   * Limited to the three queues that have a button here. The parent can pass a handler that
   * accepts more destinations, as AdminShell does with openSection.
   */
  openQueue: (queue: 'kyc' | 'deposits' | 'withdrawals') => void;
  openRoles: () => void;
  signOut: () => void;
  /**
   * Disables the sign-out button and shows its spinner; the other buttons stay usable meanwhile.
   */
  signingOut: boolean;
}

/** The operations overview, once the service has sent its figures. */
export function OverviewBody({
  figures,
  name,
  adminRole,
  openQueue,
  openRoles,
  signOut,
  signingOut,
}: OverviewBodyProps) {
  const t = useTheme();
  const ink = t.strong;
  const muted = t.muted;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="page-ready-console-overview">
      <View style={[koCard(t), styles.card, styles.headCard]}>
        <Text style={[styles.eyebrow, { color: t.accent }]}>KESTRIN ORVEL · OPERATIONS</Text>
        <Text style={[styles.heading, { color: ink }]}>Administrator overview</Text>
        <Text style={{ color: muted }}>Signed in as {isolate(name)}</Text>
        <Text style={[styles.role, { color: t.accent }]}>{roleLine(figures.role, adminRole)}</Text>
      </View>
      <View style={styles.grid}>
        <Stat label="TOTAL MEMBERS" value={figures.members} icon="account-group" />
        <Stat label="PENDING KYC" value={figures.pendingKyc} icon="shield-account" />
        <Stat label="PENDING DEPOSITS" value={figures.pendingDeposits} icon="bank-transfer-in" />
        <Stat label="WITHDRAWAL QUEUE" value={figures.pendingWithdrawals} icon="bank-transfer-out" />
      </View>
      <View style={[koCard(t), styles.card]}>
        <Text style={[styles.cardTitle, { color: t.accent }]}>SECURITY & FINANCIAL CONTROL</Text>
        <Text style={{ color: muted }}>
          Financial requests must be reviewed through authorized server workflows. The app does not directly
          change wallet balances.
        </Text>
      </View>
      <View style={[koCard(t), styles.card]}>
        <Text style={[styles.cardTitle, { color: t.accent }]}>REVIEW & APPROVAL</Text>
        <Text style={{ color: muted }}>
          Choose a review queue from the sidebar. The secure review portal may request a fresh sign-in.
        </Text>
        <GoldButton label="Review KYC applications" icon="shield-account" onPress={() => openQueue('kyc')} />
        <GoldButton label="Review deposits" icon="bank-transfer-in" onPress={() => openQueue('deposits')} />
        <GoldButton
          label="Review withdrawals"
          icon="bank-transfer-out"
          onPress={() => openQueue('withdrawals')}
        />
      </View>
      <Button
        mode="outlined"
        icon="account-key"
        textColor={t.accent}
        style={styles.button}
        onPress={openRoles}
      >
        Manage member roles
      </Button>
      <Button
        mode="text"
        icon="logout"
        textColor={t.bad}
        style={styles.button}
        disabled={signingOut}
        loading={signingOut}
        onPress={signOut}
      >
        Sign out of administrator account
      </Button>
    </ScrollView>
  );
}

/**
 * The tiles stand two to a row. On a screen 360 wide the column's padding leaves 324, 47% of that
 * is about 152, and two tiles with the gap of 12 take about 317, which fits. A third never fits,
 * since three times 47% is over the full width. The flexGrow of 1 then shares out the remainder,
 * so both tiles reach the edges.
 */
const styles = StyleSheet.create({
  column: { padding: 18, paddingBottom: 40, gap: 12 },
  card: { padding: 16, gap: 10 },
  headCard: { borderColor: palette.goldOutline },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  heading: { fontSize: 22, fontWeight: '800' },
  role: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: { flexBasis: '47%', flexGrow: 1, padding: 14, gap: 4 },
  statLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  statValue: { fontSize: 22, fontWeight: '800' },
  cardTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  button: { alignSelf: 'stretch' },
});
