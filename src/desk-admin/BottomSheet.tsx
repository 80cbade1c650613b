import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { DialogBody, useOpening } from '../app/ModalDialog';
import { useTheme } from '../app/useTheme';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The sheet's name for assistive technology. */
  label: string;
  /** Part of the window's height; the content's own height when not given. */
  heightRatio?: number;
  testID?: string;
  children: ReactNode;
}

/** A modal sheet along the bottom edge: near-black in the dark appearance, white in the light. */
export function BottomSheet({ visible, onDismiss, label, heightRatio, testID, children }: BottomSheetProps) {
  const t = useTheme();
  const { height } = useWindowDimensions();
  const { opening, shown } = useOpening(visible);
  return (
    <Portal>
      <Modal
        key={opening}
        visible={shown}
        onDismiss={onDismiss}
        style={styles.holder}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: t.sheet },
          heightRatio ? { height: height * heightRatio } : { maxHeight: height * 0.85 },
        ]}
        testID={testID}
      >
        <DialogBody visible={shown} label={label} style={heightRatio ? styles.fill : null}>
          {children}
        </DialogBody>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  holder: { justifyContent: 'flex-end', margin: 0 },
  fill: { flex: 1 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 18, paddingBottom: 28 },
});
