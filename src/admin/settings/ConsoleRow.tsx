import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { koCard } from '../../app/koCard';
import { palette } from '../../app/theme';
import { Toggle } from '../../app/Toggle';
import { touch } from '../../app/touchTarget';
import { useTheme } from '../../app/useTheme';

export interface ConsoleRowProps {
  icon: string;
  title: string;
  line: string;
  onPress?: () => void;
  /** Shown at the end of the row: an arrow, an open-outside sign. */
  trailing?: ReactNode;
  /** Makes the whole row one on/off control with its switch at the end. */
  toggle?: { value: boolean; onValueChange: (next: boolean) => void };
  testID?: string;
}

/** A row of the console's fixed pages: icon, title, one line and what sits at its end. */
export function ConsoleRow({ icon, title, line, onPress, trailing, toggle, testID }: ConsoleRowProps) {
  const t = useTheme();
  const content = (
    <>
      <View style={styles.iconBox}>
        <Icon source={icon} size={20} color={t.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: t.strong }]}>{title}</Text>
        <Text style={[styles.line, { color: t.muted }]}>{line}</Text>
      </View>
    </>
  );
  if (toggle)
    return (
      <Toggle {...toggle} testID={testID} style={[koCard(t), styles.row]}>
        {content}
      </Toggle>
    );
  // A row without an action is plain content, not a control that is switched off.
  if (!onPress)
    return (
      <View testID={testID} style={[koCard(t), styles.row]}>
        {content}
        {trailing}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [koCard(t), styles.row, touch.target, pressed ? styles.pressed : null]}
    >
      {content}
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
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.head]}>
      {icon ? <Icon source={icon} size={30} color={t.accent} /> : null}
      {eyebrow ? <Text style={[styles.eyebrow, { color: t.accent }]}>{eyebrow}</Text> : null}
      <Text style={[styles.headTitle, { color: t.strong }]}>{title}</Text>
      <Text style={[styles.line, { color: t.muted }]}>{line}</Text>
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
