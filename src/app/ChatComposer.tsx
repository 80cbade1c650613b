/*
 * Draws a multiline field with a send button beside it and holds no state of its own. Each edit
 * goes out through onChange and shows only once the parent passes it back as value. Sending hands
 * over no text, so the parent reads its own copy and clears it afterwards.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';
import { IconButton } from './buttons';
import { palette } from './theme';
import { useTheme } from './useTheme';

export interface ChatComposerProps {
  /** The field's placeholder and accessibility label. */
  label: string;
  /** The send button's accessibility label. */
  sendLabel: string;
  value: string;
  /**
   * Receives the whole new text, not just the typed part.
   */
  onChange: (text: string) => void;
  onSend: () => void;
  /**
   * Swaps the send icon for a spinner and disables the button; the field itself stays editable.
   */
  busy: boolean;
  maxLength?: number;
}

/** The message field and send button at the foot of a conversation. */
export function ChatComposer({
  label,
  sendLabel,
  value,
  onChange,
  onSend,
  busy,
  maxLength,
}: ChatComposerProps) {
  const t = useTheme();
  const border = t.cardBorder;
  return (
    <View style={[styles.composer, { borderColor: border }]}>
      <TextInput
        mode="outlined"
        placeholder={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline
        maxLength={maxLength}
        activeOutlineColor={palette.gold}
        style={[styles.input, { backgroundColor: t.field }]}
      />
      <IconButton
        mode="contained"
        icon={busy ? () => <ActivityIndicator size={16} color={palette.ink} /> : 'send'}
        containerColor={palette.gold}
        iconColor={palette.ink}
        disabled={busy}
        accessibilityLabel={sendLabel}
        onPress={onSend}
      />
    </View>
  );
}

/**
 * The field grows with its text up to 4 * 22 + 24 = 112 points.
 */
const styles = StyleSheet.create({
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, padding: 10, borderTopWidth: 1 },
  input: { flex: 1, maxHeight: 4 * 22 + 24 },
});
