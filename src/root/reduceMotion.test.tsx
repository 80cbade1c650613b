import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';
import { ModalDialog } from '../app/ModalDialog';
import { MENU_WIDTH } from '../member/ShellChrome';
import { ADA } from '../member/testMember';
import { AppProviders, renderWithApi, testPlatform } from '../test/malformed';
import { WorkspaceView } from './workspaces';

// The release checks go out through the app's plain fetch; here they find no network.
jest.mock('../api/fetch', () => {
  const mockFetch = () => Promise.reject(new TypeError('Network request failed'));
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});

jest.useFakeTimers();

/** The system's answer to "less motion?", read by the app as it starts. */
function systemAsksLessMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
}

/** Where the member's page column stands: it slides right by the menu's width to uncover it. */
function columnOffset(): number {
  const [column] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { style?: unknown } }) =>
      typeof node.type === 'string' &&
      ((StyleSheet.flatten(node.props.style) as { transform?: object[] })?.transform ?? []).some(
        (step: object) => 'translateX' in step,
      ),
  );
  const step = (StyleSheet.flatten(column.props.style) as { transform: object[] }).transform.find(
    (s: object) => 'translateX' in s,
  ) as { translateX: number };
  return step.translateX;
}

/** A frame of the slide or fade: well inside their length, well past their start. */
const partWay = () => act(() => jest.advanceTimersByTime(60));
const toTheEnd = () => act(() => jest.advanceTimersByTime(1000));
/** Lets the system's answer arrive, before anything is opened. */
const answered = () => act(async () => undefined);

afterEach(() => jest.restoreAllMocks());

describe('the side menu', () => {
  const openShell = async () => {
    renderWithApi(
      <WorkspaceView
        workspace="member"
        member={ADA}
        signOut={async () => undefined}
        light={false}
        toggleAppearance={() => {}}
      />,
      { handler: () => ({ json: {} }) },
    );
    await answered();
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu-button'));
    });
  };

  test('with less motion asked for, it is open at once', async () => {
    systemAsksLessMotion(true);
    await openShell();
    expect(columnOffset()).toBe(MENU_WIDTH);
  });

  test('otherwise it slides open', async () => {
    systemAsksLessMotion(false);
    await openShell();
    await partWay();
    expect(columnOffset()).toBeGreaterThan(0);
    expect(columnOffset()).toBeLessThan(MENU_WIDTH);
    await toTheEnd();
    expect(columnOffset()).toBe(MENU_WIDTH);
  });
});

describe('a dialog', () => {
  /** Opens a dialog and gives the length of every fade it started (the kit fades on the native side). */
  const openDialog = async (): Promise<number[]> => {
    const dialog = (visible: boolean) => (
      <AppProviders platform={platform}>
        <ModalDialog visible={visible} onDismiss={() => {}} label="Question" testID="dialog">
          <Text>Sure?</Text>
        </ModalDialog>
      </AppProviders>
    );
    const platform = testPlatform();
    const view = render(dialog(false));
    await answered();
    const timing = jest.spyOn(Animated, 'timing');
    view.rerender(dialog(true));
    await toTheEnd();
    expect(screen.getByText('Sure?')).toBeTruthy();
    return timing.mock.calls.map(([, config]) => config.duration ?? -1);
  };

  test('with less motion asked for, it is there at once', async () => {
    systemAsksLessMotion(true);
    expect(await openDialog()).toEqual([0]);
  });

  test('otherwise it fades in', async () => {
    systemAsksLessMotion(false);
    const fades = await openDialog();
    expect(fades).toHaveLength(1);
    expect(fades[0]).toBeGreaterThan(100);
  });
});
