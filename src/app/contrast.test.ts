import { koCard } from './koCard';
import {
  MESSAGE_COLOURS,
  accentText,
  barBackground,
  makeTheme,
  mutedText,
  noticeAction,
  pageBackground,
  palette,
  strongText,
  textColours,
  textGrounds,
  themeTokens,
  type ThemeTokens,
} from './theme';
import { contrast, over } from '../test/contrast';

const BODY = 4.5;
const LARGE_OR_CONTROL = 3;

/** Every pair below its threshold, so a failure names the colours. */
function failing(pairs: [string, string, string, number][]): string[] {
  return pairs
    .filter(([, text, ground, needed]) => contrast(text, ground) < needed)
    .map(([name, text, ground]) => `${name}: ${text} on ${ground} = ${contrast(text, ground).toFixed(2)}`);
}

describe.each([true, false])('contrast of dark=%p', (dark) => {
  const theme = makeTheme(dark);
  const c = theme.colors;

  test('every text tone reads as body text on every surface that carries it', () => {
    const pairs: [string, string, string, number][] = [];
    for (const text of textColours(dark))
      for (const ground of textGrounds(dark)) pairs.push(['tone', text, ground, BODY]);
    expect(failing(pairs)).toEqual([]);
  });

  test("Paper's own text colours on the surfaces they are drawn on", () => {
    const pairs: [string, string, string, number][] = [
      ['onSurface/surface', c.onSurface, c.surface, BODY],
      ['onSurface/background', c.onSurface, c.background, BODY],
      ['onSurfaceVariant/surface', c.onSurfaceVariant, c.surface, BODY],
      ['onSurfaceVariant/background', c.onSurfaceVariant, c.background, BODY],
      ['onSurface/dialog', c.onSurface, c.elevation.level3, BODY],
      ['onSurfaceVariant/dialog', c.onSurfaceVariant, c.elevation.level3, BODY],
      ['onPrimary/primary', c.onPrimary, c.primary, BODY],
      ['onError/error', c.onError, c.error, BODY],
      ['notice text', c.inverseOnSurface, c.inverseSurface, BODY],
      ['notice action', noticeAction(dark), c.inverseSurface, BODY],
      ['accent text in dialogs', accentText(dark), c.elevation.level3, BODY],
      ['field outline', c.outline, theme.fieldFill, LARGE_OR_CONTROL],
    ];
    expect(failing(pairs)).toEqual([]);
  });

  test('icons on their tinted squares and the selected tab pill', () => {
    const card = String(koCard(dark).backgroundColor);
    const pairs: [string, string, string, number][] = [
      ['icon on tile square', accentText(dark), over(palette.goldTint, card), LARGE_OR_CONTROL],
      // The desk's section squares sit on cards (as the tiles do) and on the page itself.
      [
        'desk icon on the page',
        accentText(dark),
        over(palette.goldTint, pageBackground(dark)),
        LARGE_OR_CONTROL,
      ],
      ['selected tab', accentText(dark), over(palette.goldSelected, barBackground(dark)), BODY],
      ['other tabs', mutedText(dark), barBackground(dark), BODY],
      ['titles', strongText(dark), card, BODY],
    ];
    expect(failing(pairs)).toEqual([]);
  });
});

describe.each([true, false])('every token pair of dark=%p', (dark) => {
  const tokens = themeTokens(dark);
  const TONES: (keyof ThemeTokens)[] = ['strong', 'muted', 'accent', 'good', 'bad', 'warning'];
  const SURFACES: (keyof ThemeTokens)[] = [
    'page',
    'card',
    'field',
    'menu',
    'bar',
    'sheet',
    'memberCard',
    'chosen',
  ];

  test('every text tone reads as body text on every surface', () => {
    const pairs: [string, string, string, number][] = [];
    for (const tone of TONES)
      for (const surface of SURFACES)
        pairs.push([`${tone}/${surface}`, String(tokens[tone]), String(tokens[surface]), BODY]);
    expect(failing(pairs)).toEqual([]);
  });

  test('the theme Paper draws with carries the same tokens', () => {
    expect(makeTheme(dark).tokens).toEqual(tokens);
  });
});

describe('surfaces that stay dark in both appearances', () => {
  test('the outcome boxes read in every form', () => {
    const pairs = Object.entries(MESSAGE_COLOURS).map(
      ([form, box]) => [form, box.text, box.background, BODY] as [string, string, string, number],
    );
    expect(failing(pairs)).toEqual([]);
  });

  test('gold and muted grey on the balance card and the academy header, ink on gold buttons', () => {
    const pairs: [string, string, string, number][] = [
      ['gold on balance card', palette.gold, '#101012', BODY],
      ['muted on balance card', palette.muted, '#28200D', BODY],
      ['gold on academy header', palette.gold, '#211C0D', BODY],
      ['academy header text', '#E8E3D3', '#211C0D', BODY],
      ['ink on gold', palette.ink, palette.gold, BODY],
    ];
    expect(failing(pairs)).toEqual([]);
  });
});

describe('the ratio itself', () => {
  test('black on white is 21, a colour on itself is 1, a tint over a ground mixes them', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#7A5F00', '#7A5F00')).toBe(1);
    expect(over('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBe('#808080');
    // The pale gold and grey of the dark appearance fail on white: why the light tones exist.
    expect(contrast(palette.gold, palette.white)).toBeLessThan(BODY);
    expect(contrast(palette.muted, palette.white)).toBeLessThan(BODY);
  });
});
