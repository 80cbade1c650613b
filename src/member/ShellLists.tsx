import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { koCard } from '../app/koCard';
import { currentSettings } from '../app/settings';
import { Tile } from '../app/Tile';
import { palette, strongText } from '../app/theme';
import { PROFILE_TAB, type PageStep } from './navigation';

/** A page of the menu whose screen is not part of the app: its label on a plain card. */
export function SectionCard({ title, dark }: { title: string; dark: boolean }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={[koCard(dark), styles.section]} testID="section-card">
        <View style={styles.sectionHead}>
          <View style={styles.square}>
            <Icon source="creation" size={24} color={palette.gold} />
          </View>
          <View style={styles.grow}>
            <Text style={[styles.sectionTitle, { color: strongText(dark) }]}>{title}</Text>
            <Text style={styles.gold}>Kestrin Orvel</Text>
          </View>
        </View>
        <Text style={styles.muted}>
          This section will connect to your existing account backend. Existing records are not changed.
        </Text>
      </View>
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
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Tile
        icon="theme-light-dark"
        title={light ? 'Dark appearance' : 'Light appearance'}
        subtitle="Toggle app appearance."
        dark={dark}
        onPress={toggleAppearance}
      />
      <Tile
        icon="account-edit"
        title="Account details"
        subtitle="Edit your account details inside the app."
        dark={dark}
        onPress={() => page(null, PROFILE_TAB)}
      />
      <Tile
        icon="lock-reset"
        title="Password recovery"
        subtitle="Open secure password recovery instructions."
        dark={dark}
        onPress={() => page('Password Recovery')}
      />
      <Tile
        icon="eye-off-outline"
        title="Online status privacy"
        subtitle="Choose whether members can see your online and last-seen status."
        dark={dark}
        onPress={() => page('Presence Privacy')}
      />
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
  const tiles: { icon: string; title: string; subtitle: string; onPress: () => void }[] = [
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
      <View style={[koCard(dark), styles.section]}>
        <View style={styles.sectionHead}>
          <View style={styles.square}>
            <Icon source="face-agent" size={26} color={palette.gold} />
          </View>
          <View style={styles.grow}>
            <Text style={[styles.helpTitle, { color: strongText(dark) }]}>Help & Support</Text>
            <Text style={styles.gold}>How can we help you?</Text>
          </View>
        </View>
        <Text style={styles.muted}>
          Choose the topic that matches your question. For your safety, never share your password, PIN, or
          one-time verification code with anyone.
        </Text>
      </View>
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
    backgroundColor: 'rgba(243, 207, 60, 0.12)',
  },
  grow: { flex: 1, gap: 2 },
  sectionTitle: { fontSize: 18, fontWeight: '800' },
  helpTitle: { fontSize: 22, fontWeight: '900' },
  gold: { color: palette.gold, fontSize: 13, fontWeight: '600' },
  muted: { color: palette.muted, fontSize: 13, lineHeight: 19 },
});
