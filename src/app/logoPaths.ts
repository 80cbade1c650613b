/**
 * The Kestrin Orvel mark: a gold shield with a "K" whose arms end in a hooked tip, like a kestrel's
 * beak. assets/images/kestrin-orvel-logo.svg is exactly `logoSvg()`; a test keeps the two equal.
 */
import { palette } from './theme';

export const LOGO_SIZE = 256;
export const LOGO_COLOR = palette.gold;

export interface LogoPath {
  d: string;
  fillRule?: 'evenodd';
}

export const logoPaths: readonly LogoPath[] = [
  // Shield, as a ring.
  {
    d: 'M128 14L222 46V122C222 180 184 222 128 242C72 222 34 180 34 122V46Z M128 33L205 59V122C205 170 174 206 128 223C82 206 51 170 51 122V59Z',
    fillRule: 'evenodd',
  },
  // Stem of the K.
  { d: 'M80 70H104V186H80Z' },
  // Arms of the K, the upper one hooked.
  { d: 'M104 118L142 70H176L168 82H152L126 128L172 186H142L104 138Z' },
];

/** The SVG file's text for the mark. */
export function logoSvg(): string {
  const paths = logoPaths
    .map((p) => `  <path d="${p.d}"${p.fillRule ? ` fill-rule="${p.fillRule}"` : ''}/>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LOGO_SIZE} ${LOGO_SIZE}" fill="${LOGO_COLOR}">\n${paths}\n</svg>\n`;
}
