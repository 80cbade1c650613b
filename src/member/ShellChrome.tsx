import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text } from 'react-native-paper';
import type { KestrinApi } from '../api/KestrinApi';
import type { JsonObject } from '../api/json';
import { Logo } from '../app/Logo';
import { text } from '../api/read';
import { palette, strongText } from '../app/theme';
import { MemberAvatar } from './MemberAvatar';
import { TAB_LABELS, type Destination } from './navigation';
import { CountBadge, notificationsTooltip, updateTooltip, type ShellIndicators } from './indicators';

export const MENU_WIDTH = 214;

const TAB_ICONS = ['view-grid', 'wallet', 'trending-up', 'chart-line', 'account-group', 'account'];

interface BarButtonProps {
  icon: string;
  /** The tooltip, read out as the button's name. */
  label: string;
  count: number;
  onPress: () => void;
  testID: string;
}

function BarButton({ icon, label, count, onPress, testID }: BarButtonProps) {
  return (
    // The badge sits on the icon itself, not on the button's larger touch area.
    <IconButton
      icon={({ size, color }) => (
        <CountBadge count={count} size={16}>
          <Icon source={icon} size={size} color={color} />
        </CountBadge>
      )}
      iconColor={palette.gold}
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
    />
  );
}

export interface TopBarProps {
  title: string;
  uid: string | null;
  menuOpen: boolean;
  indicators: ShellIndicators;
  onMenu: () => void;
  onCopyUid: () => void;
  onUpdate: () => void;
  onBell: () => void;
}

export function TopBar({
  title,
  uid,
  menuOpen,
  indicators,
  onMenu,
  onCopyUid,
  onUpdate,
  onBell,
}: TopBarProps) {
  const unread = indicators.unread;
  return (
    <View style={styles.topBar} testID="top-bar">
      <IconButton
        icon={menuOpen ? 'close' : 'menu'}
        iconColor={palette.gold}
        accessibilityLabel={menuOpen ? 'Close menu' : 'Open menu'}
        onPress={onMenu}
        testID="menu-button"
      />
      <Logo width={40} height={40} />
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="shell-title">
          {title}
        </Text>
        <View style={styles.uidRow}>
          <Text style={styles.uid} numberOfLines={1}>
            {uid ?? 'KESTRIN'}
          </Text>
          <IconButton
            icon="content-copy"
            size={14}
            iconColor={palette.gold}
            style={styles.copy}
            accessibilityLabel="Copy Kestrin UID"
            onPress={onCopyUid}
          />
        </View>
      </View>
      <BarButton
        icon="cellphone-arrow-down"
        label={updateTooltip(indicators.updateAvailable)}
        count={indicators.updateAvailable ? 1 : 0}
        onPress={onUpdate}
        testID="update-button"
      />
      <BarButton
        icon="bell-outline"
        label={notificationsTooltip(unread)}
        count={unread}
        onPress={onBell}
        testID="bell-button"
      />
    </View>
  );
}

export interface BottomBarProps {
  tab: number;
  dark: boolean;
  indicators: ShellIndicators;
  onTab: (index: number) => void;
}

export function BottomBar({ tab, dark, indicators, onTab }: BottomBarProps) {
  return (
    <View
      style={[
        styles.bottomBar,
        {
          backgroundColor: dark ? '#101012' : palette.white,
          borderTopColor: dark ? palette.darkBorder : palette.lightBorder,
        },
      ]}
      accessibilityRole="tablist"
      testID="bottom-bar"
    >
      {TAB_LABELS.map((label, index) => {
        const selected = index === tab;
        const color = selected ? palette.gold : palette.muted;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            testID={`tab-${index}`}
            onPress={() => onTab(index)}
            style={[styles.tabItem, selected && styles.tabSelected]}
          >
            <CountBadge count={indicators.sectionUnreadCount(index)} size={15}>
              <Icon source={TAB_ICONS[index]} size={22} color={color} />
            </CountBadge>
            <Text style={[styles.tabLabel, { color }, selected && styles.bold]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface MenuEntry {
  label: string;
  icon: string;
  to: Destination;
}

const ENTRIES: MenuEntry[] = [
  { label: 'Overview', icon: 'view-grid', to: { tab: 0 } },
  { label: 'Wallet', icon: 'wallet', to: { tab: 1 } },
  { label: 'Invest', icon: 'trending-up', to: { tab: 2 } },
  { label: 'Market & Feeds', icon: 'chart-line', to: { tab: 3 } },
  { label: 'Community', icon: 'account-group', to: { tab: 4 } },
  { label: 'Profile & Roles', icon: 'account', to: { tab: 5 } },
  { label: 'Academy', icon: 'school', to: { special: 'Academy' } },
  { label: 'Valtorian Desk', icon: 'face-agent', to: { special: 'Valtorian Desk' } },
  { label: 'Transactions', icon: 'receipt', to: { special: 'Transactions' } },
  { label: 'Wallet Transfer', icon: 'swap-horizontal', to: { special: 'Wallet Transfer' } },
  { label: 'Online Cooperative', icon: 'link-variant', to: { special: 'Online Cooperative' } },
  { label: 'KYC Verification', icon: 'shield-account', to: { special: 'KYC Verification' } },
  { label: 'Referrals', icon: 'share-variant', to: { special: 'Referrals' } },
  { label: 'Settings', icon: 'cog', to: { special: 'Settings' } },
  { label: 'Notifications', icon: 'bell', to: { special: 'Notifications' } },
  { label: 'App updates', icon: 'cellphone-arrow-down', to: 'updater' },
  { label: 'Help & Support', icon: 'face-agent', to: { special: 'Help & Support' } },
];

const DIVIDER_AFTER = 'Profile & Roles';

/** The badge of a menu entry: the tab it opens, the unread count, or the update flag. */
function entryCount(entry: MenuEntry, indicators: ShellIndicators): number {
  if (entry.to === 'updater') return indicators.updateAvailable ? 1 : 0;
  if ('tab' in entry.to) return indicators.sectionUnreadCount(entry.to.tab);
  return entry.to.special === 'Notifications' ? indicators.unread : 0;
}

export interface SideMenuProps {
  api: KestrinApi;
  dark: boolean;
  /** The avatar's record: the overview's member, else the root's. */
  avatarMember: JsonObject;
  rootMember: JsonObject;
  avatarVersion: number;
  indicators: ShellIndicators;
  go: (destination: Destination) => void;
  signOut: () => void;
}

export function SideMenu({
  api,
  dark,
  avatarMember,
  rootMember,
  avatarVersion,
  indicators,
  go,
  signOut,
}: SideMenuProps) {
  const ink = strongText(dark);
  return (
    <View style={[styles.menu, { backgroundColor: dark ? '#121214' : palette.white }]} testID="side-menu">
      <View style={styles.menuLogo}>
        <Logo width={112} height={90} />
      </View>
      <View style={[styles.memberCard, { backgroundColor: dark ? '#211C0D' : '#FFF7DA' }]}>
        <MemberAvatar api={api} member={avatarMember} size={48} radius={16} version={avatarVersion} />
        <View style={styles.grow}>
          <Text style={[styles.memberName, { color: ink }]} numberOfLines={1}>
            {text(rootMember.fullName).trim() || 'Kestrin Member'}
          </Text>
          <Text style={styles.memberUid} numberOfLines={1}>
            {text(rootMember.uid, 'KESTRIN')}
          </Text>
        </View>
      </View>
      <Text style={styles.menuCaption}>MEMBER MENU</Text>
      <ScrollView style={styles.grow}>
        {ENTRIES.map((entry) => (
          <View key={entry.label}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              testID={`menu-${entry.label}`}
              onPress={() => go(entry.to)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <CountBadge count={entryCount(entry, indicators)} size={15}>
                <Icon source={entry.icon} size={20} color={palette.gold} />
              </CountBadge>
              <Text style={[styles.entryLabel, { color: ink }]} numberOfLines={1}>
                {entry.label}
              </Text>
            </Pressable>
            {entry.label === DIVIDER_AFTER ? <Divider style={styles.divider} /> : null}
          </View>
        ))}
      </ScrollView>
      <Button icon="logout" mode="text" textColor="#FF8D85" onPress={signOut} style={styles.signOut}>
        Sign out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4, gap: 2 },
  titleBlock: { flex: 1, marginLeft: 8 },
  title: { color: palette.gold, fontSize: 15, fontWeight: '800', letterSpacing: 0.6 },
  uidRow: { flexDirection: 'row', alignItems: 'center' },
  uid: { color: palette.gold, fontSize: 11, fontWeight: '600' },
  copy: { margin: 0, width: 24, height: 24 },
  bottomBar: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 6, borderTopWidth: 1 },
  tabItem: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 14, gap: 2 },
  tabSelected: { backgroundColor: palette.goldSelected },
  tabLabel: { fontSize: 10 },
  bold: { fontWeight: '800' },
  menu: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: MENU_WIDTH,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  menuLogo: { alignItems: 'center', marginBottom: 8 },
  memberCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: palette.goldOutline,
  },
  grow: { flex: 1 },
  memberName: { fontSize: 14, fontWeight: '800' },
  memberUid: { color: palette.gold, fontSize: 11, fontWeight: '600' },
  menuCaption: {
    color: palette.muted,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.2,
    marginTop: 14,
    marginBottom: 6,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 6 },
  pressed: { opacity: 0.7 },
  entryLabel: { fontSize: 14, fontWeight: '600', flex: 1 },
  divider: { marginVertical: 6 },
  signOut: { alignSelf: 'flex-start', marginVertical: 8 },
});
