import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Logo } from '../app/Logo';
import { TipButton } from '../app/TipButton';
import { useDark } from '../app/services';
import { accentText, barBackground, menuBackground, mutedText, palette, strongText } from '../app/theme';
import { CountBadge, notificationsTooltip } from '../member/indicators';
import type { QueueCounts } from './api';
import { ADMIN_DESTINATIONS, BOTTOM_BAR, entryIcon, entryLabel, type AdminDestination } from './destinations';

export interface ConsoleTopBarProps {
  drawerOpen: boolean;
  unread: number;
  updateAvailable: boolean;
  onMenu: () => void;
  onUpdate: () => void;
  onBell: () => void;
  onAppearance: () => void;
  onRefresh: () => void;
}

export function ConsoleTopBar(props: ConsoleTopBarProps) {
  const accent = accentText(useDark());
  return (
    <View style={styles.topBar} testID="console-top-bar">
      <TipButton
        icon={props.drawerOpen ? 'close' : 'menu'}
        label={props.drawerOpen ? 'Close menu' : 'Open menu'}
        onPress={props.onMenu}
        tipAlign="start"
      />
      <Logo width={32} height={32} />
      {/* Wrapped rather than cut where four buttons leave it little room (412 points and less). */}
      <Text style={[styles.title, styles.consoleTitle, { color: accent }]} numberOfLines={3}>
        ADMIN CONTROL CENTRE
      </Text>
      <TipButton
        icon="cellphone-arrow-down"
        label={props.updateAvailable ? 'Update available' : 'Check for app updates'}
        count={props.updateAvailable ? 1 : 0}
        onPress={props.onUpdate}
      />
      <TipButton
        icon="bell-outline"
        label={notificationsTooltip(props.unread)}
        count={props.unread}
        onPress={props.onBell}
      />
      <TipButton icon="theme-light-dark" label="Toggle appearance" onPress={props.onAppearance} />
      <TipButton icon="refresh" label="Refresh overview" onPress={props.onRefresh} />
    </View>
  );
}

/** The drawer badge of an entry: the review queues, the unread count, else nothing. */
export function entryCount(key: AdminDestination, queues: QueueCounts, unread: number): number {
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
  width: number;
  entries: readonly AdminDestination[];
  selected: AdminDestination;
  queues: QueueCounts;
  unread: number;
  light: boolean;
  onEntry: (key: AdminDestination) => void;
  onAppearance: () => void;
  onSignOut: () => void;
  signingOut: boolean;
}

export function ConsoleDrawer(props: ConsoleDrawerProps) {
  const dark = useDark();
  const ink = strongText(dark);
  return (
    <View
      style={[styles.drawer, { width: props.width, backgroundColor: menuBackground(dark) }]}
      testID="console-drawer"
    >
      <View style={styles.drawerHead}>
        <Logo width={40} height={40} />
        <View>
          <Text style={[styles.brand, { color: accentText(dark) }]}>KESTRIN ORVEL</Text>
          <Text style={[styles.caption, { color: mutedText(dark) }]}>ADMIN CONTROL CENTRE</Text>
        </View>
      </View>
      <Text style={[styles.caption, styles.workspace, { color: mutedText(dark) }]}>WORKSPACE</Text>
      <ScrollView style={styles.grow}>
        {props.entries.map((key) => {
          const { label, icon } = ADMIN_DESTINATIONS[key];
          const selected = key === props.selected;
          const count = entryCount(key, props.queues, props.unread);
          const tone = selected ? accentText(dark) : ink;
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
              <Icon source={icon} size={20} color={selected ? accentText(dark) : mutedText(dark)} />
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
          <Icon source="theme-light-dark" size={20} color={mutedText(dark)} />
          <Text style={[styles.entryLabel, { color: ink }]}>Appearance</Text>
          <Text style={{ color: mutedText(dark) }}>{props.light ? 'Light' : 'Dark'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          disabled={props.signingOut}
          onPress={props.onSignOut}
          style={styles.entry}
        >
          <Icon source="logout" size={20} color={mutedText(dark)} />
          <Text style={[styles.entryLabel, { color: ink }]}>Sign out</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

export function ConsoleBottomBar({
  highlighted,
  onEntry,
}: {
  highlighted: AdminDestination;
  onEntry: (key: AdminDestination) => void;
}) {
  const dark = useDark();
  return (
    <View
      style={[
        styles.bottomBar,
        {
          backgroundColor: barBackground(dark),
          borderTopColor: dark ? palette.darkBorder : palette.lightBorder,
        },
      ]}
      accessibilityRole="tablist"
      testID="console-bottom-bar"
    >
      {BOTTOM_BAR.map((entry) => {
        const label = entryLabel(entry);
        const selected = entry.to === highlighted;
        const color = selected ? accentText(dark) : mutedText(dark);
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            testID={`console-tab-${entry.to}`}
            onPress={() => onEntry(entry.to)}
            style={[styles.tabItem, selected && styles.entrySelected]}
          >
            <Icon source={entryIcon(entry)} size={22} color={color} />
            <Text style={[styles.tabLabel, { color }, selected && styles.bold]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4, gap: 2 },
  title: { flex: 1, marginLeft: 8, fontSize: 14, fontWeight: '800', letterSpacing: 0.6 },
  consoleTitle: { fontSize: 12, lineHeight: 15, letterSpacing: 0.3 },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0, paddingHorizontal: 12, paddingTop: 16 },
  drawerHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  brand: { fontSize: 15, fontWeight: '800', letterSpacing: 1 },
  caption: { fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  workspace: { marginTop: 12, marginBottom: 6 },
  grow: { flex: 1 },
  entry: {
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
  bottomBar: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 6, borderTopWidth: 1 },
  tabItem: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 14, gap: 2 },
  tabLabel: { fontSize: 10 },
  bold: { fontWeight: '800' },
});
