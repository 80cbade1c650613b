import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { fileSize } from '../../app/AttachedFile';
import { Message } from '../../app/Message';
import { usePlatform } from '../../platform/context';
import { useMounted } from '../../app/useMounted';
import { palette } from '../../app/theme';
import type { Receipt } from './api';
import { useTheme } from '../../app/useTheme';

export const RECEIPT_UNAVAILABLE =
  'The receipt is not available in the app. Check it in the web dashboard before approving.';

/**
 * The deposit's receipt on its card, above the decision: the picture itself, or a button that
 * opens the file. When it cannot be shown the card says so, and approving stays the reviewer's call.
 */
export function DepositReceipt({
  id,
  load,
  round,
}: {
  id: number;
  /** The page's fetch of a receipt; it hands back the same promise while nothing is to be asked again. */
  load: (id: number) => Promise<Receipt>;
  round: number;
}) {
  const t = useTheme();
  const platform = usePlatform();
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [opened, setOpened] = useState<boolean | null>(null);
  // The promise shown now: a refresh that hands back the same one changes nothing on the card.
  const shown = useRef<Promise<Receipt> | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    const pending = load(id);
    if (pending === shown.current) return;
    shown.current = pending;
    setReceipt(null);
    setOpened(null);
    void pending.then((next) => {
      if (mounted() && shown.current === pending) setReceipt(next);
    });
  }, [id, load, round, mounted]);

  if (receipt === null) {
    return (
      <View style={styles.waiting} testID="receipt-loading">
        <ActivityIndicator size={18} color={palette.gold} />
        <Text style={[styles.caption, { color: t.muted }]}>Loading the receipt…</Text>
      </View>
    );
  }
  if (receipt.kind === 'unavailable') return <Message text={RECEIPT_UNAVAILABLE} tone="unresolved" />;
  if (receipt.kind === 'picture') {
    return (
      <Image
        source={{ uri: receipt.address }}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Payment receipt"
        testID="receipt-picture"
        onError={() => setReceipt({ kind: 'unavailable' })}
      />
    );
  }
  const { file } = receipt;
  const pdf = file.mimeType === 'application/pdf';
  return (
    <View style={styles.file}>
      <Button
        mode="outlined"
        icon="file"
        textColor={t.accent}
        onPress={() => void platform.share.viewFile(file).then(setOpened)}
      >
        {`Open receipt (${pdf ? 'PDF' : 'file'}, ${fileSize(file.bytes.length)})`}
      </Button>
      {opened === false ? <Message text={RECEIPT_UNAVAILABLE} tone="unresolved" /> : null}
      {opened === null ? <Text style={[styles.caption, { color: t.muted }]}>Not opened yet.</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 6 },
  caption: { fontSize: 13 },
  picture: { width: '100%', height: 240, borderRadius: 12, marginVertical: 6 },
  file: { marginVertical: 6, gap: 6, alignItems: 'flex-start' },
});
