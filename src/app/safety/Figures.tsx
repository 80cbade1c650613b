import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { IconButton } from '../buttons';
import { useSafety } from './SafetyProvider';

export const HIDDEN_FIGURE = '••••';
export const HIDDEN_LABEL = 'Balance hidden';

export interface HiddenFigureProps {
  /** The figure as shown when balances are not hidden, e.g. "₦1500.00". */
  text: string;
  /** Words in front of the figure that stay readable, e.g. "Available NGN: ". */
  prefix?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  numberOfLines?: number;
  adjustsFontSizeToFit?: boolean;
}

/** A balance that reads "••••" (and "Balance hidden" to screen readers) while balances are hidden. */
export function HiddenFigure({ text, prefix = '', ...rest }: HiddenFigureProps) {
  const hidden = useSafety()?.hideBalances ?? false;
  return (
    <Text {...rest} accessibilityLabel={hidden ? `${prefix}${HIDDEN_LABEL}` : undefined}>
      {`${prefix}${hidden ? HIDDEN_FIGURE : text}`}
    </Text>
  );
}

/** The eye that hides and shows every balance; the choice is kept on this device. */
export function BalanceEye({ color, size = 20 }: { color: string; size?: number }) {
  const safety = useSafety();
  if (!safety) return null;
  const hidden = safety.hideBalances;
  return (
    <IconButton
      icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      iconColor={color}
      size={size}
      onPress={safety.toggleBalances}
      disabled={!safety.ready}
      accessibilityLabel={hidden ? 'Show balances' : 'Hide balances'}
      testID="balance-eye"
      style={styles.eye}
    />
  );
}

const styles = StyleSheet.create({
  eye: { margin: 0 },
});
