import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { palette } from './theme';

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  /** "Cancel" unless given. */
  cancelLabel?: string;
}

export interface Confirm {
  /** Shows the dialog; true only for the confirm button. Tapping outside answers false. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Render this once in the page. */
  dialog: ReactNode;
}

export type ConfirmFn = Confirm['confirm'];

interface Pending {
  options: ConfirmOptions;
  resolve: (answer: boolean) => void;
}

/**
 * A confirmation dialog behind a promise. The answer is delivered only after the dialog has
 * left the screen, so the work that follows never runs under an open dialog.
 */
export function useConfirm(): Confirm {
  const [pending, setPending] = useState<Pending | null>(null);
  const closing = useRef<{ resolve: (answer: boolean) => void; answer: boolean } | null>(null);
  const open = useRef<Pending | null>(null);
  open.current = pending;
  // Kept while the dialog fades out, so its texts do not vanish before it does.
  const shown = useRef<ConfirmOptions | null>(null);
  if (pending) shown.current = pending.options;
  const options = shown.current;

  useEffect(() => {
    if (pending === null && closing.current) {
      const { resolve, answer } = closing.current;
      closing.current = null;
      resolve(answer);
    }
  }, [pending]);

  // A page that closes with its dialog open (or closing) gives the caller a "no".
  useEffect(
    () => () => {
      open.current?.resolve(false);
      closing.current?.resolve(false);
    },
    [],
  );

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        setPending((previous) => {
          previous?.resolve(false);
          return { options, resolve };
        });
      }),
    [],
  );

  const close = useCallback(
    (answer: boolean) => {
      if (!pending) return;
      closing.current = { resolve: pending.resolve, answer };
      setPending(null);
    },
    [pending],
  );

  const dialog = (
    <Portal>
      <Dialog visible={pending !== null} onDismiss={() => close(false)} testID="confirm-dialog">
        <Dialog.Title>{options?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{options?.text ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{options?.cancelLabel ?? 'Cancel'}</Button>
          <Button mode="contained" buttonColor={palette.gold} textColor={palette.ink} onPress={() => close(true)}>
            {options?.confirmLabel ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { confirm, dialog };
}
