import type { ViewStyle } from 'react-native';
import type { ThemeTokens } from './theme';

/** The standard card of every page. */
export function koCard(t: ThemeTokens): ViewStyle {
  return {
    backgroundColor: t.card,
    borderColor: t.cardBorder,
    borderWidth: 1,
    borderRadius: 16,
  };
}
