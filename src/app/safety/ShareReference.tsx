import { StyleSheet } from 'react-native';
import { Button } from '../buttons';
import { usePlatform } from '../../platform/context';
import { useNotice } from '../Notice';
import { palette } from '../theme';
import { useTheme } from '../useTheme';

export type ReferenceKind = 'transfer' | 'deposit';

const TITLES: Record<ReferenceKind, string> = {
  transfer: 'Kestrin Orvel wallet transfer',
  deposit: 'Kestrin Orvel deposit',
};

/** The text handed to the share sheet: what it was and its reference, nothing more. */
export function referenceText(kind: ReferenceKind, reference: string): string {
  return `${TITLES[kind]} reference: ${reference}`;
}

/** "Share reference": hands the reference to the system share sheet (the clipboard in a browser without one). */
export function ShareReference({ kind, reference }: { kind: ReferenceKind; reference: string }) {
  const platform = usePlatform();
  const notice = useNotice();
  const t = useTheme();
  const share = async () => {
    const result = await platform.share.shareText(referenceText(kind, reference));
    if (result === 'copied') notice('Reference copied');
    else if (result === 'failed') notice('Could not share the reference. Copy it from the message instead.');
  };
  return (
    <Button
      mode="outlined"
      icon="share-variant"
      onPress={() => void share()}
      textColor={t.accent}
      style={styles.button}
      testID="share-reference"
    >
      Share reference
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderColor: palette.goldOutline, marginBottom: 12 },
});
