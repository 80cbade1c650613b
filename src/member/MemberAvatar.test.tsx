/*
 * Tests that the avatar turns fetched bytes into a picture, asks again only when it has to, and
 * shows the logo whenever there is no picture. Each test gets its own api from setup, whose answer
 * function decides what every request returns, and reads the recorded requests to count and
 * inspect the fetches.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TransportFailure } from '../api/failures';
import { resolveSettings } from '../config/settings';
import { AppProviders, testPlatform } from '../test/malformed';
import { scriptedApi, type ScriptedResponse } from '../test/scriptedApi';
import { MemberAvatar } from './MemberAvatar';

jest.useFakeTimers();
const SETTINGS = resolveSettings({ serviceOrigin: 'https://club.example' }, 'https://club.example');

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

/**
 * The same answer serves every request, whatever its address. The platform and api are made once
 * per setup, so a rerender keeps the same client and does not set off a fetch by itself.
 */
function setup(answer: () => ScriptedResponse = () => ({ bytes: PNG })) {
  const { api, requests } = scriptedApi(() => answer());
  const platform = testPlatform();
  // Only the photo address of the member reaches the avatar, with a missing one passed as an empty
  // string. The name is not handed on.
  const ui = (member: { fullName?: string; profilePhotoUrl?: string }, version: number) => (
    <AppProviders platform={platform} api={api} settings={SETTINGS}>
      <MemberAvatar photoUrl={member.profilePhotoUrl ?? ''} size={48} radius={16} version={version} />
    </AppProviders>
  );
  return { api, requests, ui };
}

describe('MemberAvatar', () => {
  test('shows the fetched bytes as a picture and fetches again only for a new address or version', async () => {
    const { requests, ui } = setup();
    const view = render(ui({ fullName: 'Ada', profilePhotoUrl: 'uploads/p.png' }, 0));
    // The request is still unanswered in the first frame, so the logo stands in.
    expect(screen.getByTestId('member-photo-fallback')).toBeTruthy();
    const photo = await screen.findByTestId('member-photo');
    // Six bytes make two full base64 groups of three, hence eight characters and no padding.
    expect(photo.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0K' });
    expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', 'https://club.example/uploads/p.png', { v: '0' }],
    ]);
    expect(requests[0].headers['X-Request-ID']).toMatch(/^ko-\d+$/);

    // Address and version are unchanged, so the effect must not run again. The flush below gives a
    // stray request time to show up before the count is checked.
    view.rerender(ui({ fullName: 'Ada Obi', profilePhotoUrl: 'uploads/p.png' }, 0));
    await act(async () => undefined);
    expect(requests).toHaveLength(1);

    view.rerender(ui({ fullName: 'Ada Obi', profilePhotoUrl: 'uploads/p.png' }, 7));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1].query).toEqual({ v: '7' });

    // The address's own query is kept and the version joins it: s=2 stays beside v=7.
    view.rerender(ui({ profilePhotoUrl: 'https://cdn.example/a.jpg?s=2' }, 7));
    await waitFor(() => expect(requests).toHaveLength(3));
    expect([requests[2].path, requests[2].query]).toEqual(['https://cdn.example/a.jpg', { s: '2', v: '7' }]);
  });

  // The last column is the number of requests expected: none without an address, one where the
  // fetch itself brings no picture.
  test.each([
    ['no photo address', { fullName: 'Ada' }, () => ({ bytes: PNG }), 0],
    [
      'a failed fetch',
      { profilePhotoUrl: '/p.png' },
      () => {
        throw new TransportFailure('connectionError', 'offline');
      },
      1,
    ],
    ['a 404', { profilePhotoUrl: '/p.png' }, () => ({ status: 404 }), 1],
    ['an empty body', { profilePhotoUrl: '/p.png' }, () => ({ bytes: new Uint8Array(0) }), 1],
  ] as [string, { fullName?: string; profilePhotoUrl?: string }, () => ScriptedResponse, number][])(
    '%s shows the logo',
    async (_name, member, answer, gets) => {
      const { requests, ui } = setup(answer);
      render(ui(member, 1));
      await act(async () => undefined);
      await waitFor(() => expect(requests).toHaveLength(gets));
      // The request is recorded before its answer has been handled. This second flush lets the
      // answer reach the avatar, so the missing picture below is not just an early look.
      await act(async () => undefined);
      expect(screen.getByTestId('member-photo-fallback')).toBeTruthy();
      expect(screen.queryByTestId('member-photo')).toBeNull();
    },
  );

  test('bytes that do not decode as a picture fall back to the logo', async () => {
    // Three bytes are not an empty body, so the avatar first shows them as a picture; the error
    // event sent by hand then makes it drop that picture.
    const { ui } = setup(() => ({ bytes: new Uint8Array([1, 2, 3]) }));
    render(ui({ profilePhotoUrl: '/p.png' }, 1));
    const photo = await screen.findByTestId('member-photo');
    await act(async () => {
      fireEvent(photo, 'error', { nativeEvent: { error: 'decode' } });
    });
    expect(screen.getByTestId('member-photo-fallback')).toBeTruthy();
  });
});
