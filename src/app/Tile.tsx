/*
 * Draws one list row as a pressable card, with the theme supplying its colours. `onPress` decides
 * how it behaves: without it the row is plain content, with no button role, no press and no
 * chevron.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { koCard } from './koCard';
import { palette } from './theme';
import { useTheme } from './useTheme';

export interface TileProps {
  /** A MaterialCommunityIcons name. */
  icon: string;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  /**
   * Blocks presses only: the colours stay the same, and so does the chevron while `onPress` is
   * given.
   */
  disabled?: boolean;
  /** Shown instead of the chevron (a badge, a switch). */
  trailing?: ReactNode;
  testID?: string;
}

/** The list tile: card, gold-tinted square icon, title, subtitle and a chevron. */
export function Tile({ icon, title, subtitle, onPress, disabled, trailing, testID }: TileProps) {
  const t = useTheme();
  // `trailing` falls back to the chevron only when null or undefined, so passing `false` leaves
  // the end of the row empty.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || !onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={testID}
      style={({ pressed }) => [koCard(t), styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Icon source={icon} size={20} color={t.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: t.strong }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: t.muted }]}>{subtitle}</Text> : null}
      </View>
      {trailing ?? (onPress ? <Icon source="chevron-right" size={22} color={t.muted} /> : null)}
    </Pressable>
  );
}

/**
 * `texts` takes the width left over, which keeps the trailing item at the far end and lets long
 * titles wrap.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14, marginBottom: 10 },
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
  subtitle: { fontSize: 12, lineHeight: 17 },
});
