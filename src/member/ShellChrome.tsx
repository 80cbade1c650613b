/*
 * Turns the shell's indicators into badges for the bottom bar and draws the side menu. The bar and
 * the menu both look up a tab's count by its `tabIndex` in the same ShellIndicators, so a tab
 * shows the same number in both places. The menu keeps no state of its own: the records, counts
 * and flags arrive as props, and taps leave through `go` and `signOut`.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { Logo } from '../app/Logo';
import type { Member } from '../app/member';
import { shownName } from '../app/memberName';
import { useTheme } from '../app/useTheme';
import type { FrameTab } from '../app/WorkspaceFrame';
import { palette } from '../app/theme';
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
import { CountBadge, type ShellIndicators } from './indicators';
import { TOUCH_TARGET } from '../app/touchTarget';

/**
 * Shell passes this to the frame as the drawer's width; the menu itself sets none and fills what
 * it is given. Of the 214, the menu's padding of 12 on each side leaves 190. The member card's
 * padding, border, 48-wide avatar and gap take 80 more, so the name and UID have 110 and are held
 * to one line.
 */
export const MENU_WIDTH = 214;

/** The bottom bar's tabs with their unread counts. */
export function tabItems(indicators: ShellIndicators): FrameTab[] {
  return MEMBER_TABS.map((key) => {
    const { label, icon } = MEMBER_DESTINATIONS[key];
    // The index serves both the count and the test ID: a tab with index 2 asks for section 2 and
    // becomes `tab-2`.
    const index = tabIndex(key);
    return { key, label, icon, count: indicators.sectionUnreadCount(index), testID: `tab-${index}` };
  });
}

/** The menu's divider follows the last tab entry. */
const DIVIDER_AFTER: MemberTab = 'profile';

/** The badge of a menu entry: the tab it opens, the unread count, or the update flag. */
function entryCount(entry: MemberEntry, indicators: ShellIndicators): number {
  // A flag and not a quantity, so a waiting update counts as 1, just as on the top bar's button.
  if (entry.to === 'updater') return indicators.updateAvailable ? 1 : 0;
  // The check also narrows the type, which lets `tabIndex` take the destination.
  if (isTab(entry.to)) return indicators.sectionUnreadCount(tabIndex(entry.to));
  // Destinations that are neither a tab, the updater nor the notifications get 0.
  return entry.to === 'notifications' ? indicators.unread : 0;
}

export interface SideMenuProps {
  /** The avatar's record: the overview's member, else the root's. */
  avatarMember: Member;
  /**
   * Supplies the name and UID, while `avatarMember` supplies just the photo.
   */
  rootMember: Member;
  avatarVersion: number;
  indicators: ShellIndicators;
  go: Go;
  signOut: () => void;
  /**
   * Disables the sign-out button, so a second tap cannot start another sign-out during the first.
   */
  signingOut: boolean;
  /** Covered by the page: its controls are out of the focus order. */
  hidden?: boolean;
}

/**
 * `hidden` works in two ways: the entries leave the focus order through a `tabIndex` of -1, while
 * the sign-out button is disabled outright.
 */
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
  const t = useTheme();
  const ink = t.strong;
  return (
    <View style={styles.menu} testID="side-menu">
      <View style={styles.menuLogo}>
        <Logo width={112} height={90} />
      </View>
      <View style={[styles.memberCard, { backgroundColor: t.memberCard }]}>
        <MemberAvatar photoUrl={avatarMember.profilePhotoUrl} size={48} radius={16} version={avatarVersion} />
        <View style={styles.grow}>
          <Text style={[styles.memberName, { color: ink }]} numberOfLines={1}>
            {shownName(rootMember)}
          </Text>
          <Text style={[styles.memberUid, { color: t.accent }]} numberOfLines={1}>
            {rootMember.uid ?? 'KESTRIN'}
          </Text>
        </View>
      </View>
      <Text style={[styles.menuCaption, { color: t.muted }]}>MEMBER MENU</Text>
      <ScrollView style={styles.grow}>
        {MENU_ENTRIES.map((entry) => {
          // Serves as React key and test ID as well as text, so no two menu entries may share a
          // label.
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
                  <Icon source={entryIcon(entry)} size={20} color={t.accent} />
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
        textColor={t.bad}
        onPress={signOut}
        disabled={signingOut || hidden}
        style={styles.signOut}
      >
        Sign out
      </Button>
    </View>
  );
}

/**
 * `grow` is used in two directions: in the card's row it gives the name the remaining width, and
 * in the menu's column it gives the list the remaining height, so the entries scroll while the
 * logo, card and sign-out button stay put. An entry's 20-high icon and its padding of 10 above and
 * below come to 40; `minHeight` keeps the row from falling below TOUCH_TARGET.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, paddingHorizontal: 12, paddingTop: 12 },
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
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 6,
    minHeight: TOUCH_TARGET,
  },
  pressed: { opacity: 0.7 },
  entryLabel: { fontSize: 14, fontWeight: '600', flex: 1 },
  divider: { marginVertical: 6 },
  signOut: { alignSelf: 'flex-start', marginVertical: 8 },
});
