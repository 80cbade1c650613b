/*
 * Lists the club's channels and opens a pressed one outside the app. Each card passes its address
 * to one shared open function, which first checks it and then gives it to the platform; either
 * failure puts a sentence into the error state shown in the list header. That state belongs to the
 * page rather than to the loaded content, so a refresh does not clear it.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { openableAddress, openAddress } from '../../app/openAddress';
import { useApi } from '../../app/services';
import { palette } from '../../app/theme';
import { useStep } from '../../app/action';
import { usePlatform } from '../../platform/context';
import { loadSocialLinks, type SocialLink } from './api';
import { useTheme } from '../../app/useTheme';

/**
 * For an address refused before the platform is asked to open anything.
 */
export const NOT_SECURE = 'This link is not a valid secure HTTPS address.';
/**
 * For an address that passed the check but could not be opened.
 */
const NOT_OPENED = 'Could not open this link. Please try again.';
/** Official channels open only over https, and only with a host. */
const SECURE_ONLY = ['https'] as const;

const keyOf = (link: SocialLink) => link.key;

/**
 * Shows the address as the service sent it, even one that will be refused; the check happens on
 * the press.
 */
function LinkCard({ link, open }: { link: SocialLink; open: (url: string) => void }) {
  const t = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => open(link.url)}
      style={[koCard(t), styles.card]}
      testID="social-link"
    >
      <Icon source="web" size={22} color={t.accent} />
      <View style={styles.flex}>
        <Text style={[styles.label, { color: t.strong }]}>{link.label}</Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: t.muted }}>
          {link.url}
        </Text>
      </View>
      <Icon source="open-in-new" size={18} color={t.muted} />
    </Pressable>
  );
}

/** The club's published official channels, opened outside the app. */
export function SocialLinksPage() {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  const step = useStep();
  const load = useLoad(() => loadSocialLinks(api), {
    fallback: () => 'Official social links are unavailable right now.',
  });
  // Stays until another one replaces it; a later successful open does not clear it.
  const [error, setError] = useState<string | null>(null);

  const open = useCallback(
    (url: string) => {
      // An address refused here does not reach the platform: an http link, or one without a
      // scheme, gives null and the NOT_SECURE message. Checking before openAddress keeps the two
      // failures apart, since its result is tested just for success.
      if (openableAddress(url, SECURE_ONLY) === null) {
        setError(NOT_SECURE);
        return;
      }
      void step(openAddress(platform, url, SECURE_ONLY)).then((opened) => {
        if (!opened) setError(NOT_OPENED);
      });
    },
    [platform, step],
  );

  // Follows open, so the cards get a new handler when platform or step changes.
  const renderItem = useCallback((link: SocialLink) => <LinkCard link={link} open={open} />, [open]);

  // The error sits in the header, so it is visible while the list is; a failed load shows the
  // fallback sentence given to useLoad instead.
  return (
    <LoadGate load={load}>
      {(links) => (
        <List
          data={links}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={load.reload}
          testID="page-ready-social-links"
          header={
            <View style={styles.head}>
              <Text style={[styles.overline, { color: t.accent }]}>OFFICIAL KESTRIN ORVEL CHANNELS</Text>
              <Text style={{ color: t.muted }}>
                Open verified official links. Links open outside the app using a secure HTTPS address.
              </Text>
              {error !== null ? (
                <Text style={{ color: t.bad }} accessibilityRole="alert" testID="social-links-error">
                  {error}
                </Text>
              ) : null}
            </View>
          }
          empty={<Text style={{ color: t.strong }}>No official social links have been published yet.</Text>}
          footer={
            <Button
              mode="outlined"
              textColor={t.accent}
              style={styles.outlined}
              onPress={() => void load.reload()}
            >
              Refresh official links
            </Button>
          }
        />
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  head: { gap: 8, marginBottom: 14 },
  overline: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, marginBottom: 10 },
  flex: { flex: 1, gap: 2 },
  label: { fontWeight: '800' },
  outlined: { borderColor: palette.gold, borderRadius: 14, marginTop: 8 },
});
