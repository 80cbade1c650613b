/*
 * Shows a themed card that explains password recovery and offers one button. Pressing it passes
 * the platform and the settings to openPasswordRecovery, the same helper the sign-in form uses, so
 * both places lead to the same address. The page holds no state and makes no API call of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { useSettings } from '../app/services';
import { palette } from '../app/theme';
import { usePlatform } from '../platform/context';
import { openPasswordRecovery } from './recovery';
import { useTheme } from '../app/useTheme';

/** Sends the member to the official recovery page; reset tokens never pass through the app. */
export function PasswordRecoveryPage() {
  const platform = usePlatform();
  const settings = useSettings();
  const t = useTheme();
  // JSX joins the wrapped lines of a text with a single space, so the sentences can be rewrapped
  // here without changing what is shown. Their wording, however, is matched exactly by the test.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[koCard(t), styles.card]} testID="page-ready">
        <Icon source="lock-reset" size={40} color={palette.gold} />
        <Text style={[styles.heading, { color: t.strong }]}>PASSWORD RECOVERY</Text>
        <Text style={[styles.body, { color: t.strong }]}>
          For account security, use the official password recovery page. Enter only your registered email and
          follow the instructions sent to your inbox. Never share your password or verification code.
        </Text>
        <GoldButton
          label="OPEN SECURE RECOVERY"
          icon="open-in-new"
          onPress={() => openPasswordRecovery(platform, settings)}
        />
        <Text style={[styles.note, { color: t.muted }]}>
          This opens the official recovery page because password-reset tokens must be handled by the secure
          account service.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16 },
  card: { padding: 20, gap: 14 },
  heading: { fontSize: 20, fontWeight: '900', letterSpacing: 0.6 },
  body: { fontSize: 14, lineHeight: 21 },
  note: { fontSize: 12, lineHeight: 18 },
});
