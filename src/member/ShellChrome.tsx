import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';
import { Logo } from '../app/Logo';
import { TipButton } from '../app/TipButton';
import type { Member } from '../app/member';
import { shownName } from '../app/memberName';
import { useDark } from '../app/services';
import { useTitleFocus } from '../app/useTitleFocus';
import {
  accentText,
  badText,
  barBackground,
  memberCardFill,
  menuBackground,
  mutedText,
  palette,
  strongText,
} from '../app/theme';
import {
  entryIcon,
  entryLabel,
  isTab,
  MEMBER_DESTINATIONS,
  MEMBER_TABS,
  MENU_ENTRIES,
  tabIndex,
  type MemberEntry,
  type MemberTab,
} from './destinations';
import { MemberAvatar } from './MemberAvatar';
import type { Go } from './navigation';
import { CountBadge, notificationsTooltip, updateTooltip, type ShellIndicators } from './indicators';

export const MENU_WIDTH = 214;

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
  const accent = accentText(useDark());
  // A new page takes the focus to its name.
  const titleRef = useRef(null);
  useTitleFocus(titleRef, title, { within: true });
  return (
    <View style={styles.topBar} testID="top-bar">
      <TipButton
        icon={menuOpen ? 'close' : 'menu'}
        label={menuOpen ? 'Close menu' : 'Open menu'}
        onPress={onMenu}
        tipAlign="start"
        testID="menu-button"
      />
      <Logo width={40} height={40} />
      <View style={styles.titleBlock} ref={titleRef}>
        <Text
          style={[styles.title, { color: accent }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
          testID="shell-title"
        >
          {title}
        </Text>
        <View style={styles.uidRow}>
          <Text style={[styles.uid, { color: accent }]} numberOfLines={1}>
            {uid ?? 'KESTRIN'}
          </Text>
          <TipButton
            icon="content-copy"
            size={14}
            style={styles.copy}
            label="Copy Kestrin UID"
            onPress={onCopyUid}
            tipAlign="start"
          />
        </View>
      </View>
      <TipButton
        icon="cellphone-arrow-down"
        label={updateTooltip(indicators.updateAvailable)}
        count={indicators.updateAvailable ? 1 : 0}
        onPress={onUpdate}
        testID="update-button"
      />
      <TipButton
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
  tab: MemberTab;
  indicators: ShellIndicators;
  onTab: (tab: MemberTab) => void;
}

export function BottomBar({ tab, indicators, onTab }: BottomBarProps) {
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
      testID="bottom-bar"
    >
      {MEMBER_TABS.map((key) => {
        const { label, icon } = MEMBER_DESTINATIONS[key];
        const index = tabIndex(key);
        const selected = key === tab;
        const color = selected ? accentText(dark) : mutedText(dark);
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`tab-${index}`}
            onPress={() => onTab(key)}
            style={[styles.tabItem, selected && styles.tabSelected]}
          >
            <CountBadge count={indicators.sectionUnreadCount(index)} size={15}>
              <Icon source={icon} size={22} color={color} />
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

/** The menu's divider follows the last tab entry. */
const DIVIDER_AFTER: MemberTab = 'profile';

/** The badge of a menu entry: the tab it opens, the unread count, or the update flag. */
function entryCount(entry: MemberEntry, indicators: ShellIndicators): number {
  if (entry.to === 'updater') return indicators.updateAvailable ? 1 : 0;
  if (isTab(entry.to)) return indicators.sectionUnreadCount(tabIndex(entry.to));
  return entry.to === 'notifications' ? indicators.unread : 0;
}

export interface SideMenuProps {
  /** The avatar's record: the overview's member, else the root's. */
  avatarMember: Member;
  rootMember: Member;
  avatarVersion: number;
  indicators: ShellIndicators;
  go: Go;
  signOut: () => void;
  signingOut: boolean;
  /** Covered by the page: its controls are out of the focus order. */
  hidden?: boolean;
}

export function SideMenu({
  avatarMember,
  rootMember,
  avatarVersion,
  indicators,
  go,
  signOut,
  signingOut,
  hidden = false,
}: SideMenuProps) {
  const dark = useDark();
  const ink = strongText(dark);
  return (
    <View style={[styles.menu, { backgroundColor: menuBackground(dark) }]} testID="side-menu">
      <View style={styles.menuLogo}>
        <Logo width={112} height={90} />
      </View>
      <View style={[styles.memberCard, { backgroundColor: memberCardFill(dark) }]}>
        <MemberAvatar photoUrl={avatarMember.profilePhotoUrl} size={48} radius={16} version={avatarVersion} />
        <View style={styles.grow}>
          <Text style={[styles.memberName, { color: ink }]} numberOfLines={1}>
            {shownName(rootMember)}
          </Text>
          <Text style={[styles.memberUid, { color: accentText(dark) }]} numberOfLines={1}>
            {rootMember.uid ?? 'KESTRIN'}
          </Text>
        </View>
      </View>
      <Text style={[styles.menuCaption, { color: mutedText(dark) }]}>MEMBER MENU</Text>
      <ScrollView style={styles.grow}>
        {MENU_ENTRIES.map((entry) => {
          const label = entryLabel(entry);
          return (
            <View key={label}>
              <Pressable
                accessibilityRole="button"
                testID={`menu-${label}`}
                tabIndex={hidden ? -1 : 0}
                onPress={() => go(entry.to)}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              >
                <CountBadge count={entryCount(entry, indicators)} size={15}>
                  <Icon source={entryIcon(entry)} size={20} color={accentText(dark)} />
                </CountBadge>
                <Text style={[styles.entryLabel, { color: ink }]} numberOfLines={1}>
                  {label}
                </Text>
              </Pressable>
              {entry.to === DIVIDER_AFTER ? <Divider style={styles.divider} /> : null}
            </View>
          );
        })}
      </ScrollView>
      <Button
        icon="logout"
        mode="text"
        textColor={badText(dark)}
        onPress={signOut}
        disabled={signingOut || hidden}
        style={styles.signOut}
      >
        Sign out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4, gap: 2 },
  titleBlock: { flex: 1, marginLeft: 8 },
  title: { fontSize: 15, fontWeight: '800', letterSpacing: 0.6 },
  uidRow: { flexDirection: 'row', alignItems: 'center' },
  uid: { fontSize: 11, fontWeight: '600' },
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
  memberUid: { fontSize: 11, fontWeight: '600' },
  menuCaption: {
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
