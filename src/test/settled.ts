// Tests only: waits for what a signed-in workspace reads from the device when it opens, so that
// its late answer does not update the screen between the test's own steps.
import { act, screen, waitFor } from '@testing-library/react-native';
import { setImmediate as setImmediateOfRuntime } from 'node:timers';

export async function safetyLoaded(): Promise<void> {
  await screen.findByTestId('safety-ready', {}, { timeout: 10_000 });
}

/**
 * Lets the answers already on their way arrive inside act: after a test has seen a request go
 * out, its answer updates the screen before the test's next step, not between two of them.
 */
export async function settle(): Promise<void> {
  await act(nextTask);
}

function turn(): Promise<void> {
  return new Promise((resolve) => setImmediateOfRuntime(() => resolve()));
}

/**
 * Turns of the event loop until the device's file work in flight (the test platform keeps its
 * files on disk) has ended, also under fake timers (they leave the runtime's own alone). A busy
 * machine can take its time over a file, so the bound is on the real clock, not a count of turns.
 */
export async function nextTask(): Promise<void> {
  await turn();
  const giveUp = process.hrtime.bigint() + 10_000_000_000n;
  while (fileWorkInFlight() && process.hrtime.bigint() < giveUp) await turn();
}

function fileWorkInFlight(): boolean {
  return process.getActiveResourcesInfo().some((resource) => resource.startsWith('FSReq'));
}

/** Waits until no page of the screen is still loading. */
export async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByTestId('loading')).toHaveLength(0), { timeout: 10_000 });
  await settle();
}
