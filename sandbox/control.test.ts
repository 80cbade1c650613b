/*
 * Exercises the sandbox over HTTP: a test posts a fault, release switches or notifications to a
 * control route, then calls the ordinary API and checks what a client would see. Control state
 * lives inside the sandbox, and each test asks for its own, so leftover faults and switches are
 * not carried along in this file. The transfer tests also read the ledger, because a failed answer
 * alone cannot tell whether money moved. The delay tests depend on order: the request must be
 * known to be waiting before the clock is advanced or the client gives up.
 */
import { createHash } from 'node:crypto';

import { DEFAULT_PACKAGE_SIZE } from './seed';
import { testSandbox, type TestSandbox } from './testSupport';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Reassigned before each test. The helpers below read the variable when they are called, so they
 * reach the current sandbox.
 */
let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(async () => {
  // Real timers come back before the close, even when the delay test fails halfway; cleanup that
  // waits on a timer would otherwise hang on the fake clock.
  jest.useRealTimers();
  await sandbox.close();
});

/**
 * Resolves for a refusal too, so a test that ignores the status will not notice that its fault or
 * switch was turned down.
 */
const control = (path: string, json: unknown) => sandbox.api('POST', `/__control/${path}`, { json });

describe('faults', () => {
  test('a status fault answers once, then the real route answers again', async () => {
    expect((await control('faults', { path: 'app-update/latest', status: 503 })).status).toBe(200);
    const faulted = await sandbox.api('GET', 'app-update/latest');
    expect(faulted.status).toBe(503);
    // No message: the app must fall back to its sentence for the status.
    expect(faulted.json()).not.toHaveProperty('message');
    // The fault gave no times, which defaults to 1, so the 503 used it up.
    expect((await sandbox.api('GET', 'app-update/latest')).status).toBe(200);
  });

  test('an HTML fault answers a page; a JSON fault answers that body; times counts down', async () => {
    await control('faults', { path: 'overview', html: true, times: 2 });
    for (let i = 0; i < 2; i++) {
      const page = await sandbox.api('GET', 'overview');
      // The fault names no status, so the page arrives as a 200 and only the content type gives it
      // away.
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(page.text()).toMatch(/^<!doctype html>/);
    }
    // The third request finds the fault spent. A 401 proves the real route is back, as no cookie
    // is sent.
    expect((await sandbox.api('GET', 'overview')).status).toBe(401);

    // An absolute path is matched as a prefix: this one covers /api/mobile/community/posts.
    await control('faults', { path: '/api/mobile/community/', json: [1, 2], status: 200 });
    expect((await sandbox.api('GET', 'community/posts')).json()).toEqual([1, 2]);
  });

  test('a method narrows the fault; DELETE removes every fault; a reset does too', async () => {
    await control('faults', { method: 'post', path: 'auth/login', status: 500 });
    // A request with another method does not use up the fault, so it is still there for the POST
    // that follows.
    expect((await sandbox.api('GET', 'auth/login')).status).toBe(404);
    expect((await sandbox.api('POST', 'auth/login', { json: {} })).status).toBe(500);

    // With five uses and none spent, only the removal can explain the 401 below.
    await control('faults', { path: 'overview', status: 500, times: 5 });
    expect((await sandbox.api('DELETE', '/__control/faults')).json()).toEqual({ faults: [] });
    expect((await sandbox.api('GET', 'overview')).status).toBe(401);

    await control('faults', { path: 'overview', status: 500, times: 5 });
    await control('reset', {});
    expect((await sandbox.api('GET', 'overview')).status).toBe(401);
  });

  test('a delay holds the request for that long, then the real route answers', async () => {
    // Signing in comes first, while timers are still real and no fault is set.
    const cookie = await sandbox.signIn('ada_member');
    await control('faults', { path: 'overview', delayMs: 5000 });
    // Fakes setTimeout, which the delay uses, but leaves the event loop's own scheduling real so
    // that socket traffic keeps moving.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    let settled = false;
    const pending = sandbox.api('GET', 'overview', { cookie }).finally(() => {
      settled = true;
    });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Waits until a fake timer is pending. Advancing earlier would move the clock before the 5000
    // ms delay had started. The settled check ends the loop if an answer comes without any delay.
    while (jest.getTimerCount() === 0 && !settled) await turn();
    await jest.advanceTimersByTimeAsync(4999);
    // Gives an answer released too early time to cross the socket; without these turns, settled
    // could be false merely because the answer was still travelling.
    for (let i = 0; i < 20; i++) await turn();
    expect(settled).toBe(false);
    // The last millisecond: 4999 + 1 reaches the 5000 of the fault.
    await jest.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response.status).toBe(200);
    expect(response.json().member.uid).toBe('KESTRIN100001');
  });

  describe('act, then fail', () => {
    // Shared by the transfers here, so a second call counts as a repeat of the first and not as a
    // new payment.
    const KEY = '5b1c2f43-2f07-4c1a-9b1e-0f4c3a6d9e21';
    const transfer = (cookie: string) =>
      sandbox.api('POST', 'wallet/transfer', {
        cookie,
        json: { recipientUid: 'KESTRIN100002', currency: 'NGN', amount: '100', idempotencyKey: KEY },
      });
    // Counts nested by member UID and then by idempotency key. An unchanged 1 after a repeat shows
    // that the repeat added nothing.
    const movements = async () => (await sandbox.api('GET', '/__control/ledger')).json().keys;

    test.each([
      ['a 502', { status: 502, html: true }, 502],
      ['a 401', { status: 401, json: { message: 'Sign in again.' } }, 401],
      ['a 429', { status: 429, json: { message: 'Slow down.' } }, 429],
    ])(
      'the store commits, then the answer is %s; the same key is answered once more',
      async (_name, fault, status) => {
        const cookie = await sandbox.signIn('ada_member');
        await control('faults', { path: 'wallet/transfer', after: 'commit', ...fault });
        expect((await transfer(cookie)).status).toBe(status);
        expect(await movements()).toEqual({ KESTRIN100001: { [KEY]: 1 } });
        // The fault was spent on the first call, so this one gets the route's own answer for a key
        // it has already handled.
        const again = await transfer(cookie);
        expect(again.status).toBe(200);
        expect(again.json().reference).toMatch(/^TRF-/);
        expect(await movements()).toEqual({ KESTRIN100001: { [KEY]: 1 } });
      },
    );

    test('a dropped answer after the commit is a lost connection, and the money has moved', async () => {
      const cookie = await sandbox.signIn('ada_member');
      await control('faults', { path: 'wallet/transfer', after: 'commit', drop: true });
      // The socket is destroyed before an answer is sent, so the call rejects and there is no
      // status to inspect.
      await expect(transfer(cookie)).rejects.toThrow();
      expect(await movements()).toEqual({ KESTRIN100001: { [KEY]: 1 } });
      // Dropped before the route: nothing moved.
      await control('faults', { path: 'wallet/transfer', drop: true });
      // Uses a fresh key: had the route run, a second entry would show up in the ledger, whereas a
      // repeat of KEY could leave it unchanged either way.
      await expect(
        sandbox.api('POST', 'wallet/transfer', {
          cookie,
          json: {
            recipientUid: 'KESTRIN100002',
            currency: 'NGN',
            amount: '100',
            idempotencyKey: 'other-key',
          },
        }),
      ).rejects.toThrow();
      expect(await movements()).toEqual({ KESTRIN100001: { [KEY]: 1 } });
    });

    test('an answer held after the commit is counted while held and let go when the client gives up', async () => {
      const cookie = await sandbox.signIn('ada_member');
      // Far longer than the test is meant to run, so the wait has to end through the abort.
      await control('faults', { path: 'wallet/transfer', after: 'commit', delayMs: 60_000 });
      const gaveUp = new AbortController();
      const pending = fetch(`${sandbox.origin}/api/mobile/wallet/transfer`, {
        method: 'POST',
        signal: gaveUp.signal,
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify({
          recipientUid: 'KESTRIN100002',
          currency: 'NGN',
          amount: '100',
          idempotencyKey: KEY,
        }),
      }).catch((error: Error) => error.name);
      const held = async () => (await sandbox.api('GET', '/__control/faults')).json().held;
      // The held count rises only once the route has run, so leaving this loop means the transfer
      // is already committed.
      while ((await held()) === 0) await new Promise((resolve) => setImmediate(resolve));
      expect(await movements()).toEqual({ KESTRIN100001: { [KEY]: 1 } });
      gaveUp.abort();
      expect(await pending).toBe('AbortError');
      // Falls back to 0 as soon as the closed socket ends the wait. If the wait ignored the
      // disconnect, this loop would spin until the test timed out.
      while ((await held()) !== 0) await new Promise((resolve) => setImmediate(resolve));
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['no path', { status: 500 }],
    ['an unknown after', { path: 'overview', after: 'answer', status: 500 }],
    ['a drop with a status', { path: 'overview', drop: true, status: 500 }],
    ['a control path', { path: '/__control/reset', status: 500 }],
    ['a status out of range', { path: 'overview', status: 99 }],
    ['an unknown switch', { path: 'overview', statuss: 500 }],
    ['zero times', { path: 'overview', times: 0 }],
  ])('%s is refused', async (_name, body) => {
    expect((await control('faults', body)).status).toBe(422);
    // A refused body must leave nothing behind in the list.
    expect((await sandbox.api('GET', '/__control/faults')).json().faults).toEqual([]);
  });
});

describe('release switches', () => {
  const record = async () => (await sandbox.api('GET', 'app-update/migration/latest')).json();
  // Requests only the path part, so a package address with a different scheme or host does not
  // send the test outside the sandbox.
  const fetchAddress = (address: string) => sandbox.api('GET', new URL(address).pathname);

  test('the default release equals the installed app, with its addresses on the request’s own origin', async () => {
    const release = await record();
    expect(release).toEqual({
      version: '1.0.0+1',
      mandatory: false,
      apkUrl: `${sandbox.origin}/downloads/kestrin-orvel-1.0.0+1.apk`,
      checksumUrl: `${sandbox.origin}/downloads/kestrin-orvel-1.0.0+1.apk.sha256`,
      releaseNotes: expect.any(String),
    });
    expect((await sandbox.api('GET', 'app-update/latest')).json()).toEqual(release);
  });

  test('the checksum file names the package and matches its bytes, whose length is announced', async () => {
    await control('release', { version: '1.4.0+12', mandatory: true });
    const release = await record();
    expect(release).toMatchObject({ version: '1.4.0+12', mandatory: true });
    const apk = await fetchAddress(release.apkUrl);
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The announced length and the received bytes are checked separately, since a client may rely
    // on the header for its progress display.
    expect(Number(apk.headers.get('content-length'))).toBe(DEFAULT_PACKAGE_SIZE);
    expect(apk.bytes.length).toBe(DEFAULT_PACKAGE_SIZE);
    // An APK is a ZIP archive, and those start with the letters PK.
    expect(apk.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    const checksum = (await fetchAddress(release.checksumUrl)).text();
    // The layout sha256sum writes: digest, two spaces, file name, newline.
    expect(checksum).toBe(`${sha256(apk.bytes)}  kestrin-orvel-1.4.0+12.apk\n`);
    // Another release is another file.
    await control('release', { version: '1.4.0+13' });
    // The version is part of the file name, so the address taken from the earlier record stops
    // working.
    expect((await fetchAddress(release.apkUrl)).status).toBe(404);
    expect(sha256((await fetchAddress((await record()).apkUrl)).bytes)).not.toBe(sha256(apk.bytes));
  });

  test('a tampered package no longer matches its checksum; its size stays', async () => {
    await control('release', { version: '1.4.0+12', tampered: true, sizeBytes: 4096 });
    const release = await record();
    const apk = await fetchAddress(release.apkUrl);
    expect(apk.bytes.length).toBe(4096);
    // The digest is the first field, before the whitespace and the file name.
    const published = (await fetchAddress(release.checksumUrl)).text().split(/\s+/)[0];
    expect(published).toMatch(/^[a-f0-9]{64}$/);
    expect(sha256(apk.bytes)).not.toBe(published);
  });

  // Each row gives a name, the switches to set and a check that receives the release record and
  // the checksum text; the address rows ignore the text.
  test.each<
    [
      string,
      Record<string, unknown>,
      (release: { apkUrl: string; checksumUrl: string }, checksum: string) => void,
    ]
  >([
    [
      'an http package address',
      { apkScheme: 'http' },
      (r) => expect(new URL(r.apkUrl).protocol).toBe('http:'),
    ],
    [
      'another host',
      { apkHost: 'other.example' },
      (r) => expect(new URL(r.apkUrl).host).toBe('other.example'),
    ],
    [
      'a 63-digit checksum',
      { checksumDigits: 63 },
      (_r, c) => expect(c.split(' ')[0]).toMatch(/^[a-f0-9]{63}$/),
    ],
    [
      'an upper-case checksum',
      { upperCaseChecksum: true },
      (_r, c) => expect(c.split(' ')[0]).toMatch(/^[A-F0-9]{64}$/),
    ],
  ])('%s', async (_name, switches, check) => {
    // A 1 KiB package is enough, as these rows look at addresses and digest format only.
    await control('release', { version: '1.4.0+12', sizeBytes: 1024, ...switches });
    const release = await record();
    check(release, (await fetchAddress(release.checksumUrl)).text());
  });

  test.each([429, 500])('status %d answers both release records with it and no message', async (status) => {
    await control('release', { status });
    for (const path of ['app-update/migration/latest', 'app-update/latest']) {
      const response = await sandbox.api('GET', path);
      expect(response.status).toBe(status);
      expect(response.json()).not.toHaveProperty('message');
    }
  });

  test('unknown or mistyped switches are refused; a reset restores the default release', async () => {
    // Misspelled on purpose: an ignored switch would let a test pass without the condition it
    // meant to set.
    expect((await control('release', { tamperd: true })).status).toBe(422);
    expect((await control('release', { status: 200 })).status).toBe(422);
    expect((await control('release', { sizeBytes: -1 })).status).toBe(422);
    await control('release', { version: '9.9.9+9' });
    await control('reset', {});
    expect((await record()).version).toBe('1.0.0+1');
  });
});

describe('inspection', () => {
  test('members are listed without password hashes', async () => {
    const { members, fxRate } = (await sandbox.api('GET', '/__control/members')).json();
    expect(fxRate).toBe(1550);
    expect(members.map((m: { email: string }) => m.email)).toEqual(
      expect.arrayContaining([
        'ada@kestrin.test',
        'tunde@kestrin.test',
        'admin@kestrin.test',
        'super@kestrin.test',
        'desk@kestrin.test',
      ]),
    );
    // Searches the whole serialised list, so a hash nested at any depth is found by its field name
    // or its scrypt marker.
    expect(JSON.stringify(members)).not.toMatch(/scrypt|passwordHash/);
  });

  test('notifications can be added for the badge counts', async () => {
    // The UID is given in lower case and must still find the member.
    await control('notifications', { uid: 'kestrin100001', count: 150, type: 'community_reply' });
    const cookie = await sandbox.signIn('ada_member');
    // 150 were added above; the other 2 are unread without that call.
    expect((await sandbox.api('GET', 'overview', { cookie })).json().unreadNotifications).toBe(152);
  });
});
