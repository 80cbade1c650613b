/*
 * Loads the member's verification status and shows it as a card inside `LoadGate`, which hands the
 * loaded value to the function that draws the page. The label, tone, guidance and whether to offer
 * the form all come from `loadKycStatus`; the page only maps the tone to a colour and leaves out
 * empty lines. The form opens at an address on the service's origin, so a change made there
 * appears here after the status is loaded again, for instance with the refresh button.
 */
import { ScrollView, StyleSheet, Text as PlainText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { workspaceError } from '../../api/errorMessage';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { openAddress } from '../../app/openAddress';
import { PageHeader } from '../../app/PageHeader';
import { useApi, useSettings } from '../../app/services';
import { palette, type ThemeTokens } from '../../app/theme';
import { usePlatform } from '../../platform/context';
import { loadKycStatus, type KycTone } from './api';
import { useTheme } from '../../app/useTheme';

/**
 * Shared by the gate and the page header, so the title stays the same before and after the status
 * arrives.
 */
const TITLE = 'Identity verification';

/**
 * Takes the theme as an argument because it is a plain function and not a hook. A tone other than
 * green or red falls through to the accent colour, so a tone added to `KycTone` would get that
 * colour with no compile error.
 */
function toneColour(tone: KycTone, t: ThemeTokens): string {
  if (tone === 'green') return t.good;
  if (tone === 'red') return t.bad;
  return t.accent;
}

/** Where the member's identity verification stands; the form itself is on the club's web site. */
export function KycStatusPage() {
  const api = useApi();
  const t = useTheme();
  const settings = useSettings();
  const platform = usePlatform();
  // One load serves the whole page: the gate reads its state, and the refresh button calls
  // `reload` on the same object, so the card and the button cannot drift apart.
  const load = useLoad(() => loadKycStatus(api), { fallback: workspaceError });
  // The origin is checked when the settings are read: https, or loopback in development.
  const openForm = () => void openAddress(platform, `${settings.serviceOrigin}/kyc`, ['https', 'http']);

  // Absence is marked differently per field: `submittedAt` is null when there is no date, while
  // `reviewerNote` is an empty string. Each line is dropped in its own case, so no caption stands
  // without a value. Both presses discard their promise with `void`, as nothing here waits for the
  // result.
  return (
    <LoadGate load={load} title={TITLE}>
      {(kyc) => (
        <ScrollView contentContainerStyle={styles.page} testID="page-ready-kyc">
          <PageHeader
            title={TITLE}
            lead="Your verification status is retrieved securely from your account."
          />
          <View style={[koCard(t), styles.card]}>
            <Text style={[styles.overline, { color: t.muted }]}>CURRENT STATUS</Text>
            <Text style={[styles.label, { color: toneColour(kyc.tone, t) }]}>{kyc.label.toUpperCase()}</Text>
            {kyc.submittedAt !== null ? (
              <PlainText style={[styles.line, { color: t.strong }]}>
                Last submitted: {kyc.submittedAt}
              </PlainText>
            ) : null}
            {kyc.reviewerNote !== '' ? (
              <PlainText style={[styles.line, { color: t.strong }]}>
                Reviewer note: {kyc.reviewerNote}
              </PlainText>
            ) : null}
            <Text style={[styles.line, { color: t.muted }]}>{kyc.guidance}</Text>
          </View>
          {kyc.offerForm ? (
            <GoldButton label="Open secure KYC form" icon="open-in-new" onPress={openForm} />
          ) : null}
          <Button
            mode="outlined"
            textColor={t.accent}
            style={styles.outlined}
            onPress={() => void load.reload()}
          >
            Refresh verification status
          </Button>
        </ScrollView>
      )}
    </LoadGate>
  );
}

/**
 * Colours that follow the theme are added inline where they are used, since this sheet is built
 * once, outside the component. On the card, `styles.card` comes after `koCard(t)` in the array, so
 * its padding and gap win over the same keys there.
 */
const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40, gap: 12 },
  card: { padding: 16, gap: 8 },
  overline: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  label: { fontSize: 24, fontWeight: '900' },
  line: { fontSize: 13, lineHeight: 19 },
  outlined: { borderColor: palette.gold, borderRadius: 14 },
});
