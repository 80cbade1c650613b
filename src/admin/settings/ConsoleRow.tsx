import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { koCard } from '../../app/koCard';
import { useDark } from '../../app/services';
import { accentText, mutedText, palette, strongText } from '../../app/theme';

export interface ConsoleRowProps {
  icon: string;
  title: string;
  line: string;
  onPress?: () => void;
  /** Shown at the end of the row: a switch, an arrow, an open-outside sign. */
  trailing?: ReactNode;
  testID?: string;
}

/** A row of the console's fixed pages: icon, title, one line and what sits at its end. */
export function ConsoleRow({ icon, title, line, onPress, trailing, testID }: ConsoleRowProps) {
  const dark = useDark();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? title : undefined}
      testID={testID}
      style={({ pressed }) => [koCard(dark), styles.row, pressed && onPress ? styles.pressed : null]}
    >
      <View style={styles.iconBox}>
        <Icon source={icon} size={20} color={accentText(dark)} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: strongText(dark) }]}>{title}</Text>
        <Text style={[styles.line, { color: mutedText(dark) }]}>{line}</Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/** The head card of a fixed page. */
export function ConsoleHeadCard({
  icon,
  eyebrow,
  title,
  line,
}: {
  icon?: string;
  eyebrow?: string;
  title: string;
  line: string;
}) {
  const dark = useDark();
  return (
    <View style={[koCard(dark), styles.head]}>
      {icon ? <Icon source={icon} size={30} color={accentText(dark)} /> : null}
      {eyebrow ? <Text style={[styles.eyebrow, { color: accentText(dark) }]}>{eyebrow}</Text> : null}
      <Text style={[styles.headTitle, { color: strongText(dark) }]}>{title}</Text>
      <Text style={[styles.line, { color: mutedText(dark) }]}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14, marginBottom: 10 },
  pressed: { opacity: 0.8 },
  iconBox: {
    width: 39,
    height: 39,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.goldTint,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 12, lineHeight: 17 },
  head: { padding: 18, gap: 6, marginBottom: 14, borderColor: palette.goldOutline },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  headTitle: { fontSize: 20, fontWeight: '800' },
});
