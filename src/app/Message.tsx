/*
 * Draws an outcome as a coloured box whose tone picks the colours, the test id and the
 * accessibility role. `OutcomeMessage` hands an outcome's text and tone to `Message`.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Outcome, Tone } from './outcome';
import { MESSAGE_COLOURS } from './theme';

export type { Outcome, Tone } from './outcome';

/** The inline outcome box; the same colours in both appearances. */
export function Message({ text, success = false, tone }: { text: string; success?: boolean; tone?: Tone }) {
  // An explicit `tone` wins over `success`: `tone="failure"` with `success` true still draws the
  // failure box. With neither given, the result is a failure.
  const shown: Tone = tone ?? (success ? 'success' : 'failure');
  const form = MESSAGE_COLOURS[shown];
  return (
    <View
      accessibilityRole={shown === 'success' ? undefined : 'alert'}
      testID={`message-${shown}`}
      style={[styles.box, { backgroundColor: form.background, borderColor: form.border }]}
    >
      <Text style={[styles.text, { color: form.text }]}>{text}</Text>
    </View>
  );
}

/** The box of an action's outcome. */
export function OutcomeMessage({ outcome }: { outcome: Outcome }) {
  return <Message text={outcome.text} tone={outcome.tone} />;
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  text: { fontSize: 12, lineHeight: 12 * 1.45 },
});
