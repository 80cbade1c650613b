import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useDark } from '../app/services';
import { themeTokens } from '../app/theme';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** Part of the window's height; the content's own height when not given. */
  heightRatio?: number;
  testID?: string;
  children: ReactNode;
}

/** A modal sheet along the bottom edge: near-black in the dark appearance, white in the light. */
export function BottomSheet({ visible, onDismiss, heightRatio, testID, children }: BottomSheetProps) {
  const dark = useDark();
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.holder}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: themeTokens(dark).sheet },
          heightRatio ? { height: height * heightRatio } : { maxHeight: height * 0.85 },
        ]}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  holder: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 18, paddingBottom: 28 },
});
