/*
 * Checks each wallet text colour against the card, field and page backgrounds in both appearances,
 * using the WCAG contrast formula.
 */
import { koCard } from '../../app/koCard';
import { fieldFill, pageBackground } from '../../app/theme';
import { tones } from './tones';

/**
 * Needs the #RRGGBB form: the slices start at 1, 3 and 5, so shorthand hex would misread.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter first, so argument order is free; black on white gives 1.05 / 0.05 =
 * 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('wallet text colours', () => {
  test.each([true, false])('meet AA (4.5:1) on the cards, fields and page of dark=%p', (dark) => {
    const grounds = [String(koCard(dark).backgroundColor), fieldFill(dark), pageBackground(dark)];
    for (const colour of Object.values(tones(dark))) {
      for (const ground of grounds) expect(contrast(colour, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
