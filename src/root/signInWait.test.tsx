/*
 * Checks what the root shows between an accepted sign-in and the answer to its overview request. A
 * helper signs in against a scripted service that holds that answer on a promise, and hands back a
 * function that releases it. The test first moves the fake clock past the wait to see the shell,
 * then releases the answer to see the page become ready.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TEST_SETTINGS, testPlatform } from '../test/malformed';
import { nextTask } from '../test/settled';
import { scriptedApi, type SentRequest } from '../test/scriptedApi';
import { MemorySessionHint } from '../platform/node';
import { KestrinApp } from './KestrinApp';

// Kept apart from the other root tests: it switches to fake timers to hold the sign-in's wait.
const SIGN_IN = 'Welcome back, Kestrin.';

/** Signs in; the overview answers only when `release` is called. */
async function signInWithHeldOverview() {
  // The promise runs its executor at once, so this empty function is replaced before anything can
  // call it.
  let answer: () => void = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  const { api, requests } = scriptedApi(async (request) => {
    if (request.path === 'auth/me') return { status: 401, json: {} };
    if (request.path === 'auth/login')
      return { json: { member: { fullName: 'Ada Obi', uid: 'KESTRIN100001' } } };
    if (request.path === 'overview') {
      await held;
      return { json: { wallet: { ngn: 1234.5, usd: 0, rate: 1500 } } };
    }
    return { status: 404, json: {} };
  });
  const session = new MemorySessionHint(false);
  const view = render(<KestrinApp api={api} platform={testPlatform({ session })} settings={TEST_SETTINGS} />);
  fireEvent.changeText(screen.getByLabelText('Email or username'), 'ada');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Kestrin!2026demo');
  // Switched before the press, so that the wait begun by the sign-in runs on the clock the test
  // moves.
  jest.useFakeTimers();
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  const overviewSent = (sent: SentRequest[]) => sent.some((r) => r.path === 'overview');
  await act(async () => {
    // Gives up after 100 turns, so a request that is never sent fails the check below instead of
    // hanging the test.
    for (let turns = 0; turns < 100 && !overviewSent(requests); turns++) await nextTask();
  });
  expect(overviewSent(requests)).toBe(true);
  return {
    requests,
    view,
    release: () =>
      act(async () => {
        answer();
        await nextTask();
      }),
  };
}

afterEach(() => jest.useRealTimers());

test('a member sign-in keeps its page while the overview is under way, then after a short wait shows the shell with placeholders and its figures as they come', async () => {
  const { release, requests, view } = await signInWithHeldOverview();
  // Signed in, the overview under way: the sign-in page stays, so that the shell's first frame
  // can show the figures.
  expect(screen.queryByTestId('member-shell')).toBeNull();
  expect(screen.getByText(SIGN_IN)).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(300);
    await nextTask();
  });
  expect(screen.getByTestId('overview-tab')).toBeTruthy();
  expect(screen.queryByText(SIGN_IN)).toBeNull();
  await release();
  expect(screen.getByTestId('page-ready-overview')).toBeTruthy();
  // The shell makes do with the request sent at sign-in; a count of 2 would mean it had asked
  // again.
  expect(requests.filter((r) => r.path === 'overview')).toHaveLength(1);
  view.unmount();
});
