/*
 * Builds the settings and help pages as columns of tiles. Each page lists two kinds of item in one
 * array, in reading order: entries that name a destination, and actions that carry their own
 * `onPress`. EntryTiles brings both to one shape through `asTile` before drawing them. Taps on
 * destinations leave through the `go` passed in, while actions switch the appearance, start the
 * lock choice or hand an address to `openAddress`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { koCard } from '../app/koCard';
import { useLockSetting } from '../app/safety';
import { openAddress } from '../app/openAddress';
import { useSettings } from '../app/services';
import { Tile } from '../app/Tile';
import { palette } from '../app/theme';
import { usePlatform } from '../platform/context';
import { entryIcon, entryLabel, type TileEntry } from './destinations';
import type { Go } from './navigation';
import { useTheme } from '../app/useTheme';

/** A tile that runs an action of its own rather than leading to a destination. */
export interface ActionTile {
  icon: string;
  /**
   * Also the tile's React key, so it must be unique within its list.
   */
  title: string;
  subtitle: string;
  onPress: () => void;
}

/**
 * The two kinds are told apart by the presence of `onPress`, so a destination entry must not gain
 * a field of that name.
 */
type ListItem = TileEntry | ActionTile;

/**
 * Brings either kind of item to the action shape. An entry may omit its icon, as the password
 * recovery one does; `entryIcon` and `entryLabel` settle what is shown.
 */
function asTile(item: ListItem, go: Go): ActionTile {
  // `in` tests for the property and not its value, so even an item with `onPress: undefined` would
  // count as an action and lose its destination.
  if ('onPress' in item) return item;
  return {
    icon: entryIcon(item),
    title: entryLabel(item),
    subtitle: item.subtitle,
    // Wrapped in a function so that navigation happens on the tap and not while the list is being
    // built.
    onPress: () => go(item.to),
  };
}

/** A column of list tiles. */
export function EntryTiles({ entries, go }: { entries: readonly ListItem[]; go: Go }) {
  return (
    <>
      {entries.map((entry) => {
        // The title is the key, so a tile whose title changes is mounted anew and not updated.
        // This happens to the appearance tile on each switch.
        const tile = asTile(entry, go);
        return (
          <Tile
            key={tile.title}
            icon={tile.icon}
            title={tile.title}
            subtitle={tile.subtitle}
            onPress={tile.onPress}
          />
        );
      })}
    </>
  );
}

interface IntroCardProps {
  icon: string;
  title: string;
  subtitle: string;
  text: string;
  /** Large heavy title (the help page's). */
  large?: boolean;
  testID?: string;
}

/** A card with a gold-tinted icon square, a title, a gold subtitle and a muted text. */
function IntroCard({ icon, title, subtitle, text, large = false, testID }: IntroCardProps) {
  // In the card's style array `section` comes after `koCard`, so its padding of 16 and its bottom
  // margin win over any that `koCard` sets.
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.section]} testID={testID}>
      <View style={styles.sectionHead}>
        <View style={styles.square}>
          <Icon source={icon} size={26} color={t.accent} />
        </View>
        <View style={styles.grow}>
          <Text style={[large ? styles.largeTitle : styles.title, { color: t.strong }]}>{title}</Text>
          <Text style={[styles.gold, { color: t.accent }]}>{subtitle}</Text>
        </View>
      </View>
      <Text style={[styles.muted, { color: t.muted }]}>{text}</Text>
    </View>
  );
}

export interface SettingsListProps {
  /**
   * When true, the appearance tile offers the dark appearance; otherwise it offers the light one.
   */
  light: boolean;
  toggleAppearance: () => void;
  go: Go;
}

export function SettingsList({ light, toggleAppearance, go }: SettingsListProps) {
  // May be empty, in which case the page shows neither the lock tile nor its dialog.
  const lock = useLockSetting();
  // The first tile is named after the appearance a tap leads to, not the current one. Entries may
  // carry their own label and icon: 'profile' appears here as "Account details" but still opens
  // the same destination as elsewhere.
  const entries: ListItem[] = [
    {
      icon: 'theme-light-dark',
      title: light ? 'Dark appearance' : 'Light appearance',
      subtitle: 'Toggle app appearance.',
      onPress: toggleAppearance,
    },
    {
      to: 'profile',
      label: 'Account details',
      icon: 'account-edit',
      subtitle: 'Edit your account details inside the app.',
    },
    {
      to: 'passwordRecovery',
      label: 'Password recovery',
      subtitle: 'Open secure password recovery instructions.',
    },
    {
      to: 'presencePrivacy',
      label: 'Online status privacy',
      subtitle: 'Choose whether members can see your online and last-seen status.',
    },
    ...(lock
      ? [{ icon: 'lock-clock', title: lock.title, subtitle: lock.subtitle, onPress: lock.choose }]
      : []),
  ];
  // The dialog has to be rendered on this page along with the tile, because `lock.choose` and
  // `lock.dialog` come from the same hook call. The padding belongs to the content container, so
  // it scrolls with the tiles.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <EntryTiles entries={entries} go={go} />
      {lock?.dialog}
    </ScrollView>
  );
}

/**
 * Each %20 stands for a space. `mail` puts these after `subject=` without encoding them, so a new
 * subject must be percent-encoded here; a raw `&`, for instance, would end the subject early.
 */
const MEMBER_SUPPORT = 'Kestrin%20Orvel%20Member%20Support';
const DESK_SUPPORT = 'Kestrin%20Orvel%20Valtorian%20Desk%20Support';

export function HelpList({ go }: { go: Go }) {
  const platform = usePlatform();
  const settings = useSettings();
  // The subjects are already in address form.
  const mail = (subject: string) =>
    void openAddress(platform, `mailto:${settings.supportEmail}?subject=${subject}`, ['mailto']);
  // Built inside the component because the tiles need the support address and service origin from
  // the settings, as well as the platform. Most topics lead to a destination in the app; the two
  // mail tiles and the website tile go through `openAddress` instead.
  const entries: ListItem[] = [
    {
      icon: 'email-outline',
      title: 'Contact official support',
      subtitle: `Email ${settings.supportEmail}. Include your Kestrin UID and a short description; never include your password or OTP.`,
      onPress: () => mail(MEMBER_SUPPORT),
    },
    {
      to: 'passwordRecovery',
      label: 'Account access & password recovery',
      subtitle: 'Get help signing in or securely reset your password.',
    },
    {
      to: 'kyc',
      label: 'KYC & account verification',
      icon: 'shield-account-outline',
      subtitle: 'Check your verification status or open the KYC section.',
    },
    {
      to: 'wallet',
      label: 'Deposits & withdrawals',
      icon: 'bank-transfer',
      subtitle: 'Find payment instructions or check your request status.',
    },
    {
      to: 'invest',
      label: 'Investments & market',
      subtitle: 'Open your investment plans, portfolio, and market information.',
    },
    {
      to: 'referrals',
      label: 'Referrals & Kestrin UID',
      subtitle: 'Get help sharing your referral details and connecting with members.',
    },
    {
      to: 'cooperative',
      label: 'Online Cooperative connection',
      subtitle:
        'Get help with connecting your account or understanding a pending Cooperative verification. Cooperative participation is separate from Kestrin Orvel services.',
    },
    {
      icon: 'chart-timeline-variant',
      title: 'Valtorian Desk signals & access',
      subtitle:
        'Ask about signal access, membership eligibility, or trading guidance. Signals and market activity carry risk and do not guarantee profits.',
      // Goes to the same mailbox as the first tile; the subject is what tells the two kinds of
      // request apart.
      onPress: () => mail(DESK_SUPPORT),
    },
    {
      to: 'community',
      label: 'Community & social links',
      subtitle: 'Open the member community or official Kestrin Orvel channels.',
    },
    {
      to: 'feedback',
      label: 'Report a problem / send feedback',
      subtitle: 'Submit a bug report, suggestion, or improvement and track its status.',
    },
    {
      icon: 'web',
      title: 'Visit website in browser',
      subtitle: 'Open Kestrin Orvel online in your external browser.',
      // The slash is added here, so `serviceOrigin` is expected without one at its end; otherwise
      // the address would end in two. Both web schemes are listed because the origin comes from
      // the settings and its scheme is not fixed here.
      onPress: () => void openAddress(platform, `${settings.serviceOrigin}/`, ['https', 'http']),
    },
  ];
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <IntroCard
        icon="face-agent"
        title="Help & Support"
        subtitle="How can we help you?"
        text="Choose the topic that matches your question. For your safety, never share your password, PIN, or one-time verification code with anyone."
        large
      />
      <EntryTiles entries={entries} go={go} />
    </ScrollView>
  );
}

/**
 * The 26-wide icon sits centred in the 50-wide square with 12 to spare on each side. `grow` takes
 * the width beside it, so a long title wraps within the card, and its gap of 2 keeps title and
 * subtitle close together.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28 },
  section: { padding: 16, gap: 12, marginBottom: 14 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  square: {
    width: 50,
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.goldTint,
  },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '800' },
  largeTitle: { fontSize: 22, fontWeight: '900' },
  gold: { fontSize: 13, fontWeight: '600' },
  muted: { fontSize: 13, lineHeight: 19 },
});
