import { StyleSheet } from 'react-native';

/** The smallest side, in points, of anything a finger presses. */
export const TOUCH_TARGET = 48;

export const touch = StyleSheet.create({
  /** At least a finger's size, whatever the content. */
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET },
});
