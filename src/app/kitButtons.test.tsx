/*
 * Renders the app's IconButton and Chip over their modes, states and custom colours, in both
 * appearances, and compares what is drawn with what react-native-paper's own helpers compute from
 * the same theme. Each pass draws one combination, reads its styles back from the tree, asks the
 * helper, compares and unmounts. Two further tests press the components and read their
 * accessibility state. The helpers are loaded by paths inside the library, so the whole file fails
 * at load if one of those paths is gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Chip, IconButton } from './buttons';
import { makeTheme } from './paperTheme';
import { palette } from './theme';

// The kit's own working-out of its buttons' colours, which the app's buttons must agree with.
const { getIconButtonColor } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the kit has no typed entry for it
  require('react-native-paper/lib/commonjs/components/IconButton/utils') as typeof import('react-native-paper/lib/typescript/components/IconButton/utils');

const { getChipColors } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the kit has no typed entry for it
  require('react-native-paper/lib/commonjs/components/Chip/helpers') as typeof import('react-native-paper/lib/typescript/components/Chip/helpers');

type Case = [
  mode: 'contained' | 'contained-tonal' | 'outlined' | undefined,
  selected: boolean,
  disabled: boolean,
];
/**
 * Four modes by two selected states by two disabled states give 16 cases, ending with ['outlined',
 * true, true].
 */
const CASES: Case[] = [undefined, 'contained', 'contained-tonal', 'outlined'].flatMap((mode) =>
  [false, true].flatMap((selected) =>
    [false, true].map((disabled): Case => [mode as Case[0], selected, disabled]),
  ),
);

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Works only while the button draws a single text, its glyph, since getByText throws on none or
 * several. Hidden elements are included so that a glyph kept from screen readers is still found.
 */
const iconColour = () =>
  StyleSheet.flatten(screen.getByText(/./, { includeHiddenElements: true }).props.style).color;

describe('the icon button draws the colours the kit would', () => {
  test.each([true, false])('dark appearance %p', (dark) => {
    const theme = makeTheme(dark);
    for (const [mode, selected, disabled] of CASES) {
      // Each case runs with the default colours and again with both overridden: 32 renders for
      // each appearance.
      for (const custom of [{}, { iconColor: palette.gold, containerColor: palette.ink }]) {
        const view = render(
          <PaperProvider theme={theme}>
            <IconButton
              icon="bell"
              accessibilityLabel="Bell"
              mode={mode}
              selected={selected}
              disabled={disabled}
              {...custom}
            />
          </PaperProvider>,
        );
        const kit = getIconButtonColor({
          theme,
          mode,
          selected,
          disabled,
          customIconColor: 'iconColor' in custom ? custom.iconColor : undefined,
          customContainerColor: 'containerColor' in custom ? custom.containerColor : undefined,
        });
        const box = flat('icon-button-container');
        // A border without a width is invisible, so its colour is read as undefined.
        const seen = {
          icon: iconColour(),
          container: box.backgroundColor,
          border: box.borderWidth ? box.borderColor : undefined,
        };
        // Only an outlined button that is not selected should show a border, whatever colour the
        // helper returns for the others.
        const expected = {
          icon: kit.iconColor,
          container: kit.backgroundColor,
          border: mode === 'outlined' && !selected ? kit.borderColor : undefined,
        };
        expect({ mode, selected, disabled, custom, ...seen }).toEqual({
          mode,
          selected,
          disabled,
          custom,
          ...expected,
        });
        // Automatic cleanup runs only after the whole test, so each tree of the loop is taken down
        // here.
        view.unmount();
      }
    }
  });
});

test('a press runs the action once; a disabled button runs nothing and says it is disabled', () => {
  const theme = makeTheme(true);
  const pressed = jest.fn();
  const { rerender } = render(
    <PaperProvider theme={theme}>
      <IconButton icon="bell" accessibilityLabel="Bell" onPress={pressed} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('Bell'));
  expect(pressed).toHaveBeenCalledTimes(1);

  rerender(
    <PaperProvider theme={theme}>
      <IconButton icon="bell" accessibilityLabel="Bell" disabled onPress={pressed} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('Bell'));
  // Still 1 from the press before the rerender: the disabled button added no call.
  expect(pressed).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Bell').props.accessibilityState).toMatchObject({ disabled: true });
});

describe('the chip draws the colours the kit would', () => {
  test.each([true, false])('dark appearance %p', (dark) => {
    const theme = makeTheme(dark);
    // Two modes, two selected states, two disabled states and two backgrounds make 16 chips for
    // each appearance.
    for (const mode of ['flat', 'outlined'] as const)
      for (const selected of [false, true])
        for (const disabled of [false, true])
          for (const background of [undefined, palette.ink]) {
            const view = render(
              <PaperProvider theme={theme}>
                <Chip
                  mode={mode}
                  selected={selected}
                  disabled={disabled}
                  style={background === undefined ? undefined : { backgroundColor: background }}
                >
                  Naira
                </Chip>
              </PaperProvider>,
            );
            // The helper is not told whether the chip is selected; it returns a fill for both
            // states, and the expectation below chooses between them.
            const kit = getChipColors({
              theme,
              isOutlined: mode === 'outlined',
              disabled,
              showSelectedOverlay: false,
              customBackgroundColor: background,
            });
            const box = flat('chip-container');
            const label = StyleSheet.flatten(screen.getByText('Naira').props.style);
            const seen = { border: box.borderColor, text: label.color, fill: box.backgroundColor };
            const expected = {
              border: kit.borderColor,
              text: kit.textColor,
              // A colour given to the chip is drawn as given, selected or not.
              fill: background ?? (selected ? kit.selectedBackgroundColor : kit.backgroundColor),
            };
            // The inputs appear on both sides so that a failing comparison names its combination.
            expect({ mode, selected, disabled, background, ...seen }).toEqual({
              mode,
              selected,
              disabled,
              background,
              ...expected,
            });
            view.unmount();
          }
  });
});

// Follows one selected chip through a first render, a press and a rerender without the tick.
test('a chip says whether it is chosen, ticks itself only when asked, and runs its press once', () => {
  const pressed = jest.fn();
  const { rerender } = render(
    <PaperProvider theme={makeTheme(true)}>
      <Chip selected onPress={pressed}>
        Naira
      </Chip>
    </PaperProvider>,
  );
  // A function rather than a stored element, so each use looks the chip up in the current tree.
  const chip = () => screen.getByRole('button', { name: 'Naira' });
  // The chip is given no disabled prop, yet its state has to say false outright.
  expect(chip().props.accessibilityState).toMatchObject({ selected: true, disabled: false });
  // Lists the drawn texts in tree order, hidden ones included, so both the number of texts and
  // their positions can be checked.
  const texts = () =>
    screen.queryAllByText(/./u, { includeHiddenElements: true }).map((t) => t.props.children as string);
  // The tick is a glyph of the icon font before the label.
  expect(texts()).toHaveLength(2);
  expect(texts()[1]).toBe('Naira');
  fireEvent.press(chip());
  expect(pressed).toHaveBeenCalledTimes(1);
  rerender(
    <PaperProvider theme={makeTheme(true)}>
      <Chip selected showSelectedCheck={false} onPress={pressed}>
        Naira
      </Chip>
    </PaperProvider>,
  );
  // The chip is still selected here, so the missing glyph is due to showSelectedCheck alone.
  expect(texts()).toEqual(['Naira']);
});
