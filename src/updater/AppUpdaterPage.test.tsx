/*
 * Runs the updater page against a local HTTP server and temporary directories, so real requests
 * and real files pass through it. One server serves the whole suite: each test publishes its
 * routes first and then mounts the page, because mounting starts the first check at once. The
 * tests press buttons and wait for the status, the error or the installer to change. They then
 * compare the server's request log, the files left in the temp directory and the packages the
 * installer received. Routes and the log are emptied before each test, and each mounted page gets
 * a directory of its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackHandler } from 'react-native';

import { KestrinApi } from '../api/KestrinApi';
import type { Settings } from '../config/settings';
import { AppProviders } from '../test/malformed';
import { createNodePlatform, RecordingAppInfo, RecordingInstaller } from '../platform/node';
import type { DigestPort, Platform } from '../platform/ports';
import { AppUpdaterPage } from './AppUpdaterPage';
import { UPDATE_FILE_PATTERN } from './updateFlow';
import {
  RECORD_PATH,
  serveFrom,
  startReleaseServer,
  withNodeFetch,
  type ReleaseServer,
  type Route,
} from './testing/releaseServer';

const APK_PATH = '/files/kestrin-orvel-1.4.0.apk';
const CHECKSUM_PATH = '/files/kestrin-orvel-1.4.0.apk.sha256';
/**
 * A repeatable 64 KiB pattern: index 1 gives 31, index 8 gives 248, and index 9 gives 279 % 251 =
 * 28. Neighbouring bytes differ, so shifted or lost bytes show up in a content comparison.
 */
const PACKAGE = new Uint8Array(Array.from({ length: 64 * 1024 }, (_, i) => (i * 31) % 251));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

const SECURITY_SENTENCE = 'The downloaded APK failed its security check. It was not opened.';

/**
 * Assigned in beforeAll, so these hold nothing while Jest collects the tests. Code that runs
 * during collection, such as the rows of test.each, may touch them only inside a function.
 */
let server: ReleaseServer;
let restoreFetch: () => void;
let settings: Settings;

// The settings come last because they need the origin, which is known only once the server has
// started.
beforeAll(async () => {
  restoreFetch = withNodeFetch();
  server = await startReleaseServer();
  settings = serveFrom(server.origin);
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

// The log is emptied in place by setting its length to 0, so the server and the tests keep sharing
// the same array. Without this, the exact path lists below would include requests of earlier
// tests.
beforeEach(() => {
  server.routes.clear();
  server.requests.length = 0;
});

/**
 * A valid record for build 12, one above the build 11 that openPage installs by default. Overrides
 * are spread last, so a test replaces one field, even with null, and keeps the others valid.
 */
function release(overrides: Record<string, unknown> = {}): Route {
  return {
    json: {
      version: '1.4.0+12',
      mandatory: false,
      apkUrl: `${server.origin}${APK_PATH}`,
      checksumUrl: `${server.origin}${CHECKSUM_PATH}`,
      releaseNotes: 'Faster wallet.',
      ...overrides,
    },
  };
}

/**
 * Passing undefined for the checksum keeps the matching digest while the package route is
 * replaced. That is how a test breaks one step and leaves the step before it valid.
 */
function publish(
  record: Route,
  checksum: Route = { text: `${DIGEST}  kestrin-orvel-1.4.0.apk\n` },
  apk: Route = { bytes: PACKAGE },
) {
  server.routes.set(RECORD_PATH, record);
  server.routes.set(CHECKSUM_PATH, checksum);
  server.routes.set(APK_PATH, apk);
}

/** Records each package handed over with its content at that moment (the file goes afterwards). */
class ReadingInstaller extends RecordingInstaller {
  readonly contents: Buffer[] = [];
  /**
   * The read comes before the call to super and is synchronous. If the page had already deleted
   * the file, the read would throw and the hand-over would fail.
   */
  async openPackage(path: string): Promise<boolean> {
    this.contents.push(readFileSync(path));
    return super.openPackage(path);
  }
}

interface Opened {
  platform: Platform;
  installer: ReadingInstaller;
  temp: string;
  onClose: jest.Mock;
  unmount: () => void;
}

/**
 * Passing undefined keeps a default, so a test can set only a later argument. The page is already
 * mounted and checking when this returns, so routes must be published beforehand.
 */
function openPage(
  installed = { name: '1.4.0', build: '11' },
  installerResult = true,
  serviceSettings = settings,
  ports: Partial<Platform> = {},
): Opened {
  // A new root for each page means that a listing of its temp directory can show only files of
  // that page.
  const root = mkdtempSync(join(tmpdir(), 'kestrin-updater-'));
  const installer = new ReadingInstaller(installerResult);
  // The ports are spread last and therefore win over the app and installer given here. A test that
  // passes its own installer would leave the returned one unused.
  const platform = createNodePlatform(root, { app: new RecordingAppInfo(installed), installer, ...ports });
  const onClose = jest.fn();
  const api = new KestrinApi({ baseUrl: serviceSettings.apiBaseUrl });
  const { unmount } = render(
    <AppProviders platform={platform} api={api} settings={serviceSettings}>
      <AppUpdaterPage onClose={onClose} />
    </AppProviders>,
  );
  return { platform, installer, temp: join(root, 'temp'), onClose, unmount };
}

/**
 * A function, so each call reads the current tree. getByTestId throws when the status is missing,
 * while the error uses queryByTestId because its absence is itself something to assert.
 */
const status = () => screen.getByTestId('update-status');
const errorText = () => screen.queryByTestId('update-error');
/**
 * A directory that was never created counts as empty, since a download stopped early may not have
 * needed it.
 */
const filesIn = (dir: string) => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

async function checked(text: string | RegExp) {
  await waitFor(() => expect(status()).toHaveTextContent(text));
}

/**
 * findByRole waits for the button, which the page shows only after a check has found a newer
 * build. Tests can therefore call this right after openPage without waiting for the check
 * themselves.
 */
async function download() {
  fireEvent.press(await screen.findByRole('button', { name: 'Download and install update' }));
}

describe('checking for updates', () => {
  test('a newer build is offered with its notes; the record is asked without cookies or a request id', async () => {
    // The spaces around the version must be trimmed before it is shown: ' 1.4.0+12 ' has to read
    // as 1.4.0+12 in the status below.
    publish(release({ version: ' 1.4.0+12 ', mandatory: true }));
    openPage();
    await checked(
      'Version 1.4.0+12 is available. This release is marked mandatory; install it as soon as possible.',
    );
    expect(screen.getByText(/Important: this update is marked mandatory/)).toBeTruthy();
    expect(screen.getByText('Release notes')).toBeTruthy();
    expect(screen.getByText('Faster wallet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download and install update' })).toBeTruthy();
    const [record] = server.requests;
    expect(record.path).toBe(RECORD_PATH);
    expect(record.headers.accept).toBe('application/vnd.github+json');
    expect(record.headers.cookie).toBeUndefined();
    expect(record.headers['x-request-id']).toBeUndefined();
  });

  test('the same build is the latest version, with no download button', async () => {
    // The record is still marked mandatory, yet the notice must stay hidden: the page shows it
    // only when the release is both mandatory and newer than the installed build.
    publish(release({ mandatory: true }));
    openPage({ name: '1.4.0', build: '12' });
    await checked('You are using the latest version (1.4.0+12).');
    expect(screen.queryByRole('button', { name: 'Download and install update' })).toBeNull();
    expect(screen.queryByText(/Important: this update is marked mandatory/)).toBeNull();
  });

  // Each row holds a function instead of a finished route, because the table is built before
  // beforeAll has set the server that release() reads.
  test.each<[string, () => Route, string]>([
    [
      'a version without a build',
      () => release({ version: '1.4.0' }),
      'The official update release has no valid version information yet.',
    ],
    [
      'a short version',
      () => release({ version: '1.4' }),
      'The official update release has no valid version information yet.',
    ],
    [
      'a package over http on a foreign host',
      () => release({ apkUrl: 'http://downloads.example/kestrin.apk' }),
      'The official APK or checksum download is not configured securely.',
    ],
    [
      'a checksum on another port',
      () => release({ checksumUrl: 'http://127.0.0.1:1/kestrin.apk.sha256' }),
      'The official APK or checksum download is not configured securely.',
    ],
    [
      'a missing checksum address',
      () => release({ checksumUrl: null }),
      'The official APK or checksum download is not configured securely.',
    ],
    [
      'an HTML page',
      () => ({ text: '<html>maintenance</html>', contentType: 'text/html' }),
      'The update service returned invalid release information.',
    ],
    ['a JSON list', () => ({ json: [1, 2] }), 'The update service returned invalid release information.'],
    [
      '429',
      () => ({ status: 429, text: 'slow down' }),
      'The update service temporarily limited requests. Please wait a little and try again.',
    ],
    [
      '500 without a message',
      () => ({ status: 500, json: { error: 'boom' } }),
      'The update service returned HTTP 500. Please try again later.',
    ],
    [
      '503 with a message',
      () => ({ status: 503, json: { message: 'Releases are paused for maintenance.' } }),
      'Releases are paused for maintenance.',
    ],
  ])('%s fails the check', async (_name, record, sentence) => {
    // Only the record route is set, as a check that fails must not reach the other two.
    server.routes.set(RECORD_PATH, record());
    openPage();
    await checked('Update check could not be completed.');
    expect(errorText()).toHaveTextContent(sentence);
    expect(screen.queryByRole('button', { name: 'Download and install update' })).toBeNull();
    // Exactly one entry shows both that the failed check was not repeated and that neither
    // checksum nor package was requested.
    expect(server.paths()).toEqual([RECORD_PATH]);
  });

  test('no service at the address gives the connection sentence', async () => {
    // Starting a server and closing it again yields a well-formed local address with nothing
    // listening on it, so the connection itself fails instead of an HTTP status coming back.
    const elsewhere = await startReleaseServer();
    await elsewhere.close();
    openPage(undefined, true, serveFrom(elsewhere.origin));
    await checked('Update check could not be completed.');
    expect(errorText()).toHaveTextContent(
      'Could not connect to the official update service. Check your internet connection and try again.',
    );
  });

  test('"Check again" asks once more and clears the old error', async () => {
    server.routes.set(RECORD_PATH, { status: 500 });
    openPage();
    await checked('Update check could not be completed.');
    // Replaces the failing record route while the page stays mounted, so only the press below can
    // bring the page to the new answer.
    publish(release());
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await checked('Version 1.4.0+12 is available.');
    expect(errorText()).toBeNull();
    expect(server.paths()).toEqual([RECORD_PATH, RECORD_PATH]);
  });
});

describe('download and install', () => {
  test('an upper-case checksum file passes; the verified package goes to the installer', async () => {
    // The hex digest from Node is lower case, so this passes only if the comparison ignores case.
    // The file name after the digest must be ignored as well.
    publish(release(), { text: `${DIGEST.toUpperCase()}  kestrin-orvel-1.4.0.apk\n` });
    const { installer, temp } = openPage();
    await download();
    await checked('Download verified. Opening Android installer…');
    await waitFor(() => expect(installer.opened).toHaveLength(1));
    const [handedOver] = installer.opened;
    expect(handedOver.startsWith(`${temp}/`)).toBe(true);
    // Cuts off the directory and its separator: with temp '/x/temp' (7 characters),
    // '/x/temp/a.apk' is cut at 8 and leaves 'a.apk'. Only the bare name is matched against the
    // pattern.
    expect(handedOver.slice(temp.length + 1)).toMatch(UPDATE_FILE_PATTERN);
    expect(installer.contents).toEqual([Buffer.from(PACKAGE)]);
    // The button is enabled only while neither a check nor a download is running, so the directory
    // is listed after the whole download action has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled());
    // the installer has its copy: nothing stays behind
    expect(filesIn(temp)).toEqual([]);
    expect(errorText()).toBeNull();
    // The order matters: the checksum is fetched before the package, so an unusable checksum costs
    // no package transfer.
    expect(server.paths()).toEqual([RECORD_PATH, CHECKSUM_PATH, APK_PATH]);
    for (const request of server.requests) {
      expect(request.headers.accept).toBe('application/vnd.github+json');
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers['x-request-id']).toBeUndefined();
    }
  });

  test('a checksum of 63 digits stops before any package request', async () => {
    // A SHA-256 digest has 64 hex digits; dropping the first leaves 63 that are otherwise valid,
    // so the length alone has to stop the download.
    publish(release(), { text: DIGEST.slice(1) });
    const { installer, temp } = openPage();
    await download();
    await waitFor(() =>
      expect(errorText()).toHaveTextContent(
        'The official APK checksum is invalid. Installation was stopped.',
      ),
    );
    expect(server.paths()).toEqual([RECORD_PATH, CHECKSUM_PATH]);
    expect(installer.opened).toEqual([]);
    expect(filesIn(temp)).toEqual([]);
    // the status no longer reads as a download in progress; the button stays hidden until a new check
    expect(status()).toHaveTextContent('The download of version 1.4.0+12 was stopped.');
    // The stopped sentence begins with "The download", not with "Version ", and the page offers
    // the button only for the latter.
    expect(screen.queryByRole('button', { name: 'Download and install update' })).toBeNull();
  });

  test('a tampered package is deleted and never opened', async () => {
    // slice() copies the array, so the shared PACKAGE stays intact for the other tests.
    const tampered = PACKAGE.slice();
    // Flips every bit of one byte: index 100 holds 3100 % 251 = 88, which becomes 167. The size is
    // unchanged, so only the digest can reveal the difference.
    tampered[100] ^= 0xff;
    publish(release(), undefined, { bytes: tampered });
    const { installer, temp } = openPage();
    await download();
    await waitFor(() => expect(errorText()).toHaveTextContent(SECURITY_SENTENCE));
    expect(installer.opened).toEqual([]);
    expect(filesIn(temp)).toEqual([]);
    expect(status()).toHaveTextContent('The download of version 1.4.0+12 was stopped.');
    expect(status()).not.toHaveTextContent('Downloading');
    expect(screen.queryByRole('button', { name: 'Download and install update' })).toBeNull();
  });

  test('a package the service refuses leaves no file and reads as a failed download', async () => {
    // The record and checksum are valid, so the failure arises in the package request itself and
    // must not be reported as a failed security check.
    publish(release(), undefined, { status: 404, text: 'gone' });
    const { installer, temp } = openPage();
    await download();
    await waitFor(() =>
      expect(errorText()).toHaveTextContent('Download failed. Check your connection and try again.'),
    );
    expect(installer.opened).toEqual([]);
    expect(filesIn(temp)).toEqual([]);
  });

  test('an installer that cannot open the package names the web site, and the file is gone', async () => {
    publish(release());
    const { installer, temp } = openPage(undefined, false);
    await download();
    // URL.host includes the port, as the service host in the page's sentence must for the local
    // server.
    const host = new URL(server.origin).host;
    await waitFor(() =>
      expect(errorText()).toHaveTextContent(
        `Android could not open the installer. You can download the APK from ${host} instead.`,
      ),
    );
    // The package was verified and handed over once; the false result came from the installer,
    // which is why the sentence differs from the security one.
    expect(installer.opened).toHaveLength(1);
    await waitFor(() => expect(filesIn(temp)).toEqual([]));
  });

  test('every download goes to a name of its own', async () => {
    publish(release());
    const { installer } = openPage();
    await download();
    await waitFor(() => expect(installer.opened).toHaveLength(1));
    // A press on the disabled button would do nothing, so the first download must be over before
    // the next check can start.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    // The status after a hand-over does not offer the download; this waits for the button that the
    // second check brings back.
    await download();
    await waitFor(() => expect(installer.opened).toHaveLength(2));
    expect(installer.opened[0]).not.toBe(installer.opened[1]);
    expect(installer.contents).toEqual([Buffer.from(PACKAGE), Buffer.from(PACKAGE)]);
  });

  test.each<[string, () => void]>([
    ['the checksum', () => publish(release(), { redirect: 'http://downloads.example/kestrin.apk.sha256' })],
    [
      'the package',
      () => publish(release(), undefined, { redirect: 'https://downloads.example/kestrin.apk' }),
    ],
    [
      'the package, to a user name on the same host',
      () =>
        publish(release(), undefined, {
          redirect: `http://member@${new URL(server.origin).host}/files/kestrin.apk`,
        }),
    ],
  ])('a redirect of %s away from the service is not followed', async (_name, setUp) => {
    // The routes must be in place before the page mounts, and the redirect targets can be built
    // only now that the server has an origin.
    setUp();
    const { installer, temp } = openPage();
    await download();
    await waitFor(() =>
      expect(errorText()).toHaveTextContent(
        'The official APK or checksum download is not configured securely.',
      ),
    );
    expect(installer.opened).toEqual([]);
    expect(filesIn(temp)).toEqual([]);
  });

  test('redirects that stay on the service are followed, each one checked', async () => {
    // One redirect is relative and the other absolute, so both forms must be resolved before the
    // rule about the service's host is applied.
    publish(
      release(),
      { redirect: '/files/current.sha256' },
      { redirect: `${server.origin}/files/current.apk` },
    );
    // The digest stands alone here, without a file name or line break, which must be accepted too.
    server.routes.set('/files/current.sha256', { text: DIGEST });
    server.routes.set('/files/current.apk', { bytes: PACKAGE });
    const { installer } = openPage();
    await download();
    await waitFor(() => expect(installer.opened).toHaveLength(1));
    expect(installer.contents).toEqual([Buffer.from(PACKAGE)]);
    // Each hop appears as its own request, in order, and the package is still not requested until
    // the checksum has been read.
    expect(server.paths()).toEqual([
      RECORD_PATH,
      CHECKSUM_PATH,
      '/files/current.sha256',
      APK_PATH,
      '/files/current.apk',
    ]);
  });

  test('while the package arrives, progress shows and "Check again" does nothing', async () => {
    // The Promise executor runs at once, so the empty function is replaced before anyone can call
    // it; it only gives the variable a value from the start.
    let finish: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      finish = resolve;
    });
    publish(release(), undefined, { bytes: PACKAGE, hold });
    const { installer } = openPage();
    await download();
    // The route is held until finish() is called, so the download stays at a share that rounds to
    // 50% and the checks below cannot race with its end.
    await waitFor(() => expect(screen.getByText('50%')).toBeTruthy());
    expect(status()).toHaveTextContent('Downloading version 1.4.0+12…');
    expect(screen.getByTestId('download-progress')).toBeTruthy();
    const again = screen.getByRole('button', { name: 'Check again' });
    expect(again).toBeDisabled();
    // Pressed although disabled: the unchanged request list proves that no second check started
    // during the download.
    fireEvent.press(again);
    expect(server.paths()).toEqual([RECORD_PATH, CHECKSUM_PATH, APK_PATH]);
    await act(async () => finish());
    await waitFor(() => expect(installer.opened).toHaveLength(1));
    expect(server.paths()).toEqual([RECORD_PATH, CHECKSUM_PATH, APK_PATH]);
  });
});

test('while the complete package is hashed, "Verifying…" shows how far the digest has come', async () => {
  let resume: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    resume = resolve;
  });
  // Replaces the digest port with one that pauses halfway through its work, so the verifying state
  // lasts long enough to be observed. It still returns the true SHA-256, so the package passes
  // once it is resumed.
  const digest: DigestPort = {
    sha256File: async (path, onProgress) => {
      const bytes = readFileSync(path);
      // Reports 16,384 of 65,536 bytes, which the page turns into 0.25 and shows as 25%.
      onProgress?.(bytes.length / 4, bytes.length);
      await held;
      onProgress?.(bytes.length, bytes.length);
      return createHash('sha256').update(bytes).digest('hex');
    },
  };
  publish(release());
  const { installer } = openPage(undefined, undefined, undefined, { digest });
  await download();
  await waitFor(() => expect(screen.getByText('Verifying… 25%')).toBeTruthy());
  // The status sentence stays the same during hashing; only the progress label tells the two
  // phases apart.
  expect(status()).toHaveTextContent('Downloading version 1.4.0+12…');
  // The installer must not see the package before the digest has been returned and compared.
  expect(installer.opened).toEqual([]);
  await act(async () => resume());
  await waitFor(() => expect(installer.opened).toHaveLength(1));
  expect(installer.contents).toEqual([Buffer.from(PACKAGE)]);
});

describe('leaving the page', () => {
  test('closing the page mid-download ends it: no installer, no file left', async () => {
    // This promise never resolves, so the download cannot finish normally; only the abort on
    // unmount can end it and let the file be removed.
    const hold = new Promise<void>(() => undefined);
    publish(release(), undefined, { bytes: PACKAGE, hold });
    const { installer, temp, unmount } = openPage();
    await download();
    await waitFor(() => expect(screen.getByText('50%')).toBeTruthy());
    unmount();
    await waitFor(() => expect(filesIn(temp)).toEqual([]));
    expect(installer.opened).toEqual([]);
  });

  test('the back button and the system back action close it', async () => {
    // The spy has to be in place before the page mounts, as the page registers its handler then.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    publish(release());
    const { onClose } = openPage();
    await checked('Version 1.4.0+12 is available.');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Takes the most recent registration, since the handler may be registered again when the page
    // renders anew.
    const handler = listen.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1)?.[1];
    // Returning true tells React Native that the press was handled, so its default back behaviour
    // does not follow.
    expect(handler?.()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
    listen.mockRestore();
  });
});
