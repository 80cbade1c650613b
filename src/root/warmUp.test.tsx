/*
 * Checks that WarmUp draws its children ahead of need without letting them act. A probe beside the
 * real member shell counts mounts and effects, and a hand-run queue replaces the browser's idle
 * callbacks so that the test decides when each drawing ends. The counters and the queue are shared
 * by the tests and reset before use.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { readMember } from '../app/member';
import { WarmUp } from '../app/WarmUp';
import { Shell } from '../member/Shell';
import { ADA_RECORD } from '../member/testMember';
import { renderWithApi } from '../test/malformed';
import { nextTask } from '../test/settled';

const seen = { mounts: 0, effects: 0 };

/** Counts its fresh mounts and the effects that ran. */
function Probe() {
  // A state initialiser runs on a fresh mount and not on a later render, so this counts drawings
  // that start from nothing.
  useState(() => ++seen.mounts);
  useEffect(() => {
    seen.effects += 1;
  }, []);
  return <Text>probe</Text>;
}

const anyService = () => ({ json: {} });

// The browser's idle callbacks, which the native timers here never call: run when the test says.
const idle = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
/**
 * The id handed out is the length after the push, so the first callback gets id 1 and sits at
 * index 0. Cancelling writes null instead of removing the entry, which keeps the other ids
 * pointing at their own callbacks.
 */
let waiting: ((() => void) | null)[] = [];
beforeEach(() => {
  waiting = [];
  globalThis.requestIdleCallback = ((then: () => void) =>
    waiting.push(then)) as unknown as typeof requestIdleCallback;
  globalThis.cancelIdleCallback = ((id: number) => {
    waiting[id - 1] = null;
  }) as typeof cancelIdleCallback;
});
afterEach(() => {
  globalThis.requestIdleCallback = idle.request;
  globalThis.cancelIdleCallback = idle.cancel;
});
const whenIdle = () =>
  act(async () => {
    // The queue is swapped out before it runs, so a callback asked for meanwhile waits for the
    // next call and each call moves the warm-up one step.
    const due = waiting;
    waiting = [];
    for (const then of due) then?.();
    await nextTask();
  });

function warm(after: Promise<void> | null, times?: number) {
  seen.mounts = 0;
  seen.effects = 0;
  return renderWithApi(
    <WarmUp after={after} times={times}>
      <Shell
        member={readMember(ADA_RECORD)}
        signOut={async () => undefined}
        light={false}
        toggleAppearance={() => undefined}
      />
      <Probe />
    </WarmUp>,
    { handler: anyService },
  );
}

/**
 * Queries made with and without this option tell what is drawn from what a person can reach.
 */
const hidden = { includeHiddenElements: true } as const;

test('the member shell is drawn ahead unseen, reached by nothing, with no effect and no request, afresh each time, and then dropped', async () => {
  const { requests } = warm(Promise.resolve(), 3);
  await act(() => nextTask());
  for (let drawing = 1; drawing <= 3; drawing++) {
    // Drawn, but out of reach of a screen reader and of every query that looks as a person does.
    expect(screen.getByTestId('member-shell', hidden)).toBeTruthy();
    expect(screen.queryByTestId('member-shell')).toBeNull();
    expect(screen.queryByText('probe')).toBeNull();
    expect(seen.mounts).toBe(drawing);
    await whenIdle();
  }
  expect(screen.queryByTestId('member-shell', hidden)).toBeNull();
  expect(screen.queryByText('probe', hidden)).toBeNull();
  // One more idle turn shows that no fourth drawing was waiting.
  await whenIdle();
  expect(seen.mounts).toBe(3);
  // Its effects never ran: no heartbeat, no count, no update check, no focus.
  expect(seen.effects).toBe(0);
  expect(requests).toEqual([]);
});

// The promises are made by functions so that the rejected one comes into being inside its own
// test, where WarmUp receives it at once, and not while the table is read.
test.each<[string, () => Promise<void> | null]>([
  ['on the device, where nothing is drawn ahead', () => null],
  ['while the workspaces have not arrived', () => new Promise<void>(() => undefined)],
  ['when the workspaces could not be fetched', () => Promise.reject(new Error('offline'))],
])('nothing is drawn ahead %s', async (_name, after) => {
  warm(after());
  await act(() => nextTask());
  await act(() => nextTask());
  expect(screen.queryByText('probe', hidden)).toBeNull();
  expect(seen.mounts).toBe(0);
});
