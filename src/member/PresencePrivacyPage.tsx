import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { koCard } from '../app/koCard';
import { Loading } from '../app/Loading';
import { useAction } from '../app/useAction';
import { useLoad } from '../app/useLoad';
import { useMounted } from '../app/useMounted';
import type { PageProps } from '../app/workspace';
import { palette, strongText } from '../app/theme';

const SWITCH_LABEL = 'Show online status and last seen';

/** Whether other members may see this member's online status and last-seen time. */
export function PresencePrivacyPage({ api, dark }: PageProps) {
  const settings = useLoad(() => api.presenceSettings(), { fallback: 'Could not load privacy settings.' });
  const mounted = useMounted();
  const action = useAction();
  // The switch shows on unless the service said false; a failed load shows on as well.
  const [stored, setStored] = useState(true);
  const [value, setValue] = useState(true);
  const [status, setStatus] = useState<string | null>(null);
  const saving = action.busy('save');

  // Each new answer sets the switch (a failed reload keeps what was shown).
  const [answer, setAnswer] = useState(settings.data);
  if (settings.data !== answer) {
    setAnswer(settings.data);
    if (settings.data !== undefined) {
      const shown = settings.data.showStatus !== false;
      setStored(shown);
      setValue(shown);
    }
  }

  const save = (next: boolean) =>
    action.run('save', async () => {
      setValue(next);
      try {
        await api.savePresenceSettings(next);
      } catch {
        if (!mounted()) return;
        setStatus('Could not update privacy settings.');
        setValue(stored);
        return;
      }
      if (!mounted()) return;
      setStored(next);
      setStatus(next ? 'Online status is visible to members.' : 'Online status and last seen are hidden.');
      await settings.reload();
    });

  if (settings.status === 'loading') return <Loading />;

  return (
    <ScrollView contentContainerStyle={styles.page} testID="page-ready">
      <View style={[koCard(dark), styles.card]}>
        <Text style={styles.caption}>ONLINE STATUS PRIVACY</Text>
        <Text style={[styles.body, { color: strongText(dark) }]}>
          When enabled, members can see whether you are online and when you were last active. Status expires
          automatically when activity stops.
        </Text>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={[styles.title, { color: strongText(dark) }]}>{SWITCH_LABEL}</Text>
            <Text style={styles.subtitle}>You can change this setting at any time.</Text>
          </View>
          <Switch
            accessibilityLabel={SWITCH_LABEL}
            value={value}
            disabled={saving}
            color={palette.gold}
            onValueChange={(next) => void save(next)}
          />
        </View>
        {status !== null ? <Text style={styles.status}>{status}</Text> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  card: { padding: 16, gap: 12 },
  caption: { color: palette.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  body: { fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, color: palette.muted },
  status: { color: palette.gold, fontSize: 13 },
});
