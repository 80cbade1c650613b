/*
 * Renders a text field and the chat composer, both empty, under the dark and the light theme, and
 * measures the contrast of the outline as drawn against four grounds of the same appearance.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { contrast } from '../test/contrast';
import { ChatComposer } from './ChatComposer';
import { makeTheme } from './paperTheme';
import { TextField } from './TextField';
import { themeTokens } from './theme';

// The outline is what tells a field apart from what it sits on, so it needs 3:1 against both.
describe.each([true, false])('the outline of a resting field, dark=%p', (dark) => {
  const t = themeTokens(dark);
  test.each([
    ['a text field', <TextField key="field" label="Amount" value="" onChangeText={() => undefined} />],
    [
      'the chat composer',
      <ChatComposer
        key="composer"
        label="Write a message"
        sendLabel="Send"
        value=""
        onChange={() => undefined}
        onSend={() => undefined}
        busy={false}
      />,
    ],
  ])('%s', (_name, field) => {
    render(<PaperProvider theme={makeTheme(dark)}>{field}</PaperProvider>);
    // Read from the rendered outline rather than the theme, so a component that sets its own
    // border colour is measured too.
    const { borderColor } = StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    // One colour has to reach the ratio on all four grounds, the field's own fill included.
    for (const ground of [t.field, t.page, t.card, t.sheet])
      expect(contrast(String(borderColor), ground)).toBeGreaterThanOrEqual(3);
  });
});
