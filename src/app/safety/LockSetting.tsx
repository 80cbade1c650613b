/*
 * Builds the texts and the dialog with which a member picks the idle time for the app lock. The
 * current choice is read from the safety provider and a new one is written back there, so the only
 * state kept here is whether the dialog is open. The caller shows the texts, calls `choose` on a
 * press and renders `dialog`.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Button } from '../buttons';
import { ModalDialog } from '../ModalDialog';
import { Toggle } from '../Toggle';
import { LOCK_CHOICES, lockChoiceLabel } from './preferences';
import { useSafety } from './SafetyProvider';
import { useTheme } from '../useTheme';

export interface LockSetting {
  title: string;
  /**
   * Describes the current choice, so it changes with the setting.
   */
  subtitle: string;
  /** Opens the choice of idle time. */
  choose(): void;
  /** Render once in the list. */
  dialog: ReactNode;
}

/** The "App lock" entry of the Settings list and its dialog; null outside a signed-in workspace. */
export function useLockSetting(): LockSetting | null {
  const safety = useSafety();
  const t = useTheme();
  const [open, setOpen] = useState(false);
  // Comes after the hooks, so that their number and order stay the same whether or not there is a
  // provider.
  if (!safety) return null;
  const current = safety.lockMinutes;
  // 0 minutes means the lock is off and gets its own sentence; other values are put into words by
  // `lockChoiceLabel`.
  const subtitle =
    current === 0
      ? 'Off. Ask for your fingerprint, face or screen lock before money screens after a time away.'
      : `${lockChoiceLabel(current)} away, money screens ask for your fingerprint, face or screen lock.`;
  const dialog = (
    <Portal>
      <ModalDialog visible={open} onDismiss={() => setOpen(false)} label="App lock" testID="lock-dialog">
        <Dialog.Title>App lock</Dialog.Title>
        <Dialog.Content>
          <View role="radiogroup" aria-label="App lock">
            {LOCK_CHOICES.map((choice) => (
              <Toggle
                key={choice}
                kind="radio"
                label={lockChoiceLabel(choice)}
                value={choice === current}
                onValueChange={() => {
                  // Takes effect at once, without a separate save button. The provider also
                  // restarts the idle time, so a shorter choice does not count the time already
                  // passed.
                  safety.setLockMinutes(choice);
                  setOpen(false);
                }}
                style={styles.choice}
              >
                <Text style={[styles.choiceText, { color: t.strong }]}>{lockChoiceLabel(choice)}</Text>
              </Toggle>
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setOpen(false)} textColor={t.accent}>
            Close
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
  // `choose` just sets the open flag; nothing appears unless the caller has rendered `dialog`.
  return { title: 'App lock', subtitle, choose: () => setOpen(true), dialog };
}

const styles = StyleSheet.create({
  choice: { paddingHorizontal: 4 },
  choiceText: { fontSize: 15, flex: 1 },
});
