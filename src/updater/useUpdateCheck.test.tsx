import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { KestrinApi } from '../api/KestrinApi';
import { RecordingAppInfo } from '../platform/node';
import { AppProviders, testPlatform } from '../test/malformed';
import { useUpdateCheck } from './useUpdateCheck';

// The notices shown, in order; the rest of the notice bar is the real one.
const mockShown: string[] = [];
const mockNotice = (text: string) => void mockShown.push(text);
jest.mock('../app/Notice', () => ({
  ...jest.requireActual('../app/Notice'),
  useNotice: () => mockNotice,
}));

jest.useFakeTimers();

/** A workspace's update check: checks once at opening, with the release record `version` reads. */
function Workspace({ name, version }: { name: string; version: () => string }) {
  const { updateAvailable, check } = useUpdateCheck(
    async () => version(),
    () => undefined,
  );
  useEffect(() => {
    void check(true);
  }, [check]);
  return <Text testID={`flag-${name}`}>{String(updateAvailable)}</Text>;
}

const platform = testPlatform({ app: new RecordingAppInfo({ name: '1.3.9', build: '12' }) });
const api = new KestrinApi({ baseUrl: 'http://127.0.0.1:9/api/mobile' });

const app = (children: React.ReactElement) => (
  <AppProviders platform={platform} api={api}>
    {children}
  </AppProviders>
);

/** The app with these workspaces open, each reading the release record `release()` gives. */
const withOpen = (release: () => string, ...names: string[]) =>
  app(
    <>
      {names.map((name) => (
        <Workspace key={name} name={name} version={release} />
      ))}
    </>,
  );

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

test('a release is announced once across the workspaces of one app run; every workspace keeps its flag', async () => {
  let release = '1.4.0';
  const current = () => release;
  const view = render(withOpen(current, 'console'));
  await settle();
  expect(mockShown).toEqual(['Kestrin Orvel update 1.4.0 is available.']);

  // The desk opens next in the same app: the same release, even sent with blanks, is no news.
  release = ' 1.4.0 ';
  view.rerender(withOpen(current, 'console', 'desk'));
  await settle();
  expect(screen.getByTestId('flag-desk')).toHaveTextContent('true');
  expect(mockShown).toHaveLength(1);

  // A newer release is news again, once.
  release = '1.5.0';
  view.rerender(withOpen(current, 'console', 'desk', 'member'));
  await settle();
  expect(mockShown).toEqual([
    'Kestrin Orvel update 1.4.0 is available.',
    'Kestrin Orvel update 1.5.0 is available.',
  ]);

  // A release that stops being newer is forgotten: when it is newer again, it is news again.
  release = '1.3.9';
  view.rerender(withOpen(current, 'console', 'desk', 'member', 'again'));
  await settle();
  expect(screen.getByTestId('flag-again')).toHaveTextContent('false');
  release = '1.5.0';
  view.rerender(withOpen(current, 'console', 'desk', 'member', 'again', 'later'));
  await settle();
  expect(mockShown).toHaveLength(3);

  // Another app run has heard nothing yet.
  view.unmount();
  render(withOpen(current, 'console'));
  await settle();
  expect(mockShown).toHaveLength(4);
});
