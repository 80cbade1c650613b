/*
 * Exercises the shared building blocks of the app's pages through small probe components: loading
 * with `useLoad`, `LoadGate` and `List`, work with `useAction` and `useChange`, the notice bar and
 * the confirmation dialog. Most asynchronous tests hand a probe promises from `deferred` and
 * settle them by hand, which fixes exactly when and in what order answers arrive. Each settling
 * runs inside an async `act`, so the state changes it causes are rendered before the next
 * expectation. What is checked is mainly what the member would see, plus call records where
 * nothing is left on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Button } from './buttons';
import { TransportFailure } from '../api/failures';
import { useAction, useChange, type ChangeOutcome } from './action';
import { useConfirm } from './ConfirmDialog';
import { useLoad } from './load';
import { List } from './List';
import { LoadGate } from './LoadGate';
import { NoticeProvider, useNotice } from './Notice';
import { makeTheme } from './paperTheme';
import { palette } from './theme';

/**
 * The promise executor runs synchronously, so both placeholder functions are already replaced when
 * the object is returned. The placeholders exist to give the variables a value and type before
 * that.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The data and the Reload button sit inside the gate's child function, so a test can reach them
 * only while the gate shows data. State changes in `useLoad` re-render the probe with the same
 * `load` prop, so they do not look like a new request source.
 */
function LoadProbe({ load }: { load: () => Promise<string> }) {
  const state = useLoad(load, { fallback: 'Could not load.' });
  return (
    <LoadGate load={state}>
      {(data) => (
        <>
          <Text testID="page-ready">{data}</Text>
          <Button onPress={() => void state.reload()}>Reload</Button>
        </>
      )}
    </LoadGate>
  );
}

/**
 * Returns the render result, which the tests about closed pages need for `unmount`.
 */
const wrap = (ui: React.ReactElement) => render(<PaperProvider theme={makeTheme(true)}>{ui}</PaperProvider>);

describe('useLoad', () => {
  test('loading, failure sentence, Retry, data', async () => {
    // One promise per expected request: the first load takes `answers[0]`, Retry takes
    // `answers[1]`. A further, unexpected request would find no entry and throw.
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    wrap(<LoadProbe load={() => answers[call++].promise} />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Status 500 has its own sentence, so the expected text is that one and not the fallback
    // passed to `useLoad`.
    await act(async () => answers[0].reject(new TransportFailure('badResponse', 'x', 500, {})));
    expect(
      screen.getByText(
        'The server could not complete this request (HTTP 500). Please retry; if it continues, the backend logs need checking.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Checked while `answers[1]` is still open: Retry has to replace the failure with the progress
    // indicator at once, not when the answer comes.
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => answers[1].resolve('balances'));
    expect(screen.getByTestId('page-ready')).toHaveTextContent('balances');
  });

  test('only the newest request counts, and a reload keeps the shown data meanwhile', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    wrap(<LoadProbe load={() => answers[call++].promise} />);
    await act(async () => answers[0].resolve('first'));
    fireEvent.press(screen.getByText('Reload'));
    // Two presses without an answer in between leave requests 1 and 2 open together, which sets up
    // the race below.
    fireEvent.press(screen.getByText('Reload'));
    expect(screen.getByTestId('page-ready')).toHaveTextContent('first');
    // The answers come in reverse order. Request 2 is the newest and wins; request 1 settles last,
    // and its "stale" must not overwrite "newest".
    await act(async () => answers[2].resolve('newest'));
    await act(async () => answers[1].resolve('stale'));
    expect(screen.getByTestId('page-ready')).toHaveTextContent('newest');
  });

  // Passes `state.reload` to the list as its refresh handler, so pulling and reloading are the
  // same request. `drop` decides whether the gate keeps the old rows during it.
  function ListProbe({ load, drop = false }: { load: () => Promise<string[]>; drop?: boolean }) {
    const state = useLoad(load, { fallback: 'Could not load.' });
    return (
      <LoadGate load={state} dropOnReload={drop}>
        {(rows) => (
          <List
            data={rows}
            keyOf={(row) => row}
            renderItem={(row) => <Text>{row}</Text>}
            onRefresh={state.reload}
            testID="rows"
          />
        )}
      </LoadGate>
    );
  }

  test('a reload keeps the rows with a bar along the top; pulling shows the spinner until it ends', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    wrap(<ListProbe load={() => answers[call++].promise} />);
    await act(async () => answers[0].resolve(['first row']));
    // A function rather than a stored value, because the refresh control's props must be read
    // again after each render to see `refreshing` change.
    const spinner = () => screen.getByTestId('rows').props.refreshControl.props;
    expect(spinner().refreshing).toBe(false);
    expect(screen.queryByTestId('reload-progress')).toBeNull();
    // Calls the handler that a pull would trigger. `answers[1]` stays open, so the next three
    // expectations see the reload halfway: old row, bar and spinner together.
    await act(async () => spinner().onRefresh());
    expect(screen.getByText('first row')).toBeTruthy();
    expect(screen.getByTestId('reload-progress')).toBeTruthy();
    expect(spinner().refreshing).toBe(true);
    await act(async () => answers[1].resolve(['second row']));
    expect(screen.getByText('second row')).toBeTruthy();
    expect(screen.queryByTestId('reload-progress')).toBeNull();
    expect(spinner().refreshing).toBe(false);
  });

  test('data that must not outlive its reload gives way to the progress indicator', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    wrap(<ListProbe drop load={() => answers[call++].promise} />);
    await act(async () => answers[0].resolve(['old quote']));
    await act(async () => screen.getByTestId('rows').props.refreshControl.props.onRefresh());
    // With `dropOnReload` the old rows must be gone while the second answer is still open, in
    // contrast to the previous test, where they stay.
    expect(screen.queryByText('old quote')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => answers[1].resolve(['new quote']));
    expect(screen.getByText('new quote')).toBeTruthy();
  });

  test('an answer after the page closed changes nothing', async () => {
    const answer = deferred<string>();
    // After the unmount there is no text left to query, so the console is what shows whether the
    // late answer caused trouble.
    const errors = jest.spyOn(console, 'error');
    const view = wrap(<LoadProbe load={() => answer.promise} />);
    view.unmount();
    await act(async () => answer.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Appends one word per finished run: the value when it is done, otherwise the status. The joined
 * text therefore records the order in which runs ended, not the order in which they started.
 */
function ActionProbe({ work }: { work: () => Promise<string> }) {
  const { run, busy, failure } = useAction('Could not save.');
  const [done, setDone] = useState<string[]>([]);
  const press = async () => {
    const result = await run(work, 'save');
    // The updater form matters for "Twice": both presses come from the same render and would
    // otherwise each append to the same old list, losing one entry.
    setDone((list) => [...list, result.status === 'done' ? result.value : result.status]);
  };
  return (
    <>
      <Button disabled={busy('save')} onPress={() => void press()}>
        {busy('save') ? 'Saving…' : 'Save'}
      </Button>
      {/* Two taps landing in the same frame, before the button could redraw as disabled. */}
      <Button onPress={() => void Promise.all([press(), press()])}>Twice</Button>
      <Text testID="done">{done.join(',')}</Text>
      {failure ? <Text testID="failure">{failure}</Text> : null}
    </>
  );
}

test('useAction: a second run of a busy key returns at once and the label shows the work', async () => {
  const answer = deferred<string>();
  const work = jest.fn(() => answer.promise);
  wrap(<ActionProbe work={work} />);
  fireEvent.press(screen.getByText('Twice'));
  // Checked before anything is awaited: the second call has to be turned away by the hook itself,
  // since the button had no chance to redraw as disabled.
  expect(work).toHaveBeenCalledTimes(1);
  // Settles nothing; it lets the already finished second run pass its `await` and write its
  // "skipped".
  await act(async () => {});
  expect(screen.getByTestId('done')).toHaveTextContent('skipped');
  expect(screen.getByText('Saving…')).toBeTruthy();
  await act(async () => answer.resolve('saved'));
  // The skipped run ended first and the real one later, hence this order although the real one was
  // started first.
  expect(screen.getByTestId('done')).toHaveTextContent('skipped,saved');
  expect(screen.getByText('Save')).toBeTruthy();
});

test('useAction: a failure becomes its sentence, never a throw, and the next run clears it', async () => {
  const answers = [deferred<string>(), deferred<string>()];
  let call = 0;
  wrap(<ActionProbe work={() => answers[call++].promise} />);
  fireEvent.press(screen.getByText('Save'));
  // The `already_reviewed` code in the body selects a specific sentence, so "Could not save." is
  // not what appears.
  await act(async () =>
    answers[0].reject(new TransportFailure('badResponse', 'x', 409, { error: 'already_reviewed' })),
  );
  expect(screen.getByTestId('failure')).toHaveTextContent(
    'This item has already been reviewed. Refresh the list to see its current status.',
  );
  expect(screen.getByTestId('done')).toHaveTextContent('failed');
  fireEvent.press(screen.getByText('Save'));
  // `answers[1]` is still open here, which proves that the old sentence goes when the next run
  // starts, not when it succeeds.
  expect(screen.queryByTestId('failure')).toBeNull();
  await act(async () => answers[1].resolve('saved'));
  expect(screen.getByTestId('done')).toHaveTextContent('failed,saved');
});

/** Two steps (save, then reload), what the page did with the outcome, and its busy label. */
function ChangeProbe({
  save,
  reload,
  seen,
}: {
  save: () => Promise<string>;
  reload: () => Promise<string>;
  seen: (what: string) => void;
}) {
  const change = useChange('Could not save.');
  const [shown, setShown] = useState('');
  // `run` gets the steps and, in `then`, the handling of the outcome. Keeping the two apart lets
  // the tests tell "a step continued" from "the outcome was handed over".
  const press = () =>
    void change.run(
      async (step) => {
        // `step` passes the value of its promise through, so a save that gives "a" makes `saved`
        // "a". The line after it is reached only if the run is allowed to continue.
        const saved = await step(save());
        seen(`saved ${saved}`);
        return `${saved}+${await step(reload())}`;
      },
      {
        key: 'save',
        // The outcome carries either a value or a ready sentence, and the status tells which one
        // may be read.
        then: (outcome: ChangeOutcome<string>) => {
          seen(outcome.status);
          setShown(outcome.status === 'done' ? outcome.value : outcome.message);
        },
      },
    );
  return (
    <>
      <Button disabled={change.busy('save')} onPress={press}>
        {change.busy('save') ? 'Saving…' : 'Save'}
      </Button>
      <Button onPress={() => [press(), press()]}>Twice</Button>
      <Text testID="shown">{shown}</Text>
    </>
  );
}

describe('useChange', () => {
  test('one run per key; the outcome reaches the page once every step ended', async () => {
    const save = deferred<string>();
    const reload = deferred<string>();
    const seen = jest.fn();
    const work = jest.fn(() => save.promise);
    wrap(<ChangeProbe save={work} reload={() => reload.promise} seen={seen} />);
    fireEvent.press(screen.getByText('Twice'));
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => save.resolve('a'));
    // The save has ended but the reload has not: the key stays busy for the whole run, not for a
    // single step.
    expect(screen.getByText('Saving…')).toBeTruthy();
    await act(async () => reload.resolve('b'));
    // Exactly one "saved a" and one "done": the second tap left no trace, and the outcome came
    // after both steps. The values "a" and "b" join to "a+b".
    expect(seen.mock.calls).toEqual([['saved a'], ['done']]);
    expect(screen.getByTestId('shown')).toHaveTextContent('a+b');
    expect(screen.getByText('Save')).toBeTruthy();
  });

  test('a failure is handed over as its sentence', async () => {
    const seen = jest.fn();
    wrap(
      <ChangeProbe
        save={() =>
          Promise.reject(new TransportFailure('badResponse', 'x', 409, { error: 'already_reviewed' }))
        }
        reload={() => Promise.resolve('')}
        seen={seen}
      />,
    );
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // No "saved" entry comes before it, because the rejected first step skips the rest of the work
    // and goes straight to the outcome.
    expect(seen.mock.calls).toEqual([['failed']]);
    expect(screen.getByTestId('shown')).toHaveTextContent(
      'This item has already been reviewed. Refresh the list to see its current status.',
    );
  });

  test.each([
    ['during the first step', 'save'],
    ['during the last step', 'reload'],
  ] as const)('a page closed %s runs nothing after it', async (_when, closedOn) => {
    // The keys match the second column of the table, so `closedOn` picks the step that is still
    // open when the page closes.
    const steps = { save: deferred<string>(), reload: deferred<string>() };
    const seen = jest.fn();
    const view = wrap(
      <ChangeProbe save={() => steps.save.promise} reload={() => steps.reload.promise} seen={seen} />,
    );
    fireEvent.press(screen.getByText('Save'));
    // To close during the last step, the first one has to end beforehand. That records "saved a",
    // so `before` is 1 in this case and 0 in the other.
    if (closedOn === 'reload') await act(async () => steps.save.resolve('a'));
    const before = seen.mock.calls.length;
    view.unmount();
    // Settles the open step after the unmount. An unchanged count means that neither the code
    // after that step nor `then` ran.
    await act(async () => steps[closedOn].resolve('late'));
    expect(seen.mock.calls.length).toBe(before);
  });

  test('a failure after the page closed is not handed over either', async () => {
    const save = deferred<string>();
    const seen = jest.fn();
    // Both steps share one promise, but the reload is not reached because the save is the one that
    // fails.
    const view = wrap(<ChangeProbe save={() => save.promise} reload={() => save.promise} seen={seen} />);
    fireEvent.press(screen.getByText('Save'));
    view.unmount();
    await act(async () => save.reject(new TransportFailure('receiveTimeout', 'x')));
    expect(seen).not.toHaveBeenCalled();
  });
});

/**
 * Covers both ways to call `show`: the text alone, which uses the default duration, and with a
 * duration and an action.
 */
function NoticeProbe() {
  const show = useNotice();
  return (
    <>
      <Button onPress={() => show('Copied.')}>Default</Button>
      <Button
        onPress={() =>
          show('Update ready.', { durationMs: 8000, action: { label: 'Open', onPress: () => {} } })
        }
      >
        Long
      </Button>
    </>
  );
}

describe('notice bar', () => {
  // The clock is faked before each render so that the notice's timers belong to it, and put back
  // afterwards for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows for 4 seconds unless told otherwise, with its action', () => {
    wrap(
      <NoticeProvider>
        <NoticeProbe />
      </NoticeProvider>,
    );
    fireEvent.press(screen.getByText('Default'));
    expect(screen.getByText('Copied.')).toBeTruthy();
    // 3900 ms is just short of the 4 seconds, so the notice must still be there.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Copied.')).toBeTruthy();
    // Reaches 4500 ms, past the limit. The second advance is a separate `act`, so timers started
    // by the render after the first one also get time to run.
    act(() => jest.advanceTimersByTime(600));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('Copied.')).toBeNull();

    fireEvent.press(screen.getByText('Long'));
    expect(screen.getByText('Open')).toBeTruthy();
    act(() => jest.advanceTimersByTime(7900));
    expect(screen.getByText('Update ready.')).toBeTruthy();
    // From 7900 ms, four steps of 500 reach 9900 ms, past the 8000 asked for. Each step renders
    // before the next, as above.
    for (let step = 0; step < 4; step++) act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Update ready.')).toBeNull();
  });
});

/**
 * The hook returns the dialog as an element, so the probe has to render it for `confirm` to show
 * anything. Its promise is left unanswered, as only the button's look is tested.
 */
function ConfirmProbe({ destructive }: { destructive: boolean }) {
  const { confirm, dialog } = useConfirm();
  return (
    <>
      <Button
        onPress={() =>
          void confirm({ title: 'Delete?', text: 'Gone for good.', confirmLabel: 'Delete', destructive })
        }
      >
        Ask
      </Button>
      {dialog}
    </>
  );
}

test.each([
  [true, palette.destructive],
  [false, palette.gold],
])('a confirmation that deletes (%p) shows its button in %s', async (destructive, fill) => {
  wrap(<ConfirmProbe destructive={destructive} />);
  fireEvent.press(screen.getByText('Ask'));
  // `findByTestId` waits for the dialog to appear after the press. The same dialog is expected to
  // differ in fill by `destructive` alone.
  expect(await screen.findByTestId('confirm-button-container')).toHaveStyle({ backgroundColor: fill });
});
