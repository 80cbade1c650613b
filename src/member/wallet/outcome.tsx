// What the money pages say after a send, and the text colours they share.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAttempts, type AttemptKind } from '../../app/attempts';
import { Message } from '../../app/Message';
import { useMounted } from '../../app/useMounted';
import { palette } from '../../app/theme';

/** Confirmed (or already processed), refused, or not known yet. */
export type Tone = 'success' | 'failure' | 'unresolved';

export interface Outcome {
  tone: Tone;
  text: string;
}

const UNRESOLVED = { background: '#2A230C', border: '#6D5920', text: '#F7E3A1' } as const;

/** The outcome box: green, red, or a neutral box for an outcome that is not known yet. */
export function OutcomeNote({ outcome }: { outcome: Outcome }) {
  if (outcome.tone !== 'unresolved')
    return <Message text={outcome.text} success={outcome.tone === 'success'} />;
  return (
    <View
      accessibilityRole="alert"
      testID="message-unresolved"
      style={[styles.box, { backgroundColor: UNRESOLVED.background, borderColor: UNRESOLVED.border }]}
    >
      <Text style={[styles.text, { color: UNRESOLVED.text }]}>{outcome.text}</Text>
    </View>
  );
}

/** Secondary text; the muted grey is too faint on the light background. */
export function softText(dark: boolean): string {
  return dark ? palette.muted : '#5E5A63';
}

/** Accent text; accent gold itself is too faint on the light background. */
export function accentText(dark: boolean): string {
  return dark ? palette.gold : '#7A5F00';
}

/**
 * Whether an attempt of this kind is still open on the device (its outcome unknown), read when
 * the page opens and again on `recheck`.
 */
export function useOpenAttempt(kind: AttemptKind): { open: boolean; recheck: () => Promise<void> } {
  const attempts = useAttempts();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const recheck = useCallback(
    () =>
      attempts.open(kind).then((list) => {
        if (mounted()) setOpen(list.length > 0);
      }),
    [attempts, kind, mounted],
  );
  useEffect(() => {
    attempts.open(kind).then((list) => {
      if (mounted()) setOpen(list.length > 0);
    });
  }, [attempts, kind, mounted]);
  return { open, recheck };
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  text: { fontSize: 12, lineHeight: 12 * 1.45 },
});
