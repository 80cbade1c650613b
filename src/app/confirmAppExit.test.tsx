/*
 * Presses through the exit question as a user would: a small screen runs confirmAppExit with the
 * confirm function of useConfirm, and the tests answer the dialog it shows. Two mocks record the
 * outcome, exit for leaving the app and onClosed for the promise of confirmAppExit resolving. The
 * tests that give an answer wait for onClosed before they look at exit, because the answer arrives
 * asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from './buttons';
import { renderWithApi } from '../test/malformed';
import { useConfirm } from './ConfirmDialog';
import { confirmAppExit } from './confirmAppExit';
import { usePlatform } from '../platform/context';

function ExitProbe({ onClosed }: { onClosed: () => void }) {
  const platform = usePlatform();
  // Both halves are needed: confirm asks the question, and dialog has to be in the rendered tree
  // for a test to find its buttons.
  const { confirm, dialog } = useConfirm();
  return (
    <>
      <Button onPress={() => void confirmAppExit(confirm, platform).then(onClosed)}>Back</Button>
      {dialog}
    </>
  );
}

function renderProbe() {
  const exit = jest.fn();
  const onClosed = jest.fn();
  renderWithApi(<ExitProbe onClosed={onClosed} />, {
    handler: () => ({ status: 404 }),
    platform: { app: { exit, version: async () => ({ name: '1.0.0', build: '1' }) } },
  });
  // Pressed here, so a test starts with the question already asked; the dialog may still be on its
  // way, hence findBy for the first lookup.
  fireEvent.press(screen.getByText('Back'));
  return { exit, onClosed };
}

describe('confirmAppExit', () => {
  test('asks with the exit dialog', async () => {
    renderProbe();
    expect(await screen.findByText('Exit Kestrin Orvel?')).toBeTruthy();
    expect(screen.getByText('Would you like to close the app?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stay' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit' })).toBeTruthy();
  });

  test('"Stay" closes the dialog and keeps the app', async () => {
    const { exit, onClosed } = renderProbe();
    fireEvent.press(await screen.findByRole('button', { name: 'Stay' }));
    // confirmAppExit calls exit before its promise resolves, so once onClosed has run a wrong exit
    // would already be recorded.
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(exit).not.toHaveBeenCalled();
    expect(screen.queryByText('Exit Kestrin Orvel?')).toBeNull();
  });

  test('tapping outside gives no answer and keeps the app', async () => {
    const { exit, onClosed } = renderProbe();
    await screen.findByText('Exit Kestrin Orvel?');
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    // Dismissing must settle the promise too: if it stayed pending, this wait would time out.
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(exit).not.toHaveBeenCalled();
  });

  test('"Exit" closes the app once, after the dialog closed', async () => {
    const { exit, onClosed } = renderProbe();
    fireEvent.press(await screen.findByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit Kestrin Orvel?')).toBeNull();
  });
});
