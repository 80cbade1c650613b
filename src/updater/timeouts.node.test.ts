/*
 * Checks on fake timers, against a loopback service that leaves requests hanging, that each
 * transport waits its full allowance and then fails as a receive time-out.
 */
import { CLIENT_TIMERS_ONLY, hangingLoopbackPerTest } from '../api/loopbackServer';
import { resolveSettings } from '../config/settings';
import { getReleaseRecord, QUICK_CHECK_TRANSPORT, UPDATER_TRANSPORT } from './releaseCheck';

const hanging = hangingLoopbackPerTest();

// fetch cannot tell connecting from waiting, so each allowance is the wait for the answer to begin.
test.each([
  ['the shells’ quick check', QUICK_CHECK_TRANSPORT, 15_000],
  ['the updater', UPDATER_TRANSPORT, 60_000],
])('%s gives up on a release record that never answers after %p ms', async (_name, transport, ms) => {
  jest.useFakeTimers(CLIENT_TIMERS_ONLY);
  const settings = resolveSettings({ serviceOrigin: hanging().origin }, hanging().origin);
  let settled = false;
  // Turning the rejection into a value keeps it from going unhandled before the final await.
  const pending = getReleaseRecord(transport, settings)
    .catch((e: unknown) => e)
    .finally(() => (settled = true));
  await hanging().nextRequest();
  jest.advanceTimersByTime(ms - 1);
  // One turn of the event loop lets a time-out that fired too early reach `finally` and show up in
  // `settled`.
  await new Promise((resolve) => setImmediate(resolve));
  expect(settled).toBe(false);
  jest.advanceTimersByTime(1);
  await expect(pending).resolves.toMatchObject({ kind: 'receiveTimeout' });
});
