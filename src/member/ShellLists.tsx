import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { koCard } from '../app/koCard';
import { currentSettings } from '../config/settings';
import { Tile } from '../app/Tile';
import { palette, strongText } from '../app/theme';
import { PROFILE_TAB, type PageStep } from './navigation';

export interface TileEntry {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** A column of list tiles. */
export function Tiles({ tiles, dark }: { tiles: TileEntry[]; dark: boolean }) {
  return (
    <>
      {tiles.map((tile) => (
        <Tile
          key={tile.title}
          icon={tile.icon}
          title={tile.title}
          subtitle={tile.subtitle}
          dark={dark}
          onPress={tile.onPress}
        />
      ))}
    </>
  );
}

interface IntroCardProps {
  icon: string;
  title: string;
  subtitle: string;
  text: string;
  dark: boolean;
  /** Large heavy title (the help page's). */
  large?: boolean;
  testID?: string;
}

/** A card with a gold-tinted icon square, a title, a gold subtitle and a muted text. */
function IntroCard({ icon, title, subtitle, text, dark, large = false, testID }: IntroCardProps) {
  return (
    <View style={[koCard(dark), styles.section]} testID={testID}>
      <View style={styles.sectionHead}>
        <View style={styles.square}>
          <Icon source={icon} size={26} color={palette.gold} />
        </View>
        <View style={styles.grow}>
          <Text style={[large ? styles.largeTitle : styles.title, { color: strongText(dark) }]}>{title}</Text>
          <Text style={styles.gold}>{subtitle}</Text>
        </View>
      </View>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/** A page of the menu whose screen is not part of the app: its label on a plain card. */
export function SectionCard({ title, dark }: { title: string; dark: boolean }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <IntroCard
        icon="creation"
        title={title}
        subtitle="Kestrin Orvel"
        text="This section will connect to your existing account backend. Existing records are not changed."
        dark={dark}
        testID="section-card"
      />
    </ScrollView>
  );
}

export interface SettingsListProps {
  dark: boolean;
  light: boolean;
  toggleAppearance: () => void;
  page: PageStep;
}

export function SettingsList({ dark, light, toggleAppearance, page }: SettingsListProps) {
  const tiles: TileEntry[] = [
    {
      icon: 'theme-light-dark',
      title: light ? 'Dark appearance' : 'Light appearance',
      subtitle: 'Toggle app appearance.',
      onPress: toggleAppearance,
    },
    {
      icon: 'account-edit',
      title: 'Account details',
      subtitle: 'Edit your account details inside the app.',
      onPress: () => page(null, PROFILE_TAB),
    },
    {
      icon: 'lock-reset',
      title: 'Password recovery',
      subtitle: 'Open secure password recovery instructions.',
      onPress: () => page('Password Recovery'),
    },
    {
      icon: 'eye-off-outline',
      title: 'Online status privacy',
      subtitle: 'Choose whether members can see your online and last-seen status.',
      onPress: () => page('Presence Privacy'),
    },
  ];
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Tiles tiles={tiles} dark={dark} />
    </ScrollView>
  );
}

export interface HelpListProps {
  dark: boolean;
  page: PageStep;
  /** Opens a mail to the support address; `subject` is already in address form. */
  mailSupport: (subject: string) => void;
  openSite: () => void;
}

export function HelpList({ dark, page, mailSupport, openSite }: HelpListProps) {
  const tiles: TileEntry[] = [
    {
      icon: 'email-outline',
      title: 'Contact official support',
      subtitle: `Email ${currentSettings().supportEmail}. Include your Kestrin UID and a short description; never include your password or OTP.`,
      onPress: () => mailSupport('Kestrin%20Orvel%20Member%20Support'),
    },
    {
      icon: 'lock-reset',
      title: 'Account access & password recovery',
      subtitle: 'Get help signing in or securely reset your password.',
      onPress: () => page('Password Recovery'),
    },
    {
      icon: 'shield-account-outline',
      title: 'KYC & account verification',
      subtitle: 'Check your verification status or open the KYC section.',
      onPress: () => page('KYC Verification'),
    },
    {
      icon: 'bank-transfer',
      title: 'Deposits & withdrawals',
      subtitle: 'Find payment instructions or check your request status.',
      onPress: () => page(null, 1),
    },
    {
      icon: 'trending-up',
      title: 'Investments & market',
      subtitle: 'Open your investment plans, portfolio, and market information.',
      onPress: () => page(null, 2),
    },
    {
      icon: 'share-variant',
      title: 'Referrals & Kestrin UID',
      subtitle: 'Get help sharing your referral details and connecting with members.',
      onPress: () => page('Referrals'),
    },
    {
      icon: 'link-variant',
      title: 'Online Cooperative connection',
      subtitle:
        'Get help with connecting your account or understanding a pending Cooperative verification. Cooperative participation is separate from Kestrin Orvel services.',
      onPress: () => page('Online Cooperative'),
    },
    {
      icon: 'chart-timeline-variant',
      title: 'Valtorian Desk signals & access',
      subtitle:
        'Ask about signal access, membership eligibility, or trading guidance. Signals and market activity carry risk and do not guarantee profits.',
      onPress: () => mailSupport('Kestrin%20Orvel%20Valtorian%20Desk%20Support'),
    },
    {
      icon: 'account-group',
      title: 'Community & social links',
      subtitle: 'Open the member community or official Kestrin Orvel channels.',
      onPress: () => page(null, 4),
    },
    {
      icon: 'message-alert-outline',
      title: 'Report a problem / send feedback',
      subtitle: 'Submit a bug report, suggestion, or improvement and track its status.',
      onPress: () => page('Feedback & Suggestions'),
    },
    {
      icon: 'web',
      title: 'Visit website in browser',
      subtitle: 'Open Kestrin Orvel online in your external browser.',
      onPress: openSite,
    },
  ];
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <IntroCard
        icon="face-agent"
        title="Help & Support"
        subtitle="How can we help you?"
        text="Choose the topic that matches your question. For your safety, never share your password, PIN, or one-time verification code with anyone."
        dark={dark}
        large
      />
      <Tiles tiles={tiles} dark={dark} />
    </ScrollView>
  );
}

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
  gold: { color: palette.gold, fontSize: 13, fontWeight: '600' },
  muted: { color: palette.muted, fontSize: 13, lineHeight: 19 },
});
