/*
 * Checks the protections around money: hidden balances, the app lock, screenshot blocking, the
 * offline banner and sharing a reference. Most tests go through `show`, which stores preferences,
 * mounts the UI under the providers and waits until the safety state has loaded, so a test starts
 * from a settled screen. The device side is scripted: lock results, share outcomes and the network
 * switch come in through the platform, and requests are answered by a handler function. A restart
 * is played by handing the first run's platform to a second `show`.
 */
import { memoryDevice } from './wallet/testKit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { TransportFailure } from '../api/failures';
import { ADA, ADA_RECORD } from './testMember';
import { BalanceCard } from './BalanceCard';
import { SHELL_PAGES, type ShellView } from './shellPages';
import { RecordingShare, ScriptedLock, SwitchedNetwork } from '../platform/node';
import { TransactionsPage } from './wallet/TransactionsPage';
import type { Platform } from '../platform/ports';
import { AppProviders, renderWithApi, testPlatform } from '../test/malformed';
import { scriptedApi, type ScriptHandler, type SentRequest } from '../test/scriptedApi';
import { safetyLoaded } from '../test/settled';
import { IDLE_CHECK_MS, SafetyProvider } from '../app/safety/SafetyProvider';
import { MoneyScreen } from '../app/safety/MoneyScreen';
import { OfflineBanner, OFFLINE_TEXT } from '../app/safety/OfflineBanner';
import { loadPreferences, savePreferences, type SafetyPreferences } from '../app/safety/preferences';
import { ShareReference } from '../app/safety/ShareReference';
import { useLockSetting } from '../app/safety/LockSetting';

// Jest hoists this above the imports, so `MoneyScreen` already gets the spy when it loads; the
// screen protection tests read the key from its calls.
jest.mock('expo-screen-capture', () => ({ usePreventScreenCapture: jest.fn() }));

/**
 * The figures agree with each other: 1500 / 1550 is about 0.968, which rounds to 0.97.
 */
const FIGURES = { ngn: 1500, usd: 0.97, rate: 1550 };
/**
 * Stands for whatever a money screen guards: finding this text means the screen is open, missing
 * it means the lock is in front.
 */
const SECRET = 'Money page content';

interface Setup {
  platform?: Platform;
  stored?: SafetyPreferences;
  startLocked?: boolean;
  handler?: ScriptHandler;
  signOut?: () => Promise<void>;
}

/**
 * Whatever a test leaves out gets a default: a new test platform, no saved preferences, an
 * unlocked start, an empty JSON answer to each request and a `signOut` that resolves.
 */
async function show(ui: ReactElement, setup: Setup = {}) {
  const platform = setup.platform ?? testPlatform();
  // Must finish before the render, so that the provider finds these preferences on its first load.
  if (setup.stored) await savePreferences(platform, setup.stored);
  const { api, requests } = scriptedApi(setup.handler ?? (() => ({ json: {} })));
  const signOut = setup.signOut ?? jest.fn(async () => undefined);
  const tree = (
    <AppProviders platform={platform} api={api}>
      <SafetyProvider member={ADA} signOut={signOut} startLocked={setup.startLocked ?? false}>
        {ui}
      </SafetyProvider>
    </AppProviders>
  );
  const result = render(tree);
  await safetyLoaded();
  return { ...result, platform, api, requests, signOut, tree };
}

/**
 * The name matters beyond display: it becomes part of the screenshot key, `money:test`.
 */
const moneyPage = (
  <MoneyScreen name="test">
    <Text>{SECRET}</Text>
  </MoneyScreen>
);

describe('hidden balances', () => {
  test('the eye hides the figure, screen readers hear "Balance hidden", and the choice outlives a restart', async () => {
    const card = <BalanceCard figures={FIGURES} view="NGN" onView={() => undefined} />;
    const first = await show(card);
    // Looks the node up on each call, because the second `show` mounts a new tree and a kept node
    // would belong to the old one.
    const amount = () => screen.getByTestId('balance-amount');
    await waitFor(() => expect(amount().props.children).toBe('₦1500.00'));
    // With no label set, a screen reader reads the figure itself.
    expect(amount().props.accessibilityLabel).toBeUndefined();

    fireEvent.press(screen.getByLabelText('Hide balances'));
    expect(amount().props.children).toBe('••••');
    expect(amount().props.accessibilityLabel).toBe('Balance hidden');
    expect(screen.queryByText('₦1500.00')).toBeNull();
    // The mask appears at once but the save is asynchronous. Unmounting before it lands could
    // leave the second run without the choice.
    await waitFor(async () => expect((await loadPreferences(first.platform)).hideBalances).toBe(true));
    first.unmount();

    // A new run on the same device starts hidden, without a flash of the figure.
    await show(card, { platform: first.platform });
    expect(amount().props.children).toBe('••••');
    // The figure is checked before and after the eye becomes enabled, so neither the first drawing
    // nor the end of loading may reveal it.
    await waitFor(() => expect(screen.getByLabelText('Show balances')).toBeEnabled());
    expect(amount().props.children).toBe('••••');
    fireEvent.press(screen.getByLabelText('Show balances'));
    expect(amount().props.children).toBe('₦1500.00');
  });
});

describe('app lock', () => {
  // Any idle time above 0 turns the lock on; the first test below uses 0 for off.
  const locked = { hideBalances: false, lockMinutes: 5 } as const;

  test('with the lock off a restored session opens money screens at once', async () => {
    // `startLocked` alone does not lock: with `lockMinutes` 0 the content shows without a device
    // check.
    await show(moneyPage, { startLocked: true, stored: { hideBalances: false, lockMinutes: 0 } });
    expect(await screen.findByText(SECRET)).toBeTruthy();
  });

  test('a restored session asks the device first, and a passed check shows the screen', async () => {
    const lock = new ScriptedLock(['passed']);
    await show(moneyPage, { startLocked: true, stored: locked, platform: testPlatform({ lock }) });
    expect(await screen.findByText(SECRET)).toBeTruthy();
    // Comparing the whole list also proves that the device was asked exactly once.
    expect(lock.reasons).toEqual(['Unlock Kestrin Orvel']);
  });

  test('a device without biometrics or screen lock falls back to the password, sent for the same member', async () => {
    // Only the login path returns a member; other requests get an empty object.
    const handler: ScriptHandler = (request) =>
      request.path === 'auth/login' ? { json: { member: ADA_RECORD } } : { json: {} };
    const { requests } = await show(moneyPage, { startLocked: true, stored: locked, handler });
    fireEvent.changeText(await screen.findByLabelText('Password'), 'demo-password');
    // Typing the password must not open anything before the service has answered.
    expect(screen.queryByText(SECRET)).toBeNull();
    fireEvent.press(screen.getByText('Sign in again'));
    expect(await screen.findByText(SECRET)).toBeTruthy();
    const login = requests.find((r: SentRequest) => r.path === 'auth/login');
    // The form asks only for a password; the identity is the email of the member already signed
    // in.
    expect(login?.json).toEqual({ identity: 'ada@kestrin.test', password: 'demo-password' });
  });

  // The second case is a successful answer with a different `uid`, so a login that works is not
  // enough: it has to be for the member whose session is locked.
  test.each([
    ['a wrong password', { status: 401, json: { message: 'Invalid email/username or password.' } }],
    ['an answer for another member', { json: { member: { ...ADA_RECORD, uid: 'KESTRIN100002' } } }],
  ])('%s keeps the screen locked and says why', async (_, answer) => {
    await show(moneyPage, { startLocked: true, stored: locked, handler: () => answer });
    fireEvent.changeText(await screen.findByLabelText('Password'), 'guess');
    fireEvent.press(screen.getByText('Sign in again'));
    // Waiting for the message comes first. Without it the next check would pass while the request
    // was still running and prove nothing.
    await screen.findByTestId('message-failure');
    expect(screen.queryByText(SECRET)).toBeNull();
    expect(screen.getByTestId('app-lock')).toBeTruthy();
  });

  test('a failed device check offers a second try and the password, and never opens by itself', async () => {
    // The results are used in order: the first check fails on opening, the second passes after
    // "Unlock" is pressed.
    const lock = new ScriptedLock(['failed', 'passed']);
    await show(moneyPage, { startLocked: true, stored: locked, platform: testPlatform({ lock }) });
    await screen.findByText('Use my password');
    expect(screen.queryByText(SECRET)).toBeNull();
    fireEvent.press(screen.getByText('Unlock'));
    expect(await screen.findByText(SECRET)).toBeTruthy();
  });

  test('"Sign out" on the lock screen signs out', async () => {
    const { signOut } = await show(moneyPage, { startLocked: true, stored: locked });
    fireEvent.press(await screen.findByText('Sign out'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('after a fresh sign-in money screens open; the chosen idle time without a touch locks them', async () => {
    // Files kept in memory: real file reads do not settle inside fake-timer steps.
    const platform = testPlatform(memoryDevice());
    // Switched on before the render, so that the provider's idle check runs on the fake clock.
    jest.useFakeTimers();
    try {
      await show(moneyPage, { platform, stored: { hideBalances: false, lockMinutes: 1 } });
      // An empty async `act` lets pending promises and the updates they cause settle without
      // moving the clock.
      await act(async () => undefined);
      expect(await screen.findByText(SECRET)).toBeTruthy();
      // One minute is 60 000 ms. This stops one check interval short of it, where the screen must
      // still be open; the next step adds that interval and reaches the limit.
      await act(async () => jest.advanceTimersByTime(60_000 - IDLE_CHECK_MS));
      expect(screen.getByText(SECRET)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(IDLE_CHECK_MS));
      expect(screen.queryByText(SECRET)).toBeNull();
      expect(screen.getByTestId('app-lock')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('choosing an idle time in Settings keeps it on the device', async () => {
    // A hook needs a component to run in. This one draws nothing until the setting is available,
    // hence the `find` queries below.
    function Chooser() {
      const setting = useLockSetting();
      return setting ? (
        <>
          <Text onPress={setting.choose}>{setting.subtitle}</Text>
          {setting.dialog}
        </>
      ) : null;
    }
    const { platform } = await show(<Chooser />);
    fireEvent.press(await screen.findByText(/^Off\./));
    fireEvent.press(await screen.findByLabelText('After 15 minutes'));
    await screen.findByText(/^After 15 minutes away/);
    await waitFor(async () => expect((await loadPreferences(platform)).lockMinutes).toBe(15));
  });
});

describe('screen protection', () => {
  // `refresh` is enough here because the page functions only build elements: nothing is rendered,
  // and `go` is used only inside callbacks that never run.
  const shell = { refresh: async () => undefined } as unknown as ShellView;
  test.each(['deposit', 'withdraw', 'walletTransfer', 'invest'] as const)(
    'the %s screen is a money screen',
    (key) => {
      const element = SHELL_PAGES[key](shell);
      expect(element.type).toBe(MoneyScreen);
      // The name must equal the page's key, which gives each of these screens its own screenshot
      // key.
      expect((element.props as { name: string }).name).toBe(key);
    },
  );

  test('a money screen keeps itself out of screenshots under its own key', async () => {
    await show(moneyPage);
    expect(ScreenCapture.usePreventScreenCapture).toHaveBeenCalledWith('money:test');
  });
});

describe('offline banner', () => {
  test('shows while the device says it is offline and goes when it is back', async () => {
    const network = new SwitchedNetwork();
    renderWithApi(<OfflineBanner />, { platform: { network }, handler: () => ({ json: {} }) });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The switch takes "offline": `true` brings the banner up, `false` takes it down.
    act(() => network.set(true));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    act(() => network.set(false));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  // A failed request is no proof of a lost connection. While the device reports being online,
  // these failures belong to the page that made the request.
  test.each([
    ['an unreachable service', () => new TransportFailure('connectionError', 'Network request failed')],
    ['a slow service', () => new TransportFailure('receiveTimeout', 'The server took too long.')],
    ['a failing service', () => new TransportFailure('badResponse', 'HTTP 503', 503)],
  ])('%s on an online device shows the page’s own sentence, not the banner', async (_, failure) => {
    renderWithApi(
      <>
        <TransactionsPage />
        <OfflineBanner />
      </>,
      {
        handler: () => {
          throw failure();
        },
      },
    );
    // Waits until the page has handled the failure, so the banner's absence is checked after it
    // had a reason to appear.
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe('sharing a reference', () => {
  // The wording depends on the kind: "transfer" becomes "wallet transfer", while "deposit" is used
  // as it is.
  test.each([
    ['transfer', 'TRF-1', 'Kestrin Orvel wallet transfer reference: TRF-1'],
    ['deposit', 'BANK 42', 'Kestrin Orvel deposit reference: BANK 42'],
  ] as const)('a %s reference goes to the share sheet as text', async (kind, reference, text) => {
    const share = new RecordingShare();
    await show(<ShareReference kind={kind} reference={reference} />, { platform: testPlatform({ share }) });
    fireEvent.press(screen.getByText('Share reference'));
    await waitFor(() => expect(share.texts).toEqual([text]));
  });

  test.each([
    ['copied', 'Reference copied'],
    ['failed', 'Could not share the reference. Copy it from the message instead.'],
  ] as const)('a browser that %s says so', async (result, said) => {
    // The scripted result replaces the share sheet's outcome, so each case checks only the
    // sentence shown for it.
    await show(<ShareReference kind="transfer" reference="TRF-1" />, {
      platform: testPlatform({ share: new RecordingShare(result) }),
    });
    fireEvent.press(screen.getByText('Share reference'));
    expect(await screen.findByText(said)).toBeTruthy();
  });
});
