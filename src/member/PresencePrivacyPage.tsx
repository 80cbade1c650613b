/*
 * Loads the member's presence setting and lets one switch change it. The switch shows the pending
 * choice while there is one, else the loaded value. A save sets the choice, sends it, writes the
 * outcome sentence and loads again; the choice is dropped at the end, or at once when the save
 * failed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useChange } from '../app/action';
import { koCard } from '../app/koCard';
import { useLoad } from '../app/load';
import { LoadGate } from '../app/LoadGate';
import { PageHeader } from '../app/PageHeader';
import { useApi } from '../app/services';
import { Toggle } from '../app/Toggle';
import { loadShowStatus, saveShowStatus } from './presenceSettings';
import { useTheme } from '../app/useTheme';

const SWITCH_LABEL = 'Show online status and last seen';
/**
 * Serves as the load's fallback text as well as the text for a failed save.
 */
const SAVE_FAILED = 'Could not update privacy settings.';

/** Whether other members may see this member's online status and last-seen time. */
export function PresencePrivacyPage() {
  const api = useApi();
  const t = useTheme();
  const load = useLoad(() => loadShowStatus(api), { fallback: SAVE_FAILED });
  const action = useChange(SAVE_FAILED);
  // The switch moves at once; a failed save puts it back to the loaded value.
  const [pending, setPending] = useState<boolean | null>(null);
  // The sentence for the last finished save; it stays in place while the next save runs.
  const [status, setStatus] = useState<string | null>(null);
  // The key must be the one given to run below, or the switch would not be disabled during a save.
  const saving = action.busy('save');

  const save = (next: boolean) =>
    action.run(
      () => {
        // Set before the request is sent, so the switch does not wait for the answer.
        setPending(next);
        return saveShowStatus(api, next);
      },
      {
        key: 'save',
        then: async (result, step) => {
          if (result.status === 'failed') {
            // With false loaded and true chosen, dropping the choice shows false again.
            setPending(null);
            setStatus(SAVE_FAILED);
            return;
          }
          setStatus(
            next ? 'Online status is visible to members.' : 'Online status and last seen are hidden.',
          );
          // The reload shows the stored value; until it arrives the switch keeps the saved one.
          await step(load.reload());
          // Must follow the reload. With true loaded and false saved, clearing it earlier would
          // flip the switch back to true until the new value came.
          setPending(null);
        },
      },
    );

  // The choice is joined to the loaded value with ??, not ||, because a pending false is a real
  // choice and must win over a loaded true.
  return (
    <LoadGate load={load}>
      {(stored) => (
        <ScrollView contentContainerStyle={styles.page} testID="page-ready-presence-privacy">
          <PageHeader title="ONLINE STATUS PRIVACY" />
          <View style={[koCard(t), styles.card]}>
            <Text style={[styles.body, { color: t.strong }]}>
              When enabled, members can see whether you are online and when you were last active. Status
              expires automatically when activity stops.
            </Text>
            <Toggle
              value={pending ?? stored}
              disabled={saving}
              onValueChange={(next) => void save(next)}
              testID="presence-toggle"
            >
              <View style={styles.texts}>
                <Text style={[styles.title, { color: t.strong }]}>{SWITCH_LABEL}</Text>
                <Text style={[styles.subtitle, { color: t.muted }]}>
                  You can change this setting at any time.
                </Text>
              </View>
            </Toggle>
            {status !== null ? <Text style={[styles.status, { color: t.accent }]}>{status}</Text> : null}
          </View>
        </ScrollView>
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  card: { padding: 16, gap: 12 },
  body: { fontSize: 13, lineHeight: 19 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12 },
  status: { fontSize: 13 },
});
