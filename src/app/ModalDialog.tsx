import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';
import { Button } from './buttons';
import { palette } from './theme';
import { useDialogDismiss } from './useEscape';
import { useTitleFocus } from './useTitleFocus';
import { useTheme } from './useTheme';

export interface ModalDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name for assistive technology (its title). */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The content of a modal window, announced as a modal dialog so screen readers (and the browser)
 * keep to it while it is open. Opening it moves the focus to its title; closing it gives the focus
 * back to the control that opened it.
 */
export function DialogBody({
  visible,
  label,
  style,
  children,
}: {
  visible: boolean;
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const body = useRef<View>(null);
  useTitleFocus(body, visible ? 'open' : null, { within: true, restore: true });
  return (
    <View ref={body} role="dialog" aria-modal aria-label={label} style={[styles.body, style]}>
      {children}
    </View>
  );
}

/**
 * Which opening of a dialog is drawn, and whether it may show yet. The kit's modal, opened again
 * while it still fades out, fades out to nothing, goes and only then comes back: a press in
 * between is lost. So each opening gets a modal of its own, drawn closed once so that it fades in.
 */
export function useOpening(visible: boolean): { opening: number; shown: boolean } {
  const [seen, setSeen] = useState(visible);
  const [opening, setOpening] = useState(0);
  const [drawn, setDrawn] = useState(0);
  if (visible !== seen) {
    setSeen(visible);
    if (visible) setOpening(opening + 1);
  }
  // One more render before paint, on purpose: the new modal must see itself closed, then open.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setDrawn(opening), [opening]);
  return { opening, shown: visible && drawn === opening };
}

/** Paper's dialog with the roles and the focus handling it lacks. */
export function ModalDialog({ visible, onDismiss, label, style, testID, children }: ModalDialogProps) {
  useDialogDismiss(onDismiss, visible);
  const { opening, shown } = useOpening(visible);
  return (
    <Dialog key={opening} visible={shown} onDismiss={onDismiss} style={style} testID={testID}>
      <DialogBody visible={shown} label={label}>
        {children}
      </DialogBody>
    </Dialog>
  );
}

const DESTRUCTIVE = { fill: palette.destructive, text: palette.white } as const;

export interface DialogButtonsProps {
  onCancel: () => void;
  /** "Cancel" unless given. */
  cancelLabel?: string;
  /** A second action between the two, when the dialog offers a choice. */
  otherLabel?: string;
  onOther?: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** A deletion that cannot be undone: the confirm button in dark red with white text. */
  destructive?: boolean;
  confirmTestID?: string;
}

/** A dialog's answer row: the way out, then the gold (or, for a deletion, red) confirm button. */
export function DialogButtons({
  onCancel,
  cancelLabel = 'Cancel',
  otherLabel,
  onOther,
  confirmLabel,
  onConfirm,
  destructive = false,
  confirmTestID,
}: DialogButtonsProps) {
  const t = useTheme();
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} textColor={t.accent}>
        {cancelLabel}
      </Button>
      {otherLabel ? (
        <Button mode="outlined" onPress={onOther} textColor={t.accent}>
          {otherLabel}
        </Button>
      ) : null}
      <Button
        mode="contained"
        buttonColor={destructive ? DESTRUCTIVE.fill : palette.gold}
        textColor={destructive ? DESTRUCTIVE.text : palette.ink}
        testID={confirmTestID}
        onPress={onConfirm}
      >
        {confirmLabel}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
});
