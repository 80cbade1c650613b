/*
 * Draws a pressable that shows an icon and label at rest and, while busy, either a progress ring
 * or a working text. Busy and disabled both block presses and dim the button, but only busy
 * changes what is inside it. The parent owns both flags.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { palette } from './theme';
import { TOUCH_TARGET } from './touchTarget';

export interface GoldButtonProps {
  label: string;
  onPress: () => void;
  /** Disabled, with a small ink progress ring (or `workingLabel`) instead of the label. */
  busy?: boolean;
  /**
   * Replaces the label while busy; missing or empty, the ring is drawn instead.
   */
  workingLabel?: string;
  disabled?: boolean;
  /** A MaterialCommunityIcons name shown before the label. */
  icon?: string;
  /**
   * The stylesheet's minHeight wins over a smaller value here.
   */
  height?: number;
  /**
   * Applied last, so it overrides the button's own styles, height and dimming included.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The ring gets this id with "-busy" appended, and none when this is absent.
   */
  testID?: string;
}

/** The full-width accent-gold button with ink text. */
export function GoldButton({
  label,
  onPress,
  busy = false,
  workingLabel,
  disabled = false,
  icon,
  height = 48,
  style,
  testID,
}: GoldButtonProps) {
  // Busy alone is enough to block a second press while the first one's work runs.
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { height },
        off && styles.off,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy && !workingLabel ? (
        <ActivityIndicator size={20} color={palette.ink} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon source={icon} size={18} color={palette.ink} /> : null}
          <Text style={styles.label}>{busy ? workingLabel : label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    // Above a smaller height asked for: the box stays finger-sized.
    minHeight: TOUCH_TARGET,
    borderRadius: 14,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  off: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: palette.ink, fontWeight: '800', fontSize: 15, letterSpacing: 0.6 },
});
