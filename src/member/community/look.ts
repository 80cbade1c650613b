import { palette } from '../../app/theme';

/** Secondary text: the palette's muted grey on dark cards, a darker grey on white (AA contrast). */
export function subtleText(dark: boolean): string {
  return dark ? palette.muted : '#5F5B66';
}

/** Headings in accent gold on dark; gold on white is too faint to read, so ink there. */
export function accentText(dark: boolean): string {
  return dark ? palette.gold : palette.ink;
}

export const ONLINE_GREEN = '#68D99B';
