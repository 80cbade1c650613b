/*
 * Checks how `WorkspaceFrame` wires its parts: who gets the back action, where the notice sits,
 * when the drawer is drawn and when the top bar gives up its mark. The tests render through
 * `frame`, which fills in default props and returns mocks, except the drawer's, which has to hold
 * the open state itself because the frame only reports toggles and closes. Back presses are
 * emitted as device events and the bar's height is fired as a layout event, since Jest lays
 * nothing out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';
import { renderWithApi } from '../test/malformed';
import { settle } from '../test/settled';
import { useNotice } from './Notice';
import { WorkspaceFrame, type FrameDrawer, type WorkspaceFrameProps } from './WorkspaceFrame';

const BAR_HEIGHT = 64;

function NoticeOnOpen() {
  const notice = useNotice();
  useEffect(() => notice('Saved'), [notice]);
  return null;
}

function frame(overrides: Partial<WorkspaceFrameProps> = {}, content: ReactNode = <Text>Content</Text>) {
  // `back` answers false, meaning nothing was left to close, so by default a press goes on to
  // `onLeave` or the exit question.
  const calls = { back: jest.fn(() => false), closed: jest.fn(), toggled: jest.fn() };
  const props: WorkspaceFrameProps = {
    testID: 'frame',
    top: { testID: 'frame-top', title: 'WORKSPACE', actions: [] },
    drawer: {
      open: false,
      onToggle: calls.toggled,
      onClose: calls.closed,
      mode: 'over',
      width: 200,
      render: () => <Text>Drawer entry</Text>,
    },
    tabs: {
      testID: 'frame-tabs',
      items: [{ key: 'home', label: 'Home', icon: 'home' }],
      selected: 'home',
      onPress: () => {},
    },
    updater: null,
    onBack: calls.back,
    children: content,
    ...overrides,
  };
  renderWithApi(<WorkspaceFrame {...props} />, { handler: () => ({ status: 404 }) });
  return calls;
}

const back = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/** The notice bar's distance from the bottom of the screen. */
function noticeBottom(): number | undefined {
  // Climbs from the notice's parent to the nearest ancestor with a numeric `bottom`. The type is
  // tested rather than the truth of the value, because 0 is one of the expected answers.
  let node = screen.getByTestId('notice', { includeHiddenElements: true }).parent;
  while (node) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
    node = node.parent;
  }
  return undefined;
}

describe('the workspace frame', () => {
  test('back runs the workspace step first; with nothing left it asks to leave the app, or leaves the way given', async () => {
    const asks = frame();
    await back();
    expect(asks.back).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Exit Kestrin Orvel?')).toBeTruthy();
    // Unmounted before the next frame is rendered, so that one back press cannot reach the
    // handlers of two frames.
    screen.unmount();

    const onLeave = jest.fn();
    frame({ onLeave });
    await back();
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit Kestrin Orvel?')).toBeNull();
    screen.unmount();

    const step = jest.fn(() => true);
    frame({ onBack: step, onLeave });
    await back();
    expect(step).toHaveBeenCalledTimes(1);
    // Still 1 from the frame before, as the mock is shared: a step that returns true ends the
    // chain before `onLeave`.
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit Kestrin Orvel?')).toBeNull();
  });

  test.each<[string, Partial<WorkspaceFrameProps>]>([
    ['the updater', { updater: <Text>Updater</Text> }],
    ['something inside that takes it', { backEnabled: false }],
  ])('while %s is shown, back is not the frame\u2019s', async (_name, overrides) => {
    const onLeave = jest.fn();
    const calls = frame({ ...overrides, onLeave });
    await back();
    expect(calls.back).not.toHaveBeenCalled();
    expect(onLeave).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<WorkspaceFrameProps>, number]>([
    ['above the bottom bar', {}, BAR_HEIGHT],
    [
      'at the bottom under a page over the workspace',
      { pushed: { page: <Text>Page</Text>, testID: 'page' } },
      0,
    ],
  ])('the notice sits %s', async (_name, overrides, bottom) => {
    frame(overrides, <NoticeOnOpen />);
    // The frame reads the device's motion setting as it opens.
    await settle();
    const bar = screen.queryByTestId('frame-tabs');
    if (bar) {
      act(() => {
        // The layout handler belongs to the slot around the bar, hence the parent. In the first
        // case the height of 64 becomes the notice's clearance; under a pushed page the bar is
        // still drawn and measured, but the slot asks for 0.
        fireEvent(bar.parent!, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: BAR_HEIGHT } },
        });
      });
    }
    expect(noticeBottom()).toBe(bottom);
  });

  test.each<[FrameDrawer['mode'], boolean]>([
    ['over', false],
    ['behind', true],
  ])(
    'a drawer %s the content opens from its button and closes from the scrim (kept drawn once opened: %p)',
    (mode, kept) => {
      function Harness() {
        const [open, setOpen] = useState(false);
        return (
          <WorkspaceFrame
            testID="frame"
            top={{ testID: 'frame-top', title: 'WORKSPACE', actions: [] }}
            drawer={{
              open,
              onToggle: () => setOpen((shown) => !shown),
              onClose: () => setOpen(false),
              mode,
              width: 200,
              render: (hidden) => <Text>{hidden ? 'Covered entry' : 'Drawer entry'}</Text>,
            }}
            tabs={null}
            updater={null}
            onBack={() => false}
          >
            <Text>Content</Text>
          </WorkspaceFrame>
        );
      }
      renderWithApi(<Harness />, { handler: () => ({ status: 404 }) });
      // `entry` finds only what is not hidden, `drawn` also what is kept out of sight. The pattern
      // matches both texts, so a covered drawer still counts as drawn.
      const entry = () => screen.queryByText(/entry$/);
      const drawn = () => screen.queryByText(/entry$/, { includeHiddenElements: true }) !== null;
      // The workspace's first frame goes without the drawer.
      expect(drawn()).toBe(false);

      fireEvent.press(screen.getByLabelText('Open menu'));
      expect(entry()).toHaveTextContent('Drawer entry');
      fireEvent.press(screen.getByTestId('drawer-scrim'));
      expect(entry()).toBeNull();
      // Behind the content it stays drawn, so what it shows is there at the next opening.
      expect(drawn()).toBe(kept);
      expect(screen.getByLabelText('Open menu')).toBeTruthy();
    },
  );

  // The console's bar: four buttons beside the menu's and a title wrapped in three words.
  test.each<[number, boolean]>([
    [360, false],
    [412, true],
  ])('%i wide, a wrapped title beside four buttons keeps its mark: %s', (width, marked) => {
    // With a 48 touch target, five buttons take 5 × 54 = 270 and the paddings and inset 16, which
    // leaves 74 at 360 wide and 126 at 412. The mark and its gap need 34 of that, leaving 40 or
    // 92, while the longest word, CONTROL, is reckoned at 7 × 9.9 = 69.3: only the wider window
    // keeps the mark.
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width } }));
    try {
      const noop = () => {};
      frame({
        top: {
          testID: 'frame-top',
          title: 'ADMIN CONTROL CENTRE',
          titleWraps: true,
          actions: ['one', 'two', 'three', 'four'].map((label) => ({ icon: 'bell', label, onPress: noop })),
        },
      });
      expect(screen.queryByLabelText('Kestrin Orvel') !== null).toBe(marked);
    } finally {
      // Put back even when the expectation fails, so that the changed width does not carry over
      // into later tests.
      act(() => Dimensions.set({ window }));
    }
  });
});
