import { forwardRef } from 'react';
import { StyleSheet, type View } from 'react-native';
/* eslint-disable no-restricted-imports -- the one place the kit's buttons are wrapped */
import {
  Button as PaperButton,
  Chip as PaperChip,
  IconButton as PaperIconButton,
  type ButtonProps,
  type ChipProps,
  type IconButtonProps,
} from 'react-native-paper';
/* eslint-enable no-restricted-imports */
import { touch, TOUCH_TARGET } from './touchTarget';

/**
 * The kit's buttons with a finger-sized box. The kit draws icon buttons 40 across and text buttons
 * 40 high (chips 32) and reaches 48 only through hitSlop, which the web ignores: here the box
 * itself is 48.
 */
export const IconButton = forwardRef<View, IconButtonProps>(function IconButton({ style, ...props }, ref) {
  return <PaperIconButton ref={ref} {...props} style={[styles.icon, style]} />;
});

export const Button = forwardRef<View, ButtonProps>(function Button({ contentStyle, ...props }, ref) {
  return <PaperButton ref={ref} {...props} contentStyle={[touch.target, contentStyle]} />;
});

export const Chip = forwardRef<View, ChipProps>(function Chip({ textStyle, ...props }, ref) {
  return <PaperChip ref={ref} {...props} textStyle={[styles.chipLabel, textStyle]} />;
});

const styles = StyleSheet.create({
  // The kit's 6 around a 40 box took 52 in all; 2 around 48 keeps the rows as they were.
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, margin: 2 },
  // The label's line of 24 with 12 above and below.
  chipLabel: { lineHeight: 24, marginVertical: 12 },
});
