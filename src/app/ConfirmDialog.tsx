import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';
import { DialogButtons, ModalDialog } from './ModalDialog';

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  /** "Cancel" unless given. */
  cancelLabel?: string;
  /** A deletion that cannot be undone: the confirm button in dark red with white text. */
  destructive?: boolean;
}

/** A choice between two actions; dismissing it chooses neither. */
export interface ChoiceOptions extends ConfirmOptions {
  otherLabel: string;
}

/** The button that closed the dialog; none when it was cancelled or dismissed. */
export type Choice = 'confirm' | 'other' | null;

export interface Confirm {
  /** Shows the dialog; true only for the confirm button. Tapping outside answers false. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Shows the dialog with a second action beside the confirm button. */
  choose(options: ChoiceOptions): Promise<Choice>;
  /** Render this once in the page. */
  dialog: ReactNode;
}

export type ConfirmFn = Confirm['confirm'];

/**
 * A confirmation dialog behind a promise. The answer is delivered only once the dialog has been
 * closed, so the work that follows never runs under an open dialog.
 */
export function useConfirm(): Confirm {
  // The options stay while the dialog fades out, so its texts do not vanish before it does.
  const [shown, setShown] = useState<{ options: ConfirmOptions | ChoiceOptions | null; open: boolean }>({
    options: null,
    open: false,
  });
  const resolver = useRef<((answer: Choice) => void) | null>(null);
  const answer = useRef<Choice>(null);
  const open = useRef(false);

  const settle = useCallback((value: Choice) => {
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(value);
  }, []);

  useEffect(() => {
    if (!shown.open) settle(answer.current);
  }, [shown.open, settle]);

  // A page that closes with its dialog open gives the caller a "no".
  useEffect(() => () => settle(null), [settle]);

  const choose = useCallback(
    (options: ConfirmOptions | ChoiceOptions) =>
      new Promise<Choice>((resolve) => {
        // A dialog still open is answered "no"; one just closed keeps its answer.
        settle(open.current ? null : answer.current);
        resolver.current = resolve;
        answer.current = null;
        open.current = true;
        setShown({ options, open: true });
      }),
    [settle],
  );
  const confirm = useCallback(
    async (options: ConfirmOptions) => (await choose(options)) === 'confirm',
    [choose],
  );

  const close = useCallback((value: Choice) => {
    answer.current = value;
    open.current = false;
    setShown((current) => ({ ...current, open: false }));
  }, []);

  const options = shown.options;
  // Drawn from its first opening on: a portal that mounts makes the kit's host render again at
  // once, in the same frame, so a page drawn with an unused dialog would pay for it twice.
  const dialog =
    options === null ? null : (
      <Portal>
        <ModalDialog
          visible={shown.open}
          onDismiss={() => close(null)}
          label={options.title}
          testID="confirm-dialog"
        >
          <Dialog.Title>{options.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{options.text}</Text>
          </Dialog.Content>
          <DialogButtons
            onCancel={() => close(null)}
            cancelLabel={options.cancelLabel}
            otherLabel={'otherLabel' in options ? options.otherLabel : undefined}
            onOther={() => close('other')}
            confirmLabel={options.confirmLabel}
            onConfirm={() => close('confirm')}
            destructive={options.destructive}
            confirmTestID="confirm-button"
          />
        </ModalDialog>
      </Portal>
    );

  return { confirm, choose, dialog };
}
