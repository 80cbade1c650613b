/*
 * Shows fixed guidance for administrators as a column of cards and ends with a row that starts a
 * mail to support. The guidance rows pass no `onPress`, so `ConsoleRow` draws them as plain
 * content; the contact row alone is a button.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { ConsoleHeadCard, ConsoleRow } from './ConsoleRow';
import { ADMIN_SUPPORT_SUBJECT, useSupportMail } from './support';
import { useTheme } from '../../app/useTheme';

/** Working rules for administrators and the technical support contact. */
export function AdminHelpSupportPage() {
  const t = useTheme();
  // The address comes from the app's settings, the same source the app settings page uses; only
  // the subject differs, which lets the recipient tell the two entry points apart.
  const mail = useSupportMail(ADMIN_SUPPORT_SUBJECT);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="page-ready-admin-help">
      <ConsoleHeadCard
        icon="lifebuoy"
        title="Administrator support"
        line="Help for member management, verification queues, notifications and app updates."
      />
      <ConsoleRow
        icon="account-alert-outline"
        title="Manage Members errors"
        line="Refresh once and note the HTTP status/message. Never share passwords, session cookies or private KYC files."
      />
      <ConsoleRow
        icon="clipboard-check-outline"
        title="Review queues"
        line="Confirm evidence before financial approvals. Keep rejection reasons factual and record sensitive actions through authorized workflows."
      />
      <ConsoleRow
        icon="email-outline"
        title="Contact technical support"
        line={mail.email}
        onPress={mail.write}
        trailing={<Icon source="open-in-new" size={20} color={t.muted} />}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 18, paddingBottom: 40 },
});
