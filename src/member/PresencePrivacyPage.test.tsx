/*
 * Tests the online-status switch against a small service that remembers what was saved. The page
 * loads the stored flag, a press saves the opposite, and the page then loads again, so the tests
 * check the recorded requests as well as the switch. Failed saves and unusable answers are covered
 * through the service's control object and its starting value.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TransportFailure } from '../api/failures';
import { renderWithApi } from '../test/malformed';
import type { SentRequest } from '../test/scriptedApi';
import { PresencePrivacyPage } from './PresencePrivacyPage';

/**
 * Has to match the page's switch label. It is also made into a pattern, so it must stay free of
 * characters with a special meaning there.
 */
const LABEL = 'Show online status and last seen';

/** A service that keeps the setting; `failSave` makes the next save fail. */
function privacyService(initial: unknown) {
  // Typed unknown so that a test can start from a flag of the wrong kind, or from an Error, which
  // the load then throws instead of answering.
  let stored = initial;
  const control = { failSave: false };
  const handler = (req: SentRequest) => {
    if (req.path === 'presence/settings' && req.method === 'GET') {
      if (stored instanceof Error) throw stored;
      return { json: { showStatus: stored } };
    }
    if (req.path === 'presence/settings' && req.method === 'PUT') {
      // Read at each save, so a test can set it after the page has loaded. The return comes before
      // the store, so a failed save leaves the kept value alone.
      if (control.failSave) return { status: 500, json: { message: 'nope' } };
      stored = (req.json as { showStatus: boolean }).showStatus;
      return { json: { showStatus: stored } };
    }
    return { status: 404, json: {} };
  };
  return { handler, control };
}

// The row is the one control: the switch role and its state sit on it, named by its texts.
const toggle = () => screen.getByRole('switch', { name: new RegExp(LABEL) });
/**
 * Reads the state a screen reader is given, looked up afresh each time because a render may
 * replace it.
 */
function switchValue(): boolean {
  return toggle().props.accessibilityState.checked;
}

jest.useFakeTimers();

describe('PresencePrivacyPage', () => {
  test('switching off saves, tells so, and reloads the stored value', async () => {
    const { handler } = privacyService(true);
    const view = renderWithApi(<PresencePrivacyPage />, { handler });
    await screen.findByTestId('page-ready-presence-privacy');
    expect(screen.getByText('ONLINE STATUS PRIVACY')).toBeTruthy();
    expect(switchValue()).toBe(true);

    expect(toggle().props.accessibilityState).toEqual({ checked: true, disabled: false });
    await act(async () => {
      fireEvent.press(toggle());
    });
    await screen.findByText('Online status and last seen are hidden.');
    // One load when the page opens and one after the save. The sentence appears before the second
    // has to be done, hence the wait.
    await waitFor(() => expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    expect(view.requests.find((r) => r.method === 'PUT')?.json).toEqual({ showStatus: false });
    expect(switchValue()).toBe(false);

    // Pressed on its small print, the row switches all the same.
    await act(async () => {
      fireEvent.press(screen.getByText('You can change this setting at any time.'));
    });
    await screen.findByText('Online status is visible to members.');
    expect(switchValue()).toBe(true);
  });

  test('a failed save puts the switch back to the loaded value', async () => {
    const { handler, control } = privacyService(false);
    renderWithApi(<PresencePrivacyPage />, { handler, appearance: 'light' });
    await screen.findByTestId('page-ready-presence-privacy');
    expect(switchValue()).toBe(false);
    control.failSave = true;
    await act(async () => {
      fireEvent.press(toggle());
    });
    await screen.findByText('Could not update privacy settings.');
    expect(switchValue()).toBe(false);
  });

  // All three cases end with the switch on. The text 'false' is not the JSON value false, so it
  // does not switch the setting off.
  test.each([
    ['a failed load', new TransportFailure('connectionError', 'offline')],
    ['an answer without the flag', null],
    ['a flag of another kind', 'false'],
  ])('%s shows the switch on and no message', async (_name, answer) => {
    const { handler } = privacyService(answer);
    renderWithApi(<PresencePrivacyPage />, { handler });
    await screen.findByTestId('page-ready-presence-privacy');
    expect(switchValue()).toBe(true);
    // The pattern minds case: neither the heading in capitals nor the label's 'online status'
    // matches, so it finds just the outcome sentences.
    expect(screen.queryByText(/privacy settings|Online status/)).toBeNull();
  });
});
