/*
 * Drives a `TipButton` through fired touch and hover events and a fake clock, checking when its
 * name shows as a tip and when the press callback runs. Each test renders a fresh button with
 * `open` and looks for the tip with `tip`. The fake timers go in before the render, so the hide
 * delays pass only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { makeTheme } from './paperTheme';
import { TIP_AFTER_TOUCH_MS, TIP_HOVER_MS, TipButton } from './TipButton';

const LABEL = '3 unread notifications';

function open() {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={makeTheme(false)}>
      <TipButton icon="bell-outline" label={LABEL} count={3} onPress={onPress} />
    </PaperProvider>,
  );
  return { onPress, button: screen.getByLabelText(LABEL) };
}

// The tip is out of the accessibility tree, so only a search that includes hidden elements finds it.
const tip = () => screen.queryByText(LABEL, { includeHiddenElements: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the tip of an icon button', () => {
  test('a tap runs the press and shows no tip', () => {
    const { onPress, button } = open();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tip()).toBeNull();
  });

  test('a long press shows the name without running the press, read once, and the tip goes after the finger lifts', () => {
    const { onPress, button } = open();
    fireEvent(button, 'longPress');
    expect(tip()).not.toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    // Assistive technology finds the name once: on the button, not again on the tip.
    expect(screen.getAllByLabelText(LABEL)).toHaveLength(1);
    expect(screen.queryByText(LABEL)).toBeNull();

    // Held: the tip stays however long the finger rests.
    act(() => jest.advanceTimersByTime(TIP_HOVER_MS * 2));
    // A long press starts no hide timer, so even 8000 ms, twice the hover limit, leaves the tip
    // up.
    expect(tip()).not.toBeNull();
    fireEvent(button, 'pressOut');
    // Lifting starts the 1500 ms timer: the tip is still there at 1499 ms and gone one millisecond
    // later.
    act(() => jest.advanceTimersByTime(TIP_AFTER_TOUCH_MS - 1));
    expect(tip()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(tip()).toBeNull();
  });

  test('a pointer resting on the button shows the tip until it leaves, or for a while at most', () => {
    const { onPress, button } = open();
    fireEvent(button, 'hoverIn');
    expect(tip()).not.toBeNull();
    fireEvent(button, 'hoverOut');
    expect(tip()).toBeNull();

    fireEvent(button, 'hoverIn');
    // With no `hoverOut` fired this time, only the hover's own 4000 ms timer can hide the tip.
    act(() => jest.advanceTimersByTime(TIP_HOVER_MS));
    expect(tip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a press while the tip shows runs it and takes the tip away', () => {
    const { onPress, button } = open();
    fireEvent(button, 'hoverIn');
    fireEvent.press(button);
    // No time has been advanced, so it is the press that hid the tip, not the hover's timer.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tip()).toBeNull();
  });
});
