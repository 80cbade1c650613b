/*
 * Renders the app's IconButton in both appearances and compares its drawn colours with those
 * react-native-paper's own helper works out from the same theme. Each pass draws one combination,
 * reads the styles back, asks the helper, compares and unmounts. A second test covers pressing and
 * the disabled state. The helper is loaded by a path inside the library, so the file fails at load
 * if that path is gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { IconButton } from './buttons';
import { makeTheme } from './paperTheme';
import { palette } from './theme';

// The kit's own working-out of an icon button's colours, which the app's button must agree with.
const { getIconButtonColor } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the kit has no typed entry for it
  require('react-native-paper/lib/commonjs/components/IconButton/utils') as typeof import('react-native-paper/lib/typescript/components/IconButton/utils');

type Case = [
  mode: 'contained' | 'contained-tonal' | 'outlined' | undefined,
  selected: boolean,
  disabled: boolean,
];
/**
 * Four modes by two selected states by two disabled states give 16 cases, the first being
 * [undefined, false, false].
 */
const CASES: Case[] = [undefined, 'contained', 'contained-tonal', 'outlined'].flatMap((mode) =>
  [false, true].flatMap((selected) =>
    [false, true].map((disabled): Case => [mode as Case[0], selected, disabled]),
  ),
);

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * getByText throws unless exactly one text matches, so the glyph has to be the only text drawn.
 */
const iconColour = () =>
  StyleSheet.flatten(screen.getByText(/./, { includeHiddenElements: true }).props.style).color;

describe('the icon button draws the colours the kit would', () => {
  test.each([true, false])('dark appearance %p', (dark) => {
    const theme = makeTheme(dark);
    for (const [mode, selected, disabled] of CASES) {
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
        // The "in" checks are needed because the first custom object has neither key; the helper
        // then gets undefined and picks its own colours.
        const kit = getIconButtonColor({
          theme,
          mode,
          selected,
          disabled,
          customIconColor: 'iconColor' in custom ? custom.iconColor : undefined,
          customContainerColor: 'containerColor' in custom ? custom.containerColor : undefined,
        });
        const box = flat('icon-button-container');
        // A border colour counts only when there is a width to draw it with.
        const seen = {
          icon: iconColour(),
          container: box.backgroundColor,
          border: box.borderWidth ? box.borderColor : undefined,
        };
        const expected = {
          icon: kit.iconColor,
          container: kit.backgroundColor,
          border: mode === 'outlined' && !selected ? kit.borderColor : undefined,
        };
        // The case is repeated on both sides so that a failure in the loop shows which combination
        // broke.
        expect({ mode, selected, disabled, custom, ...seen }).toEqual({
          mode,
          selected,
          disabled,
          custom,
          ...expected,
        });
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
  // The mock is shared with the press above, so a count still at 1 means this press did nothing.
  fireEvent.press(screen.getByLabelText('Bell'));
  expect(pressed).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Bell').props.accessibilityState).toMatchObject({ disabled: true });
});
