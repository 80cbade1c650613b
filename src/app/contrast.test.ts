import { koCard } from './koCard';
import { fieldFill, pageBackground, palette, textColours } from './theme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text contrast', () => {
  test.each([true, false])('every text colour meets AA (4.5:1) on the cards, fields and page of dark=%p', (dark) => {
    const grounds = [String(koCard(dark).backgroundColor), fieldFill(dark), pageBackground(dark)];
    for (const colour of textColours(dark)) {
      for (const ground of grounds) expect([colour, ground, contrast(colour, ground) >= 4.5]).toEqual([colour, ground, true]);
    }
  });

  test('the gold buttons carry ink text that reads on them', () => {
    expect(contrast(palette.ink, palette.gold)).toBeGreaterThanOrEqual(4.5);
  });

  test('the ratio itself: black on white is 21, a colour on itself is 1', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#7A5F00', '#7A5F00')).toBe(1);
  });
});
