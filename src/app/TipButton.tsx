import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';
import { IconButton } from './buttons';
import { CountBadge } from './CountBadge';
import { useEscape } from './useEscape';
import { useTheme } from './useTheme';

/** How long the tip stays once the finger lifts after a long press. */
export const TIP_AFTER_TOUCH_MS = 1500;
/** How long a hover's tip stays at most, the pointer still on the button. */
export const TIP_HOVER_MS = 4000;

export interface TipButtonProps {
  icon: string;
  /** The button's name for assistive technology, shown as its tip. */
  label: string;
  onPress: () => void;
  /** A red count over the icon; none at 0. */
  count?: number;
  size?: number;
  /** Which edge of the button the tip lines up with: the start for buttons near the left edge. */
  tipAlign?: 'start' | 'end';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Where the icon sits in the box (a small icon kept beside a line of text). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Place {
  top: number;
  left?: number;
  right?: number;
}

/**
 * An icon button that shows its name in a tip on a long press (the press itself is not run) and
 * while the pointer rests on it; the tip goes on its own. The tip is left out of the
 * accessibility tree: the name is already the button's, and is read once.
 */
export function TipButton({
  icon,
  label,
  onPress,
  count = 0,
  size,
  tipAlign = 'end',
  disabled,
  style,
  contentStyle,
  testID,
}: TipButtonProps) {
  const t = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [shown, setShown] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const hide = useCallback(() => {
    stopTimer();
    held.current = false;
    setShown(false);
  }, [stopTimer]);
  const hideIn = (ms: number) => {
    stopTimer();
    timer.current = setTimeout(hide, ms);
  };
  const show = () => {
    setShown(true);
    anchor.current?.measureInWindow((x, y, width, height) => {
      const top = y + height + 4;
      setPlace(
        tipAlign === 'start' ? { top, left: x } : { top, right: Math.max(0, windowWidth - x - width) },
      );
    });
  };
  useEscape(hide, shown);

  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        icon={({ size: drawn, color }) => (
          <CountBadge count={count} size={16}>
            <Icon source={icon} size={drawn} color={color} />
          </CountBadge>
        )}
        size={size}
        iconColor={t.accent}
        accessibilityLabel={label}
        disabled={disabled}
        style={style}
        contentStyle={contentStyle}
        testID={testID}
        onPress={() => {
          hide();
          onPress();
        }}
        onLongPress={() => {
          held.current = true;
          stopTimer();
          show();
        }}
        onPressOut={() => {
          if (held.current) hideIn(TIP_AFTER_TOUCH_MS);
        }}
        onHoverIn={() => {
          show();
          hideIn(TIP_HOVER_MS);
        }}
        onHoverOut={hide}
      />
      {shown ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.tip, { backgroundColor: t.strong }, place ?? styles.unplaced]}
            testID="tip"
          >
            <Text style={[styles.text, { color: t.page }]} numberOfLines={1}>
              {label}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8 },
  // Until the button has been measured (a frame at most), kept out of sight.
  unplaced: { top: 0, left: 0, opacity: 0 },
  text: { fontSize: 13, fontWeight: '600' },
});
