/*
 * Holds the generated glyph table to the icon names in use and to the codepoints of the full map.
 */
import { fullGlyphMap, usedIconNames } from '../../scripts/icons';
import { ICON_GLYPHS } from './icons.generated';

describe('the icon subset', () => {
  test('holds every icon name the app and its UI kit use, with the family codepoints', () => {
    // Stale after a new icon: run `npx tsx scripts/icons.ts`.
    const used = usedIconNames();
    // A leftover name fails just as a missing one does.
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual(used);
    const full = fullGlyphMap();
    for (const [name, code] of Object.entries(ICON_GLYPHS)) expect(code).toBe(full[name]);
  });
});
