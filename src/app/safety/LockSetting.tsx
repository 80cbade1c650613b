import { useState, type ReactNode } from 'react';
import { Dialog, Portal, RadioButton } from 'react-native-paper';
import { Button } from '../buttons';
import { useDialogDismiss } from '../useEscape';
import { LOCK_CHOICES, lockChoiceLabel, type LockMinutes } from './preferences';
import { useSafety } from './SafetyProvider';
import { useTheme } from '../useTheme';

export interface LockSetting {
  title: string;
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
  useDialogDismiss(() => setOpen(false), open);
  if (!safety) return null;
  const current = safety.lockMinutes;
  const subtitle =
    current === 0
      ? 'Off. Ask for your fingerprint, face or screen lock before money screens after a time away.'
      : `${lockChoiceLabel(current)} away, money screens ask for your fingerprint, face or screen lock.`;
  const dialog = (
    <Portal>
      <Dialog visible={open} onDismiss={() => setOpen(false)} testID="lock-dialog">
        <Dialog.Title>App lock</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group
            value={String(current)}
            onValueChange={(value) => {
              safety.setLockMinutes(Number(value) as LockMinutes);
              setOpen(false);
            }}
          >
            {LOCK_CHOICES.map((choice) => (
              <RadioButton.Item
                key={choice}
                label={lockChoiceLabel(choice)}
                value={String(choice)}
                color={t.accent}
                accessibilityLabel={lockChoiceLabel(choice)}
              />
            ))}
          </RadioButton.Group>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setOpen(false)} textColor={t.accent}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { title: 'App lock', subtitle, choose: () => setOpen(true), dialog };
}
