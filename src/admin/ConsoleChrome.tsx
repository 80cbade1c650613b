/*
 * Draws the console's drawer and derives the bottom bar's tabs from the shared destination tables.
 * The drawer keeps no state: entries, selection, counts and the busy flag come in as props, and
 * taps go out through callbacks. For each entry it looks up the label and icon, asks entryCount
 * for a number, and shows a badge only when that number is above zero.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Logo } from '../app/Logo';
import { palette } from '../app/theme';
import type { FrameTab } from '../app/WorkspaceFrame';
import { CountBadge } from '../member/indicators';
import type { QueueCounts } from './api';
import { ADMIN_DESTINATIONS, BOTTOM_BAR, entryIcon, entryLabel, type AdminDestination } from './destinations';
import { TOUCH_TARGET } from '../app/touchTarget';
import { useTheme } from '../app/useTheme';

/** The bottom bar's shortcuts. */
export const CONSOLE_TABS: readonly FrameTab[] = BOTTOM_BAR.map((entry) => ({
  key: entry.to,
  label: entryLabel(entry),
  icon: entryIcon(entry),
  testID: `console-tab-${entry.to}`,
}));

/** The drawer badge of an entry: the review queues, the unread count, else nothing. */
export function entryCount(key: AdminDestination, queues: QueueCounts, unread: number): number {
  // With queues.kyc at 4 and unread at 7, 'kyc' gives 4, 'notifications' gives 7 and 'overview'
  // gives 0. A new entry that should carry a badge needs its own case, since the default silently
  // gives 0.
  switch (key) {
    case 'kyc':
      return queues.kyc;
    case 'deposits':
      return queues.deposits;
    case 'withdrawals':
      return queues.withdrawals;
    case 'notifications':
      return unread;
    default:
      return 0;
  }
}

export interface ConsoleDrawerProps {
  /**
   * Drawn in the order given. The values serve as React keys too, so none may appear twice.
   */
  entries: readonly AdminDestination[];
  /**
   * If this destination is not among the entries, no row is highlighted.
   */
  selected: AdminDestination;
  /**
   * Read only for the three review queues; a count of zero hides the badge.
   */
  queues: QueueCounts;
  unread: number;
  /**
   * Only picks the word, Light or Dark, on the appearance row; the colours come from the theme
   * hook.
   */
  light: boolean;
  onEntry: (key: AdminDestination) => void;
  onAppearance: () => void;
  onSignOut: () => void;
  /**
   * While true, the sign-out row is disabled, so a second press does not call onSignOut again.
   */
  signingOut: boolean;
}

/**
 * The logo and headings sit outside the scroll view and stay in place, while the entries, the
 * appearance row and the sign-out row scroll together.
 */
export function ConsoleDrawer(props: ConsoleDrawerProps) {
  const t = useTheme();
  const ink = t.strong;
  return (
    <View style={styles.drawer} testID="console-drawer">
      <View style={styles.drawerHead}>
        <Logo width={40} height={40} />
        <View>
          <Text style={[styles.brand, { color: t.accent }]}>KESTRIN ORVEL</Text>
          <Text style={[styles.caption, { color: t.muted }]}>ADMIN CONTROL CENTRE</Text>
        </View>
      </View>
      <Text style={[styles.caption, styles.workspace, { color: t.muted }]}>WORKSPACE</Text>
      <ScrollView style={styles.grow}>
        {props.entries.map((key) => {
          const { label, icon } = ADMIN_DESTINATIONS[key];
          // Selection shows in the label and icon colour, the row's background, the bar at its end
          // and the accessibility state, all from this one comparison.
          const selected = key === props.selected;
          // Decides both the badge and the spoken name. With 3 pending deposits the badge shows 3
          // and the row has no explicit label, so its contents name it; with 0 there is no badge
          // and the label is set.
          const count = entryCount(key, props.queues, props.unread);
          // Colours the label only: an unselected icon takes the muted tone instead.
          const tone = selected ? t.accent : ink;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              // With a count showing, the entry is named by what it shows, the count included.
              accessibilityLabel={count > 0 ? undefined : label}
              accessibilityState={{ selected }}
              testID={`drawer-${key}`}
              onPress={() => props.onEntry(key)}
              style={[styles.entry, selected && styles.entrySelected]}
            >
              <Icon source={icon} size={20} color={selected ? t.accent : t.muted} />
              <Text style={[styles.entryLabel, { color: tone }]} numberOfLines={1}>
                {label}
              </Text>
              {count > 0 ? (
                <CountBadge count={count} size={18}>
                  <View />
                </CountBadge>
              ) : null}
              {selected ? <View style={styles.selectedBar} /> : null}
            </Pressable>
          );
        })}
        <Pressable accessibilityRole="button" onPress={props.onAppearance} style={styles.entry}>
          <Icon source="theme-light-dark" size={20} color={t.muted} />
          <Text style={[styles.entryLabel, { color: ink }]}>Appearance</Text>
          <Text style={{ color: t.muted }}>{props.light ? 'Light' : 'Dark'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          disabled={props.signingOut}
          onPress={props.onSignOut}
          style={styles.entry}
        >
          <Icon source="logout" size={20} color={t.muted} />
          <Text style={[styles.entryLabel, { color: ink }]}>Sign out</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The entry style is shared by the destination, appearance and sign-out rows, so a change to its
 * height or padding moves them all. The label's flex of 1 takes up the free width and pushes the
 * badge and the selection bar to the far end of the row.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, paddingHorizontal: 12, paddingTop: 16 },
  drawerHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  brand: { fontSize: 15, fontWeight: '800', letterSpacing: 1 },
  caption: { fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  workspace: { marginTop: 12, marginBottom: 6 },
  grow: { flex: 1 },
  entry: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 11,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  entrySelected: { backgroundColor: palette.goldSelected },
  entryLabel: { flex: 1, fontSize: 14, fontWeight: '600' },
  selectedBar: { width: 4, height: 18, borderRadius: 2, backgroundColor: palette.gold },
});
