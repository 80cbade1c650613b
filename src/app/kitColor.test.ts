import color from './kitColor';
import { makeTheme } from './paperTheme';
import { palette } from './theme';

// The package the kit depends on, by path: the screen tests map its name to ours.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const original = require('react-native-paper/node_modules/color') as typeof color;

const colourTexts = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(colourTexts)
      : [];

// Every colour of the app's themes and palette, and the forms the kit and its users write.
const INPUTS = [
  ...new Set([
    ...colourTexts(makeTheme(false).colors),
    ...colourTexts(makeTheme(true).colors),
    ...colourTexts(palette),
  ]),
  '#fff',
  '#ffffff',
  '#000000',
  '#6750a4',
  '#6750A480',
  '#abcd',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  'rgb(103, 80, 164)',
  'rgba(0, 0, 0, 0.12)',
  'rgba(255,255,255,0.5)',
  'rgb(300, -4, 12)',
  'rgba(28, 27, 31, 38%)',
];

const RATIOS = [0, 0.06, 0.12, 0.2, 0.32, 0.5, 0.54, 1, 1.5];

/** What the kit reads back from a colour: its text, hex, alpha and lightness. */
const readBack = (c: ReturnType<typeof color>) => [c.rgb().string(), c.hex(), c.alpha(), c.isLight()];

describe('the kit colour module gives what the package gives', () => {
  it.each(INPUTS)('%s', (text) => {
    const ours = color(text);
    const theirs = original(text);
    expect(readBack(ours)).toEqual(readBack(theirs));
    for (const ratio of RATIOS) {
      expect(readBack(ours.alpha(ratio))).toEqual(readBack(theirs.alpha(ratio)));
      expect(readBack(ours.fade(ratio))).toEqual(readBack(theirs.fade(ratio)));
      expect(readBack(ours.lighten(ratio).rgb())).toEqual(readBack(theirs.lighten(ratio).rgb()));
      expect(readBack(ours.darken(ratio).rgb())).toEqual(readBack(theirs.darken(ratio).rgb()));
      for (const other of ['white', '#1c1b1f', 'rgba(103, 80, 164, 0.4)', text])
        expect(readBack(ours.mix(color(other), ratio))).toEqual(readBack(theirs.mix(original(other), ratio)));
    }
    expect(readBack(ours.mix(color('#6750a4')))).toEqual(readBack(theirs.mix(original('#6750a4'))));
  });

  it('reads nothing as opaque black and refuses a text that is no colour', () => {
    expect(color(undefined).rgb().string()).toBe(original(undefined).rgb().string());
    expect(color(null).alpha()).toBe(1);
    expect(() => color('not-a-colour')).toThrow('Unable to parse color from string: not-a-colour');
    expect(() => original('not-a-colour')).toThrow('Unable to parse color from string: not-a-colour');
  });
});
