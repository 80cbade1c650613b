import type { ViewStyle } from 'react-native';
import { palette } from './theme';

/** The standard card of every page. */
export function koCard(dark: boolean): ViewStyle {
  return {
    backgroundColor: dark ? palette.darkCard : palette.white,
    borderColor: dark ? palette.darkBorder : palette.lightBorder,
    borderWidth: 1,
    borderRadius: 16,
  };
}
