import { useTheme as usePaperTheme } from 'react-native-paper';
import type { KestrinTheme } from './paperTheme';
import type { ThemeTokens } from './theme';

/** The colours of the appearance in force, from the theme the root provides. */
export function useTheme(): ThemeTokens {
  return usePaperTheme<KestrinTheme>().tokens;
}
