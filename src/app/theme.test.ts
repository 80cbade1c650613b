/*
 * Guards the generated colour table and the themes built on it: the table must equal a fresh
 * computation for both appearances, and makeTheme must put the app's gold over the generated
 * primary while onSurface keeps its generated value.
 */
import { computeSchemeColours } from '../../scripts/schemeColours';
import { SCHEME_COLOURS } from './schemeColours.generated';
import { makeTheme } from './paperTheme';
import { palette } from './theme';

describe('themes', () => {
  test('the shipped colour table is what the library derives from the seed today', () => {
    // Stale after a seed or library change: run `npx tsx scripts/generate-themes.ts`.
    expect(SCHEME_COLOURS).toEqual({ dark: computeSchemeColours(true), light: computeSchemeColours(false) });
  });

  test.each([true, false])('dark=%s: the app colours win over the generated ones', (dark) => {
    const theme = makeTheme(dark);
    expect(theme.dark).toBe(dark);
    expect(theme.colors.primary).toBe(palette.gold);
    expect(theme.colors.onSurface).toBe(computeSchemeColours(dark).onSurface);
    // The highest elevation takes the scheme's highest container colour.
    expect(theme.colors.elevation.level5).toBe(computeSchemeColours(dark).surfaceContainerHighest);
  });
});
