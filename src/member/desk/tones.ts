import { palette } from '../../app/theme';

// Text colours of the desk and feedback pages that keep AA contrast on light cards too: the
// gold and the grey of the dark appearance are too pale on white.

export function mutedText(dark: boolean): string {
  return dark ? palette.muted : '#5E5A66';
}

export function accentText(dark: boolean): string {
  return dark ? palette.gold : '#7A5D00';
}

export function successText(dark: boolean): string {
  return dark ? '#68D99B' : '#17753F';
}

export function failureText(dark: boolean): string {
  return dark ? '#FF8D85' : '#C0362C';
}
