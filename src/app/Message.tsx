import { StyleSheet, Text, View } from 'react-native';

const FORMS = {
  success: { background: '#17291F', border: '#2F6647', text: '#B9F3CE' },
  failure: { background: '#321B1A', border: '#7B403B', text: '#FFC7C1' },
} as const;

/** The inline outcome box; the same colours in both appearances. */
export function Message({ text, success = false }: { text: string; success?: boolean }) {
  const form = success ? FORMS.success : FORMS.failure;
  return (
    <View
      accessibilityRole={success ? undefined : 'alert'}
      testID={success ? 'message-success' : 'message-failure'}
      style={[styles.box, { backgroundColor: form.background, borderColor: form.border }]}
    >
      <Text style={[styles.text, { color: form.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  text: { fontSize: 12, lineHeight: 12 * 1.45 },
});
