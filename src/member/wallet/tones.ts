import { palette } from '../../app/theme';

/**
 * Text colours of the wallet pages that keep AA contrast in each appearance: the palette's muted
 * grey and gold are too light on the light cards, so the light appearance uses deeper tones.
 */
export function tones(dark: boolean) {
  return dark
    ? { muted: palette.muted, gold: palette.gold, up: '#4CAF50', down: '#FF5252' }
    : { muted: '#5F5C64', gold: '#7A5F00', up: '#1E7B34', down: '#C62828' };
}
