import { palette } from './theme';

// Accent gold and the muted grey read well on the dark card but not on white; the light
// appearance takes darker tones of the same hues so that text keeps AA contrast.

/** Gold text: the accent on dark, a deep gold (6:1 on white) on light. */
export function accentText(dark: boolean): string {
  return dark ? palette.gold : '#7A5F00';
}

/** Secondary text: the muted grey on dark, a darker grey (6:1 on white) on light. */
export function quietText(dark: boolean): string {
  return dark ? palette.muted : '#5C5963';
}

/** Green and red status text in each appearance. */
export function goodText(dark: boolean): string {
  return dark ? '#68D99B' : '#1B6E45';
}

export function badText(dark: boolean): string {
  return dark ? '#FF8D85' : '#A8281F';
}
