import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { SCHEME_COLOURS } from './schemeColours.generated';
import { palette, themeTokens, type ThemeTokens } from './theme';

export type KestrinTheme = MD3Theme & { fieldFill: string; tokens: ThemeTokens };

/** Material 3 theme: colours generated from the gold seed (at build time), then the app's fixed colours. */
export function makeTheme(dark: boolean): KestrinTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = dark ? SCHEME_COLOURS.dark : SCHEME_COLOURS.light;
  const t = themeTokens(dark);
  const surface = t.card;
  const background = t.page;
  const onSurface = scheme.onSurface;
  return {
    ...base,
    dark,
    fieldFill: t.field,
    tokens: t,
    colors: {
      ...base.colors,
      primary: palette.gold,
      onPrimary: palette.ink,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      surface,
      onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      background,
      onBackground: onSurface,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHigh,
        level5: scheme.surfaceContainerHighest,
      },
    },
  };
}
