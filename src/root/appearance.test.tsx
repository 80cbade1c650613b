/*
 * Starts the whole app against a scripted API, presses the appearance toggle and samples the
 * veil's opacity as a fake clock moves on. The page takes its new colour at once, and only the
 * veil over it is animated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TEST_SETTINGS, testPlatform } from '../test/malformed';
import { scriptedApi } from '../test/scriptedApi';
import { KestrinApp } from './KestrinApp';
import { themeTokens } from '../app/theme';

// Kept apart from the other root tests: it switches to fake timers while animations run.
function renderApp() {
  // The administrator role in this answer is what leads to the desk; other requests get a 404.
  const { api } = scriptedApi((request) =>
    request.path === 'auth/me'
      ? { json: { member: { fullName: 'Ada Obi', adminRole: 'valtorian_admin' } } }
      : { status: 404 },
  );
  return render(<KestrinApp api={api} platform={testPlatform()} settings={TEST_SETTINGS} />);
}

test('the appearance toggle switches the theme over 200 ms and keeps the workspace', async () => {
  const view = renderApp();
  const frame = await screen.findByTestId('workspace-desk');
  expect(frame).toHaveStyle({ backgroundColor: themeTokens(true).page });
  expect(screen.getByTestId('appearance-veil')).toHaveStyle({ opacity: 0 });
  // Switched on after the desk has loaded but before the press, so the fade starts on the fake
  // clock.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Toggle appearance' }));
    expect(screen.getByTestId('workspace-desk')).toHaveStyle({ backgroundColor: themeTokens(false).page });
    // The dark background veils the redrawn page and fades out.
    expect(screen.getByTestId('appearance-veil')).toHaveStyle({
      backgroundColor: themeTokens(true).page,
      opacity: 1,
    });
    act(() => jest.advanceTimersByTime(100));
    const halfway = StyleSheet.flatten(screen.getByTestId('appearance-veil').props.style).opacity;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    // 100 + 150 = 250 ms, past the end of the 200 ms fade.
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('appearance-veil')).toHaveStyle({ opacity: 0 });
    // The name is wrapped in Unicode isolate marks, which an exact text match must include.
    expect(screen.getByText('Signed in as \u2068Ada Obi\u2069')).toBeTruthy();
    view.unmount();
  } finally {
    // Runs even when an expectation fails, so fake time cannot leak out.
    jest.useRealTimers();
  }
});
