import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useDialogDismiss } from './useEscape';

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
 * Paper's dialog with the roles it lacks: its content is announced as a modal dialog, so screen
 * readers (and the browser) keep to it while it is open.
 */
export function ModalDialog({ visible, onDismiss, label, style, testID, children }: ModalDialogProps) {
  useDialogDismiss(onDismiss, visible);
  return (
    <Dialog visible={visible} onDismiss={onDismiss} style={style} testID={testID}>
      <View role="dialog" aria-modal aria-label={label} style={styles.body}>
        {children}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
});
