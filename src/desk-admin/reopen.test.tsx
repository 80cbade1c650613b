/*
 * Checks that a dialog or sheet closed and opened again keeps its content mounted. Opener holds
 * the open state, and Content reports its own unmounting through a module-level counter. Each
 * shell runs through two gaps between closing and reopening, with fake timers standing in for the
 * animation time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { BottomSheet } from './BottomSheet';
import { Button } from '../app/buttons';
import { ModalDialog } from '../app/ModalDialog';
import { makeTheme } from '../app/paperTheme';

// Counts how often the dialog's content is taken down, as a press would be lost then.
let takenDown = 0;
function Content({ onClose }: { onClose: () => void }) {
  // The empty dependency list makes the cleanup run on unmount only, so plain re-renders leave the
  // count alone.
  useEffect(
    () => () => {
      takenDown += 1;
    },
    [],
  );
  return <Button onPress={onClose}>Close</Button>;
}

const KINDS = {
  dialog: ModalDialog,
  sheet: BottomSheet,
} as const;

function Opener({ kind }: { kind: keyof typeof KINDS }) {
  const [open, setOpen] = useState(false);
  const Shell = KINDS[kind];
  return (
    <Portal.Host>
      <Button onPress={() => setOpen(true)}>Open</Button>
      <Shell visible={open} onDismiss={() => setOpen(false)} label="Add instrument" testID="shell">
        <Content onClose={() => setOpen(false)} />
      </Shell>
    </Portal.Host>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  takenDown = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that state updates fired by the timers are applied before the next query.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe.each(Object.keys(KINDS) as (keyof typeof KINDS)[])('a %s opened again', (kind) => {
  test.each([
    ['after the last opening has gone', 1000],
    ['while the last opening still fades out', 10],
  ])('%s stays up until it is closed', (_when, gap) => {
    render(
      <PaperProvider theme={makeTheme(false)}>
        <Opener kind={kind} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Open'));
    wait(1000);
    fireEvent.press(screen.getByText('Close'));
    wait(gap);
    // A dialog fading out takes no touches, so the control under it can be pressed.
    fireEvent.press(screen.getByText('Open', { includeHiddenElements: true }));
    // Read after the reopening press, so content taken down earlier by the first close does not
    // count. A leftover fade-out ending within the next second would raise takenDown above this
    // value.
    const before = takenDown;
    wait(1000);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(takenDown).toBe(before);

    fireEvent.press(screen.getByText('Close'));
    wait(1000);
    expect(screen.queryByText('Close')).toBeNull();
  });
});
