import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The fixed colours the screens name by value. */
export const palette = {
  gold: '#F3CF3C',
  /** Accent gold at 12%: the squares behind tile and shortcut icons. */
  goldTint: 'rgba(243, 207, 60, 0.12)',
  /** Accent gold at 14%: the selected bottom-bar item. */
  goldSelected: 'rgba(243, 207, 60, 0.14)',
  ink: '#09090B',
  muted: '#AAA7AF',
  darkCard: '#151518',
  darkBorder: '#302E29',
  lightBorder: '#E4DFD2',
  goldOutline: '#6D5920',
  badgeRed: '#E5484D',
  lightBackground: '#F6F4ED',
  darkBackground: '#09090B',
  white: '#FFFFFF',
  lightFieldFill: '#FFFFFF',
  darkFieldFill: '#101012',
} as const;

const SEED = 0xfff3cf3c;

/** The fill colour of text fields in each appearance. */
export function fieldFill(dark: boolean): string {
  return dark ? palette.darkFieldFill : palette.lightFieldFill;
}

/** Page background of each appearance. */
export function pageBackground(dark: boolean): string {
  return dark ? palette.darkBackground : palette.lightBackground;
}

/** Main text colour of each appearance. */
export function strongText(dark: boolean): string {
  return dark ? palette.white : palette.ink;
}

export type KestrinTheme = MD3Theme & { fieldFill: string };

function hex(color: DynamicColor, scheme: SchemeTonalSpot): string {
  return hexFromArgb(color.getArgb(scheme)).toUpperCase();
}

/** Material 3 theme: colours generated from the gold seed, then the app's fixed colours. */
export function makeTheme(dark: boolean): KestrinTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const surface = dark ? palette.darkCard : palette.white;
  const background = pageBackground(dark);
  const onSurface = hex(C.onSurface, scheme);
  return {
    ...base,
    dark,
    fieldFill: fieldFill(dark),
    colors: {
      ...base.colors,
      primary: palette.gold,
      onPrimary: palette.ink,
      primaryContainer: hex(C.primaryContainer, scheme),
      onPrimaryContainer: hex(C.onPrimaryContainer, scheme),
      secondary: hex(C.secondary, scheme),
      onSecondary: hex(C.onSecondary, scheme),
      secondaryContainer: hex(C.secondaryContainer, scheme),
      onSecondaryContainer: hex(C.onSecondaryContainer, scheme),
      tertiary: hex(C.tertiary, scheme),
      onTertiary: hex(C.onTertiary, scheme),
      tertiaryContainer: hex(C.tertiaryContainer, scheme),
      onTertiaryContainer: hex(C.onTertiaryContainer, scheme),
      error: hex(C.error, scheme),
      onError: hex(C.onError, scheme),
      errorContainer: hex(C.errorContainer, scheme),
      onErrorContainer: hex(C.onErrorContainer, scheme),
      surface,
      onSurface,
      surfaceVariant: hex(C.surfaceVariant, scheme),
      onSurfaceVariant: hex(C.onSurfaceVariant, scheme),
      background,
      onBackground: onSurface,
      outline: hex(C.outline, scheme),
      outlineVariant: hex(C.outlineVariant, scheme),
      inverseSurface: hex(C.inverseSurface, scheme),
      inverseOnSurface: hex(C.inverseOnSurface, scheme),
      inversePrimary: hex(C.inversePrimary, scheme),
      shadow: hex(C.shadow, scheme),
      scrim: hex(C.scrim, scheme),
      elevation: {
        level0: 'transparent',
        level1: hex(C.surfaceContainerLow, scheme),
        level2: hex(C.surfaceContainer, scheme),
        level3: hex(C.surfaceContainerHigh, scheme),
        level4: hex(C.surfaceContainerHigh, scheme),
        level5: hex(C.surfaceContainerHighest, scheme),
      },
    },
  };
}
