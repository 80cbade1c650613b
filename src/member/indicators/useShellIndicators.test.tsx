/*
 * Runs useShellIndicators inside a small probe component, against a scripted service, real files
 * in a temporary directory and fake interval timers. A test calls open() with its answers, waits
 * with settle() until requests and file work are done, moves the clock with advance(), then reads
 * the rendered badges, the marker file or the list of sent requests. The module-level mockService,
 * idle and seen are shared by the tests and replaced as each shell opens and renders, so the
 * helpers speak for the shell opened last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text, View } from 'react-native';
import { Button, IconButton } from '../../app/buttons';

import { KestrinApi } from '../../api/KestrinApi';
import type { FetchLike } from '../../api/types';
import { createNodePlatform, RecordingAppInfo } from '../../platform/node';
import type { Platform } from '../../platform/ports';
import { AppProviders, TEST_SETTINGS } from '../../test/malformed';
import { scriptedFetch, type ScriptedResponse, type SentRequest } from '../../test/scriptedApi';
import { CommunityPage } from '../community/CommunityPage';
import { CountBadge } from '../../app/CountBadge';
import { notificationsTooltip } from './counts';
import { MARKER_FILE_NAME, useShellIndicators, type ShellIndicators } from './useShellIndicators';
import { palette } from '../../app/theme';

// The release checks go out through the app's plain fetch; here it is the same scripted service.
const mockService: { fetch: FetchLike | null } = { fetch: null };
// Jest lifts this call above the imports, so the factory may run before mockService has its value.
// It is therefore read inside mockFetch, at the time of a request, and its name needs the mock
// prefix for Jest to accept the outside reference.
jest.mock('../../api/fetch', () => {
  const mockFetch = (url: string, init: RequestInit) => {
    // Outside a test's open() there is no service, as afterEach sets it back to null; a late
    // release check then fails here instead of reaching the next test's answers.
    if (!mockService.fetch) throw new Error('no scripted service');
    return mockService.fetch(url, init);
  };
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});

const RECORD = 'app-update/migration/latest';

/**
 * Each answer is a function called once per request, so a test can change a captured variable
 * between two polls and the next request sees the new value.
 */
interface Service {
  notifications?: () => ScriptedResponse;
  posts?: (request: SentRequest) => ScriptedResponse;
  release?: () => ScriptedResponse;
}

/**
 * Both addresses default to the service's own origin; the package address can be replaced alone,
 * which is how the refused-host case is built.
 */
function releaseOf(
  version: string,
  apkUrl = `${TEST_SETTINGS.serviceOrigin}/files/kestrin.apk`,
): ScriptedResponse {
  return {
    json: { version, apkUrl, checksumUrl: `${TEST_SETTINGS.serviceOrigin}/files/kestrin.apk.sha256` },
  };
}

/**
 * The identifiers are of unknown type so that a test can also send words, negatives and fractions.
 */
const postsOf = (...ids: unknown[]): ScriptedResponse => ({
  json: { items: ids.map((id) => ({ id, body: 'Hello' })) },
});

/** What the hook gave at the last render. */
const seen: { current?: ShellIndicators } = {};
/**
 * The cast hides that nothing is there before the first render, and a value from an earlier test
 * stays until the next probe renders, so call this only after open().
 */
const latest = () => seen.current as ShellIndicators;

function Probe({ communityVisible, openUpdater }: { communityVisible: boolean; openUpdater: () => void }) {
  const indicators = useShellIndicators({ communityVisible, openUpdater });
  const [page, setPage] = useState(false);
  // Without a dependency list this runs after every commit, so the captured value keeps up with
  // each change of the counts.
  useEffect(() => {
    seen.current = indicators;
  });
  return (
    <View>
      <CountBadge count={indicators.unread}>
        <IconButton icon="bell-outline" accessibilityLabel={notificationsTooltip(indicators.unread)} />
      </CountBadge>
      <Text testID="tabs">
        {[0, 1, 2, 3, 4, 5].map((tab) => indicators.sectionUnreadCount(tab)).join(',')}
      </Text>
      <Text testID="update">{indicators.updateAvailable ? 'update available' : 'no update'}</Text>
      <Button onPress={() => void indicators.markCommunitySeen()}>Open Community</Button>
      <Button onPress={() => void indicators.afterUpdaterClosed()}>Close updater</Button>
      {/* As the shell does when its Community tab is chosen: mark, then show the page. */}
      <Button
        onPress={() => {
          // An async function runs up to its first await at once, so the feed has been asked for
          // before the page mounts. The one-request test depends on this order: the page must find
          // that request already made.
          void indicators.markCommunitySeen();
          setPage(true);
        }}
      >
        Choose the Community tab
      </Button>
      {page ? <CommunityPage /> : null}
    </View>
  );
}

/**
 * Counts the platform's operations in flight (files, the seal, the app's record…), so a test can
 * let them all end without touching the clock; an answer that is not a promise passes as it is.
 */
function tracked(platform: Platform): { platform: Platform; idle: () => boolean } {
  // One counter serves all ports of the platform, so idle() is true only when none of them has a
  // promise outstanding.
  let pending = 0;
  // A proxy, as some ports are class instances whose methods live on the prototype.
  const wrap = <T extends object>(port: T): T =>
    new Proxy(port, {
      // The property is read from the target without the proxy as receiver, so getters also run on
      // the real port.
      get(target, name) {
        const fn: unknown = Reflect.get(target, name);
        if (typeof fn !== 'function') return fn;
        return (...args: unknown[]) => {
          // Called on the real port rather than the proxy, so a port's calls to its own methods
          // are not counted a second time.
          const answer: unknown = fn.apply(target, args);
          // Node's own promises come from another realm than the test's: asked by shape.
          if (typeof (answer as { then?: unknown } | null)?.then !== 'function') return answer;
          pending += 1;
          // The caller gets the promise made by finally, which passes on the value or the
          // rejection. The counter drops on failures too; otherwise one failed read would leave
          // settle() waiting for an idle state that never comes.
          return Promise.resolve(answer).finally(() => {
            pending -= 1;
          });
        };
      },
    });
  const ports = Object.fromEntries(
    Object.entries(platform).map(([name, port]) => [name, wrap(port as object)]),
  ) as unknown as Platform;
  return { platform: ports, idle: () => pending === 0 };
}

/**
 * Replaced by open() with the check of the platform it has just built; until then there is nothing
 * to wait for.
 */
let idle: () => boolean = () => true;

/**
 * Lets requests and platform work finish (real I/O, no timers moved). A busy machine can take its
 * time over a file, so the wait is bounded by the real clock rather than a count of turns, and a
 * wait that runs out says so instead of letting the test read a half-finished state.
 */
async function settle() {
  const giveUp = process.hrtime.bigint() + 20_000_000_000n;
  // Asks for five idle turns in a row, not just one. The counter falls before the caller's code
  // continues, so a chain such as exists, readText, writeText looks idle for a moment between its
  // steps, and scripted requests are not counted at all. Any busy turn starts the count again from
  // 0.
  for (let quiet = 0; quiet < 5;) {
    if (process.hrtime.bigint() > giveUp) throw new Error('platform work still running after 20 s');
    await act(async () => {
      // The beforeEach hook keeps setImmediate real, so each pass is a true turn of the event loop
      // in which file callbacks can arrive; act then applies the state updates they cause.
      await new Promise((resolve) => setImmediate(resolve));
    });
    quiet = idle() ? quiet + 1 : 0;
  }
}

/**
 * Firing an interval only starts a poll or a heartbeat, so the wait afterwards is what makes its
 * results readable. Several intervals falling within one call all fire before any of their answers
 * are handled.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Opens a shell of its own for one test: new directory, request list and platform. Fetch and
 * marker have to be in place before render, because the hook polls as soon as it mounts.
 */
function open(
  service: Service,
  options: { marker?: string; installed?: { name: string; build: string }; communityVisible?: boolean } = {},
) {
  const requests: SentRequest[] = [];
  const base = TEST_SETTINGS.apiBaseUrl;
  const fetch = scriptedFetch(
    (request) => {
      if (request.path === 'notifications') return service.notifications?.() ?? { json: { items: [] } };
      if (request.path === 'community/posts') return service.posts?.(request) ?? { json: { items: [] } };
      // Heartbeats succeed without a body in every test; none of the cases here scripts them.
      if (request.path === 'presence/heartbeat') return { status: 204 };
      // With no release scripted the record is a 404, so tests about counts see neither an update
      // badge nor a notice.
      if (request.path === RECORD) return service.release?.() ?? { status: 404, json: {} };
      return { status: 404, json: {} };
    },
    requests,
    base,
  );
  mockService.fetch = fetch;
  const api = new KestrinApi({ baseUrl: base, fetch });
  const root = mkdtempSync(join(tmpdir(), 'kestrin-indicators-'));
  const markerPath = join(root, 'support', MARKER_FILE_NAME);
  // Left out, the file does not exist at all, which is the first-start case; an empty string would
  // still write a file.
  if (options.marker !== undefined) {
    mkdirSync(join(root, 'support'), { recursive: true });
    writeFileSync(markerPath, options.marker);
  }
  const node = createNodePlatform(root, {
    app: new RecordingAppInfo(options.installed ?? { name: '1.4.0', build: '11' }),
  });
  const watched = tracked(node);
  idle = watched.idle;
  const openUpdater = jest.fn();
  // Uses the same platform, api and openUpdater on each call, so a rerender changes only
  // communityVisible and does not restart the hook's timers.
  const ui = (communityVisible: boolean) => (
    <AppProviders platform={watched.platform} api={api}>
      <Probe communityVisible={communityVisible} openUpdater={openUpdater} />
    </AppProviders>
  );
  const view = render(ui(options.communityVisible ?? false));
  return {
    requests,
    openUpdater,
    // Reads the file afresh on each call and throws if it was never written, so a passing check
    // also proves that the file exists.
    marker: () => readFileSync(markerPath, 'utf8'),
    paths: () => requests.map((r) => r.path),
    count: (path: string) => requests.filter((r) => r.path === path).length,
    showCommunity: (visible: boolean) => view.rerender(ui(visible)),
    unmount: () => view.unmount(),
  };
}

const tabs = () => screen.getByTestId('tabs');
const NOTICE = 'Kestrin Orvel update 1.4.0+12 is available.';

beforeEach(() => {
  // Intervals and timeouts are faked so that minutes pass at once. The three left real carry
  // promises and Node's file work, which would otherwise stall until a test moved the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  mockService.fetch = null;
});

describe('badge counts', () => {
  // Leaves the readAt key out when none is given but keeps an explicit null; the counting treats
  // both as unread, and the list below uses each form.
  const unreadOf = (type: string, readAt: unknown = undefined) => ({
    id: 1,
    type,
    ...(readAt === undefined ? {} : { readAt }),
  });

  test('150 unread: the bell shows 99+ and says the count; categories test words, not matches', async () => {
    const items = [
      ...Array.from({ length: 145 }, () => unreadOf('general')),
      unreadOf('KYC_Approved'),
      unreadOf('wallet_deposit'),
      unreadOf('community_mention'),
      unreadOf('investment_matured', null),
      unreadOf('market_alert', '2026-01-02T10:00:00Z'),
      'not an object',
      { id: 9 },
    ];
    // With no marker file, post 5 becomes the marker and is not new, so the 1 on Community comes
    // from the mention alone.
    open({ notifications: () => ({ json: { items } }), posts: () => postsOf(5) });
    await settle();
    // 145 general, four typed and one without a type
    expect(screen.getByLabelText('150 unread notifications')).toBeTruthy();
    expect(screen.getByTestId('count-badge')).toHaveTextContent('99+');
    // Overview, Wallet (deposit and wallet: once), Invest, Market (read), Community, Profile (KYC)
    expect(tabs()).toHaveTextContent('0,1,1,0,1,1');
    // The type was sent as KYC_Approved and the category's word is kyc, so this holds only because
    // types are put in lower case first.
    expect(latest().categoryUnread('profile')).toBe(1);
    // The list also keeps the read market alert, so it is one longer than the unread count: 145 +
    // 5 + 1 = 151. The plain string is dropped.
    expect(latest().notifications).toHaveLength(151);
  });

  // Covers both edges: nothing is drawn for 0 or below, and 99 is the last number shown in full.
  test.each<[number, string | null]>([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s shows %s', (count, shown) => {
    render(
      <CountBadge count={count} size={15}>
        <Text>icon</Text>
      </CountBadge>,
    );
    if (shown === null) expect(screen.queryByTestId('count-badge')).toBeNull();
    else expect(screen.getByTestId('count-badge')).toHaveTextContent(shown);
  });

  test('the pill is red with an ink border, at least size by size', () => {
    render(
      <CountBadge count={3} size={15}>
        <Text>icon</Text>
      </CountBadge>,
    );
    expect(screen.getByTestId('count-badge')).toHaveStyle({
      backgroundColor: palette.badgeRed,
      borderColor: palette.ink,
      borderWidth: 1,
      minWidth: 15,
      height: 15,
      top: -5,
      right: -5,
    });
  });
});

describe('new community posts', () => {
  test('first start: no marker file, the newest post is written and nothing is new', async () => {
    // Of these only 12 and 9 are usable: the word and the fraction read as 0 and the negative is
    // filtered out. The newest, 12, becomes the marker, and no post is above it.
    const shell = open({ posts: () => postsOf(12, 9, 'x', -3, 11.5) });
    await settle();
    expect(shell.marker()).toBe('12');
    expect(tabs()).toHaveTextContent('0,0,0,0,0,0');
  });

  test('a marker that is not a number is overwritten and nothing is new', async () => {
    // An unreadable marker takes the same path as a missing one. Reading it as 0 instead would
    // show both posts as new.
    const shell = open({ posts: () => postsOf(12, 9) }, { marker: 'last week' });
    await settle();
    expect(shell.marker()).toBe('12');
    expect(tabs()).toHaveTextContent('0,0,0,0,0,0');
  });

  test('three posts past the marker count on Community until it is opened', async () => {
    const shell = open(
      {
        notifications: () => ({ json: { items: [{ id: 1, type: 'community_reply' }] } }),
        posts: () => postsOf(12, 11, 10, 9, 3),
      },
      { marker: ' 9\n' },
    );
    await settle();
    // Posts 12, 11 and 10 are above the marker 9, and the unread community_reply adds one: 3 + 1 =
    // 4.
    expect(tabs()).toHaveTextContent('0,0,0,0,4,0');
    expect(latest().newPosts).toBe(3);
    // A poll with the tab hidden only reads the marker; the untouched space and line break show
    // that it was not written back.
    expect(shell.marker()).toBe(' 9\n');
    fireEvent.press(screen.getByText('Open Community'));
    await settle();
    expect(shell.marker()).toBe('12');
    // Opening the tab clears the posts but not the notification, which stays unread and keeps the
    // badge at 1.
    expect(tabs()).toHaveTextContent('0,0,0,0,1,0');
  });

  test('while the Community tab is shown, a poll moves the marker and counts nothing', async () => {
    // The visible tab makes the poll write 12 before it counts, so posts that would be 3 past
    // marker 9 come out as 0.
    const shell = open({ posts: () => postsOf(12, 11, 10) }, { marker: '9', communityVisible: true });
    await settle();
    expect(shell.marker()).toBe('12');
    expect(latest().newPosts).toBe(0);
  });

  test('a failed poll keeps the last counts and asks for no posts', async () => {
    let failing = false;
    const shell = open(
      {
        notifications: () =>
          failing ? { status: 500, json: {} } : { json: { items: [{ id: 1, type: 'wallet' }] } },
        posts: () => postsOf(12, 11),
      },
      { marker: '10' },
    );
    await settle();
    expect(tabs()).toHaveTextContent('0,1,0,0,2,0');
    failing = true;
    const postsBefore = shell.count('community/posts');
    await advance(60_000);
    // The second request shows that the poll did run. It failed on the notifications, which come
    // first, so the feed was never asked for.
    expect(shell.count('notifications')).toBe(2);
    expect(shell.count('community/posts')).toBe(postsBefore);
    expect(tabs()).toHaveTextContent('0,1,0,0,2,0');
  });
});

describe('the new-post count', () => {
  test('polls with the tag last seen: an unchanged feed (304) keeps the count, a changed one recounts', async () => {
    let ids = [12, 11];
    let unread = 0;
    const shell = open(
      {
        notifications: () => ({
          json: { items: Array.from({ length: unread }, (_, i) => ({ id: i + 1, type: 'general' })) },
        }),
        posts: (request) => {
          // The tag is made from the identifiers, [12, 11] giving "12-11", so changing the list
          // changes the tag by itself.
          const tag = `"${ids.join('-')}"`;
          return request.headers['If-None-Match'] === tag
            ? { status: 304, headers: { etag: tag } }
            : { ...postsOf(...ids), headers: { etag: tag } };
        },
      },
      { marker: '10' },
    );
    await settle();
    expect(latest().newPosts).toBe(2);
    // The poll as a whole succeeds on a 304: the bell follows, the post count stays.
    unread = 3;
    await advance(60_000);
    expect(latest().unread).toBe(3);
    const polls = shell.requests.filter((r) => r.path === 'community/posts');
    expect(polls.map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"12-11"']);
    // The 304 brings no posts; the hook counts the identifiers it kept, 12 and 11, against marker
    // 10 again.
    expect(latest().newPosts).toBe(2);
    ids = [14, 13, 12, 11];
    await advance(60_000);
    // The marker file still says 10 because the tab was never opened, so 14, 13, 12 and 11 all
    // count, not just the two that arrived last.
    expect(latest().newPosts).toBe(4);
    await advance(60_000);
    // A changed answer must replace the kept tag as well as the identifiers; with the old tag the
    // service would send the whole feed at each poll.
    expect(shell.requests.filter((r) => r.path === 'community/posts').at(-1)!.headers['If-None-Match']).toBe(
      '"14-13-12-11"',
    );
    expect(latest().newPosts).toBe(4);
  });
});

describe('opening the Community tab', () => {
  test('one feed request serves the marker and the page; later loads ask again', async () => {
    const shell = open({ posts: () => postsOf(40, 41, 7) }, { marker: '12' });
    await settle();
    // Posts 40 and 41 lie past marker 12; 7 does not.
    expect(latest().newPosts).toBe(2);
    const before = shell.count('community/posts');
    fireEvent.press(screen.getByText('Choose the Community tab'));
    await settle();
    expect(screen.getByTestId('page-ready-community')).toBeTruthy();
    expect(screen.getAllByTestId('community-post')).toHaveLength(3);
    expect(shell.count('community/posts')).toBe(before + 1);
    // The newest post is the highest identifier, not the first in the list, which is 40 here.
    expect(shell.marker()).toBe('41');
    expect(tabs()).toHaveTextContent('0,0,0,0,0,0');
    fireEvent.press(screen.getByLabelText('Refresh feed'));
    await settle();
    expect(shell.count('community/posts')).toBe(before + 2);
  });

  test("the page and its refresh ask without the poll's tag, so they get the whole feed", async () => {
    const tag = '"40-41"';
    const shell = open(
      {
        posts: (request) =>
          request.headers['If-None-Match'] === tag
            ? { status: 304, headers: { etag: tag } }
            : { ...postsOf(41, 40), headers: { etag: tag } },
      },
      { marker: '12' },
    );
    await settle();
    await advance(60_000);
    const asked = () => shell.requests.filter((r) => r.path === 'community/posts');
    expect(asked().map((r) => r.headers['If-None-Match'])).toEqual([undefined, tag]);
    fireEvent.press(screen.getByText('Choose the Community tab'));
    await settle();
    expect(screen.getAllByTestId('community-post')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Refresh feed'));
    await settle();
    expect(screen.getAllByTestId('community-post')).toHaveLength(2);
    // Only the second poll carries the tag. Had the page or its refresh sent it, the script would
    // have answered 304 without a body and there would be no posts to show.
    expect(asked().map((r) => r.headers['If-None-Match'])).toEqual([undefined, tag, undefined, undefined]);
  });

  test('when that request fails the marker stays, the page words it and Retry asks again', async () => {
    let failing = false;
    const shell = open(
      { posts: () => (failing ? { status: 500, json: {} } : postsOf(40, 41)) },
      { marker: '12' },
    );
    await settle();
    failing = true;
    const before = shell.count('community/posts');
    fireEvent.press(screen.getByText('Choose the Community tab'));
    await settle();
    expect(shell.count('community/posts')).toBe(before + 1);
    // The request fails before the marker is written and before the count is cleared, so the two
    // posts stay new.
    expect(shell.marker()).toBe('12');
    expect(latest().newPosts).toBe(2);
    failing = false;
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(shell.count('community/posts')).toBe(before + 2);
    expect(screen.getAllByTestId('community-post')).toHaveLength(2);
  });
});

describe('timers', () => {
  test('heartbeats every 45 s and polls every 60 s, both stopped on close', async () => {
    const shell = open({});
    await settle();
    // started together at once; none waits for another
    expect([...shell.paths()].sort()).toEqual([
      RECORD,
      'community/posts',
      'notifications',
      'presence/heartbeat',
    ]);
    expect(shell.count('presence/heartbeat')).toBe(1);
    expect(shell.count('notifications')).toBe(1);
    await advance(45_000);
    expect(shell.count('presence/heartbeat')).toBe(2);
    // At 45 s only the heartbeat is due; the poll follows at 60 s and the third heartbeat at 90 s,
    // which the next two steps reach.
    expect(shell.count('notifications')).toBe(1);
    await advance(15_000);
    expect(shell.count('notifications')).toBe(2);
    expect(shell.count(RECORD)).toBe(2);
    await advance(30_000);
    expect(shell.count('presence/heartbeat')).toBe(3);
    shell.unmount();
    const sent = shell.requests.length;
    // Five more minutes would bring 6 heartbeats and 5 polls if either interval had survived the
    // unmount.
    await advance(300_000);
    expect(shell.requests.length).toBe(sent);
  });

  test('the quick check sends only Accept: application/json', async () => {
    const shell = open({ release: () => releaseOf('1.4.0+12') });
    await settle();
    const record = shell.requests.find((r) => r.path === RECORD);
    // Compares the whole set of headers, so any further header with a value fails the test.
    expect(record?.headers).toEqual({ Accept: 'application/json' });
  });
});

describe('the update prompt', () => {
  test('announced once after start, with UPDATE opening the updater; not again on the next poll', async () => {
    const shell = open({ release: () => releaseOf('1.4.0+12') });
    await settle();
    await advance(20);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByTestId('update')).toHaveTextContent('update available');
    fireEvent.press(screen.getByText('UPDATE'));
    expect(shell.openUpdater).toHaveBeenCalledTimes(1);
    await advance(9_000);
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Together with the 20 ms and 9 s before it this comes to 60.02 s, just past the second poll.
    // That poll finds the same release and must stay quiet.
    await advance(51_000);
    await advance(20);
    expect(shell.count(RECORD)).toBe(2);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByTestId('update')).toHaveTextContent('update available');
  });

  test('after the updater closes the check runs without a notice', async () => {
    // Read anew at each check, so raising it below makes the release appear between two checks.
    let version = '1.4.0+11';
    const shell = open({ release: () => releaseOf(version) });
    await settle();
    expect(screen.getByTestId('update')).toHaveTextContent('no update');
    version = '1.4.0+12';
    fireEvent.press(screen.getByText('Close updater'));
    await settle();
    await advance(20);
    expect(shell.count(RECORD)).toBe(2);
    expect(screen.getByTestId('update')).toHaveTextContent('update available');
    // This check ran with notify off, so it sets the badge but says nothing.
    expect(screen.queryByText(NOTICE)).toBeNull();
    // already known: the next poll stays quiet too
    await advance(60_000);
    await advance(20);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('a release that stops being newer clears the badge, and a later one is announced again', async () => {
    let version = '1.4.0+12';
    open({ release: () => releaseOf(version) });
    await settle();
    await advance(9_000);
    // Changed before the poll at 60 s, which 9 s and 51 s add up to; that poll clears the badge,
    // and the one a minute later sees build 12 as news again.
    version = '1.4.0+11';
    await advance(51_000);
    expect(screen.getByTestId('update')).toHaveTextContent('no update');
    version = '1.4.0+12';
    await advance(60_000);
    await advance(20);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  test.each<[string, () => ScriptedResponse]>([
    [
      'a package over http on another host',
      () => releaseOf('1.4.0+12', 'http://downloads.example/kestrin.apk'),
    ],
    ['an empty version', () => releaseOf('  ')],
    ['a body that is not an object', () => ({ json: ['1.4.0+12'] })],
    ['a failed request', () => ({ status: 500, json: { message: 'down' } })],
  ])('%s: no badge and no notice', async (_name, release) => {
    open({ release });
    await settle();
    await advance(20);
    expect(screen.getByTestId('update')).toHaveTextContent('no update');
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('any non-empty version is compared by the shell rule', async () => {
    // The release has no build number and the installed build is 99; the higher 1.4.1 still wins,
    // and the notice shows the version just as it was sent.
    open({ release: () => releaseOf('1.4.1') }, { installed: { name: '1.4.0', build: '99' } });
    await settle();
    await advance(20);
    expect(screen.getByText('Kestrin Orvel update 1.4.1 is available.')).toBeTruthy();
  });
});
