import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette } from './theme';
import { touch } from './touchTarget';
import { useTheme } from './useTheme';

export interface ToggleProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  /**
   * The control's name. A row is named by its own texts when this is left out; a name given must
   * contain what the row shows, so that what is read out matches what is seen.
   */
  label?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The row's texts; the switch is drawn at its end. Without them the control is the switch alone. */
  children?: ReactNode;
  /**
   * A switch at the row's end, a box ticked at its start (an agreement, say), or a ring at its
   * start for one of a group's choices (inside a `radiogroup`).
   */
  kind?: 'switch' | 'checkbox' | 'radio';
}

/**
 * An on/off control: one element with the switch (or checkbox) role and its state, pressed
 * anywhere on the row. The drawn switch or box inside is only a picture of the state.
 */
export function Toggle({
  value,
  onValueChange,
  label,
  disabled = false,
  style,
  testID,
  children,
  kind = 'switch',
}: ToggleProps) {
  const t = useTheme();
  const box = (
    <View
      style={[
        styles.box,
        value ? { backgroundColor: palette.gold, borderColor: palette.gold } : { borderColor: t.muted },
      ]}
    >
      {value ? <Icon source="check" size={16} color={palette.ink} /> : null}
    </View>
  );
  return (
    <Pressable
      role={kind}
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={label}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      testID={testID}
      style={({ pressed }) => [
        touch.target,
        children ? styles.row : styles.alone,
        disabled && styles.off,
        pressed && styles.pressed,
        style,
      ]}
    >
      {kind === 'checkbox' ? box : null}
      {kind === 'radio' ? (
        <View style={[styles.ring, { borderColor: value ? t.accent : t.muted }]}>
          {value ? <View style={[styles.dot, { backgroundColor: t.accent }]} /> : null}
        </View>
      ) : null}
      {children}
      {kind === 'switch' ? (
        <View
          style={[
            styles.track,
            value ? { backgroundColor: palette.gold, borderColor: palette.gold } : { borderColor: t.muted },
          ]}
          testID={testID ? `${testID}-track` : undefined}
        >
          <View
            style={[
              styles.thumb,
              value
                ? { backgroundColor: palette.ink, alignSelf: 'flex-end' }
                : { backgroundColor: t.muted, alignSelf: 'flex-start' },
            ]}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  alone: { alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, padding: 4, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  off: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
