/*
 * Renders the console's app settings as one scrolling column: a head card, an appearance switch, a
 * row that opens the updater, a row that writes to support and a closing note. The page keeps no
 * state of its own: the appearance and its two actions come in as props, so a press on the switch
 * shows only once the owner passes a new `light`. The support row takes both its displayed address
 * and its press action from `useSupportMail`, so the two cannot differ.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { ConsoleHeadCard, ConsoleRow } from './ConsoleRow';
import { APP_SUPPORT_SUBJECT, useSupportMail } from './support';
import { useTheme } from '../../app/useTheme';

export interface AdminAppSettingsPageProps {
  light: boolean;
  /**
   * Takes no target value, so the page can ask for a change but not for a particular appearance.
   */
  toggleAppearance: () => void;
  /** Shows the updater over the console. */
  openUpdater: () => void;
}

/** Appearance, the updater and support, with no data of its own. */
export function AdminAppSettingsPage({ light, toggleAppearance, openUpdater }: AdminAppSettingsPageProps) {
  const t = useTheme();
  // The subject constant is already percent-encoded and is put into the `mailto:` address as it
  // stands, so plain text with spaces must not be passed here.
  const mail = useSupportMail(APP_SUPPORT_SUBJECT);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="page-ready-app-settings">
      <ConsoleHeadCard
        eyebrow="KESTRIN ORVEL"
        title="Your app, your workspace."
        line="Manage the Android app experience here without opening the website dashboard."
      />
      <ConsoleRow
        icon="theme-light-dark"
        title="Light appearance"
        line="Use white, light gold and black across the app."
        // The toggle flips the appearance; the switch's own new value is not needed.
        toggle={{ value: light, onValueChange: () => toggleAppearance() }}
        testID="appearance-toggle"
      />
      <ConsoleRow
        icon="cellphone-arrow-down"
        title="App updates"
        line="Check for the latest official Kestrin Orvel APK."
        onPress={openUpdater}
        trailing={<Icon source="chevron-right" size={22} color={t.muted} />}
      />
      <ConsoleRow
        icon="email-outline"
        title="Administrator support"
        line={`Contact ${mail.email} for app or access issues.`}
        onPress={mail.write}
        trailing={<Icon source="open-in-new" size={20} color={t.muted} />}
      />
      <View style={styles.note}>
        <Icon source="shield-check-outline" size={20} color={t.accent} />
        <Text style={[styles.noteText, { color: t.muted }]}>
          Security: role permissions and financial actions remain enforced by the server. Appearance settings
          do not grant additional access.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * `flex: 1` on `noteText` makes the long note wrap beside its icon instead of running past the
 * row.
 */
const styles = StyleSheet.create({
  column: { padding: 18, paddingBottom: 40 },
  note: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginTop: 8, paddingHorizontal: 4 },
  noteText: { flex: 1, fontSize: 12, lineHeight: 17 },
});
