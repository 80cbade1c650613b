/*
 * Measures the contrast of the app's colour pairs and fails with a list of those below their
 * threshold. The token tests run once for each appearance and cross the tones with the surfaces,
 * both picked by role from TOKEN_ROLES, so a new token with one of those roles is measured without
 * a change here. Paper's own colours and the fixed palette colours are paired by hand. The last
 * block checks the measure itself against known values, since the other results are worth no more
 * than contrast and over are.
 */
import { MESSAGE_COLOURS, palette, themeTokens, TINTS, TOKEN_ROLES, type TokenName } from './theme';
import { contrast, over } from '../test/contrast';
import { makeTheme } from './paperTheme';

/**
 * Least ratios on a scale that runs from 1 for equal colours to 21 for black on white.
 */
const BODY = 4.5;
const LARGE_OR_CONTROL = 3;

/**
 * The threshold travels with the pair, so one list can hold both text and outlines; for an
 * outline, the text slot carries the line's colour.
 */
type Pair = [name: string, text: string, ground: string, needed: number];

/** Every pair below its threshold, so a failure names the colours. */
function failing(pairs: Pair[]): string[] {
  // A pair exactly on its threshold passes. Rounding touches the message only: 4.496 against 4.5
  // fails, though it prints as 4.50.
  return pairs
    .filter(([, text, ground, needed]) => contrast(text, ground) < needed)
    .map(([name, text, ground]) => `${name}: ${text} on ${ground} = ${contrast(text, ground).toFixed(2)}`);
}

/**
 * A role that no token has gives an empty list, and a loop over it would pass without measuring a
 * thing.
 */
const named = (role: string) =>
  (Object.keys(TOKEN_ROLES) as TokenName[]).filter((name) => TOKEN_ROLES[name] === role);

describe.each([true, false])('every token pair of dark=%p', (dark) => {
  const t = themeTokens(dark);
  const tones = named('tone');
  const surfaces = named('surface');

  test('the walk knows every token the theme gives', () => {
    // The theme's keys must include each key of TOKEN_ROLES. With the equal count below, that
    // makes the two sets the same, whatever their order; the dark flag is no colour and is left
    // out.
    expect(Object.keys(t).filter((key) => key !== 'dark')).toEqual(
      expect.arrayContaining(Object.keys(TOKEN_ROLES)),
    );
    // One less for the dark flag. A token added to the theme without a role breaks this count
    // instead of going unmeasured.
    expect(Object.keys(t).length - 1).toBe(Object.keys(TOKEN_ROLES).length);
    // Names a few members of both lists, so the crossings below can't pass on empty ones.
    expect(tones).toEqual(expect.arrayContaining(['strong', 'muted', 'accent', 'button']));
    expect(surfaces).toEqual(expect.arrayContaining(['page', 'card', 'menu', 'bar', 'sheet']));
  });

  test('every tone reads as body text on every surface', () => {
    const pairs: Pair[] = [];
    for (const tone of tones)
      for (const surface of surfaces) pairs.push([`${tone}/${surface}`, t[tone], t[surface], BODY]);
    expect(failing(pairs)).toEqual([]);
  });

  // The desk's section squares, the tiles' and the selected drawer and bar entries: an accent
  // icon or label on a gold tint, on whichever surface holds it.
  test('every tone on each gold tint over every surface', () => {
    // The tint is mixed into the surface first, and the tone is measured against the mix: the same
    // tint gives a different ground on each surface.
    const pairs: Pair[] = [];
    for (const tint of TINTS)
      for (const surface of surfaces)
        for (const tone of tones)
          pairs.push([`${tone} on ${tint} over ${surface}`, t[tone], over(tint, t[surface]), BODY]);
    expect(failing(pairs)).toEqual([]);
  });

  test("Paper's own text colours on the surfaces they are drawn on, and the notice bar", () => {
    const theme = makeTheme(dark);
    const c = theme.colors;
    // Listed one by one because these colours belong to set grounds: onPrimary has to read on
    // primary, not on every surface.
    const pairs: Pair[] = [
      ['onSurface/surface', c.onSurface, c.surface, BODY],
      ['onSurface/background', c.onSurface, c.background, BODY],
      ['onSurfaceVariant/surface', c.onSurfaceVariant, c.surface, BODY],
      ['onSurfaceVariant/background', c.onSurfaceVariant, c.background, BODY],
      ['onSurface/dialog', c.onSurface, c.elevation.level3, BODY],
      ['onSurfaceVariant/dialog', c.onSurfaceVariant, c.elevation.level3, BODY],
      ['onPrimary/primary', c.onPrimary, c.primary, BODY],
      ['onError/error', c.onError, c.error, BODY],
      ['notice text', c.inverseOnSurface, c.inverseSurface, BODY],
      ...named('inverseTone').map((tone): Pair => [
        `${tone} on the notice bar`,
        t[tone],
        c.inverseSurface,
        BODY,
      ]),
      ['accent text in dialogs', t.accent, c.elevation.level3, BODY],
      // A field's outline is what tells it apart: against its fill and whatever it sits on.
      ['field outline', c.outline, theme.fieldFill, LARGE_OR_CONTROL],
      ['field outline in dialogs', c.outline, c.elevation.level3, LARGE_OR_CONTROL],
      ...surfaces.map((surface): Pair => [
        `field outline on ${surface}`,
        c.outline,
        t[surface],
        LARGE_OR_CONTROL,
      ]),
    ];
    expect(failing(pairs)).toEqual([]);
  });

  // The tests above measure the tokens from themeTokens; this equality carries their results over
  // to the tokens inside Paper's theme.
  test('the theme Paper draws with carries the same tokens', () => {
    expect(makeTheme(dark).tokens).toEqual(t);
  });
});

// Stands outside the run per appearance because these colours come from constants that take no
// dark argument.
describe('surfaces that stay dark in both appearances', () => {
  test('the outcome boxes read in every form', () => {
    const pairs = Object.entries(MESSAGE_COLOURS).map(([form, box]): Pair => [
      form,
      box.text,
      box.background,
      BODY,
    ]);
    expect(failing(pairs)).toEqual([]);
  });

  test('gold and muted grey on the balance card and the academy header, ink on gold buttons', () => {
    // Each colour in balanceFill is measured on its own, three pairs apiece, so one that is too
    // light fails even when the others pass.
    const pairs: Pair[] = [
      ...palette.balanceFill.flatMap((fill): Pair[] => [
        ['gold on balance card', palette.gold, fill, BODY],
        ['muted on balance card', palette.muted, fill, BODY],
        ['white on balance card', palette.white, fill, BODY],
      ]),
      ['gold on academy header', palette.gold, palette.goldDarkFill, BODY],
      ['academy header text', palette.onGoldDark, palette.goldDarkFill, BODY],
      ['ink on gold', palette.ink, palette.gold, BODY],
      ['white on the destructive button', palette.white, palette.destructive, BODY],
    ];
    expect(failing(pairs)).toEqual([]);
  });
});

describe('the ratio itself', () => {
  test('black on white is 21, a colour on itself is 1, a tint over a ground mixes them', () => {
    // Calculated ratios are compared with a tolerance, here 0.000005 and for the mixed grey 0.005.
    expect(contrast(palette.black, palette.white)).toBeCloseTo(21, 5);
    expect(contrast(palette.gold, palette.gold)).toBe(1);
    // Black at 45% over white is the grey 140, 140, 140: 3.36:1 against white.
    expect(contrast(over(palette.scrim, palette.white), palette.white)).toBeCloseTo(3.36, 2);
    // The pale gold and grey of the dark appearance fail on white: why the light tones exist.
    expect(contrast(palette.gold, palette.white)).toBeLessThan(BODY);
    expect(contrast(palette.muted, palette.white)).toBeLessThan(BODY);
  });
});
