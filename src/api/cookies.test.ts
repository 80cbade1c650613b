/*
 * Exercises the cookie store through whole requests: KestrinApi talks to a loopback server, the
 * store keeps the cookies of the answers, and a sealed file in a temporary directory carries them
 * to the next store. A restart is a new client over the same directory and key vault. The file is
 * written after a burst of requests, so tests await `settled` before they read it or start again.
 * Before each test the server, directory, vault and device are made anew; within a test, changing
 * `server.reply` or `device` alters what later requests or later stores meet.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodePlatform, MemoryKeyVault, nodeCipher } from '../platform/node';
import type { FilesPort, Platform } from '../platform/ports';
import { createSealer } from '../platform/sealer';
import { createCookieStore, createLaterCookieStore } from './cookies';
import { KestrinApi } from './KestrinApi';
import { CLIENT_TIMERS_ONLY, startLoopback, type Loopback } from './loopbackServer';
import { readSetCookies } from './transport';
import type { CookieStore } from './types';

let server: Loopback;
let root: string;
let files: FilesPort;
/**
 * Holds the sealing key in memory; tests take the key away or damage it through this variable.
 */
let vault: MemoryKeyVault;
let device: Pick<Platform, 'files' | 'seal'>;
let directory: string;

/**
 * Collects the stores of one test, those of earlier clients included, so that `settled` can wait
 * for them all.
 */
let stores: CookieStore[] = [];
/**
 * The default store is created anew at each call, from whatever `device` and `directory` hold at
 * that moment, which is what makes a second call act as a restart.
 */
function client(store = createCookieStore(device, directory)!): KestrinApi {
  stores.push(store);
  return new KestrinApi({ baseUrl: server.baseUrl, cookies: store });
}
/** Waits until every store has written what it saved (the file follows each burst of requests). */
const settled = () => Promise.all(stores.map((store) => store.settled?.()));

/**
 * One entry for each request the server received, over all clients of the test, and undefined
 * where no Cookie header came. Indexes into it therefore count requests and not clients.
 */
const sentCookies = () => server.received.map((r) => r.headers.cookie);
const FILE = 'cookies.sealed';
/**
 * Reads the disk as it is now, without waiting for a pending write, so await `settled` first.
 */
const sealedBytes = () => new Uint8Array(readFileSync(join(directory, FILE)));
/** The jar as the device's key opens it. */
async function storedFile(): Promise<{ cookies: Record<string, unknown>[] }> {
  await settled();
  const plain = await device.seal.open(sealedBytes());
  if (!plain) throw new Error('the cookie file does not open with the device key');
  return JSON.parse(Buffer.from(plain).toString('utf8')) as { cookies: Record<string, unknown>[] };
}

beforeEach(async () => {
  stores = [];
  server = await startLoopback(() => ({ json: {} }));
  root = mkdtempSync(join(tmpdir(), 'ko-cookies-'));
  files = createNodePlatform(root).files;
  vault = new MemoryKeyVault();
  device = { files, seal: createSealer(vault, nodeCipher, (count) => new Uint8Array(randomBytes(count))) };
  // Only the path is set here; a test that plants a file in it must make the directory first.
  directory = join(root, 'support', '.kestrin-cookies/');
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

test('the session cookie of sign-in goes with the next request and survives a restart', async () => {
  // Only sign-in sets the cookie, so whatever later requests carry must come from the store.
  server.reply = (r) =>
    r.path === 'auth/login'
      ? {
          json: { member: { id: 1 } },
          headers: { 'Set-Cookie': 'ko_session=abc123; Path=/; HttpOnly; SameSite=Lax' },
        }
      : { json: { member: { id: 1 } } };
  const api = client();
  await api.login('ada@kestrin.test', 'pw');
  await api.me();
  expect(sentCookies()).toEqual([undefined, 'ko_session=abc123']);

  // A new process: a new store and client over the same directory.
  await settled();
  await client().me();
  expect(sentCookies()[2]).toBe('ko_session=abc123');
  await settled();
  // The sealed file has to be the only entry, so a temporary file left over from writing would
  // fail here.
  expect(readdirSync(directory)).toEqual([FILE]);
});

test('cookies of a failed response are stored too', async () => {
  server.reply = (r) =>
    r.path === 'auth/me'
      ? { status: 401, json: {}, headers: { 'Set-Cookie': 'csrf=t1; Path=/' } }
      : { json: {} };
  const api = client();
  // A 401 means null to the caller instead of an error, yet its Set-Cookie must still reach the
  // store.
  await expect(api.me()).resolves.toBeNull();
  await api.overview();
  expect(sentCookies()[1]).toBe('csrf=t1');
});

test('expired cookies are never sent and never kept in the file', async () => {
  jest.useFakeTimers(CLIENT_TIMERS_ONLY);
  // Fixes the clock so that `brief`, with 60 seconds to live, ends at 12:01:00.
  jest.setSystemTime(new Date('2030-01-01T12:00:00Z'));
  server.reply = (r) =>
    r.path === 'auth/login'
      ? {
          json: { member: {} },
          headers: {
            'Set-Cookie': [
              'keep=1; Path=/',
              'brief=2; Max-Age=60; Path=/',
              'gone=3; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/',
            ],
          },
        }
      : { json: {} };
  const api = client();
  await api.login('a', 'b');
  // `gone` arrives with an expiry in the past, so the jar never takes it in.
  expect((await storedFile()).cookies.map((c) => c.key)).toEqual(['keep', 'brief']);
  await api.overview();
  expect(sentCookies()[1]).toBe('keep=1; brief=2');

  // One second after `brief` ended, while the same client is still running.
  jest.setSystemTime(new Date('2030-01-01T12:01:01Z'));
  await api.overview();
  expect(sentCookies()[2]).toBe('keep=1');

  // Started again after the expiry: the file loses the cookie as the store opens.
  await settled();
  await client().overview();
  expect(sentCookies()[3]).toBe('keep=1');
  expect((await storedFile()).cookies.map((c) => c.key)).toEqual(['keep']);
});

test('the service can end the session by expiring its cookie', async () => {
  server.reply = (r) => ({
    json: { member: {} },
    headers: {
      'Set-Cookie': r.path === 'auth/login' ? 'ko_session=abc; Path=/' : 'ko_session=; Max-Age=0; Path=/',
    },
  });
  const api = client();
  await api.login('a', 'b');
  await api.logout();
  await api.overview();
  // Sign-out still carries the cookie, because the deletion comes only with its answer; the
  // request after it carries none.
  expect(sentCookies()).toEqual([undefined, 'ko_session=abc', undefined]);
  // Expiry by the service leaves a file with an empty list, whereas `clear` removes the file
  // itself.
  expect((await storedFile()).cookies).toEqual([]);
});

test('Set-Cookie headers joined into one are split with their attributes intact', async () => {
  // Of the three commas only the one before `b=2` separates cookies; the other two belong to the
  // Expires dates, so splitting at every comma would break both cookies.
  const joined =
    'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly, b=2; Expires=Thu, 22 Oct 2037 07:28:00 GMT; Path=/; Secure';
  server.reply = () => ({ json: {}, headers: { 'Set-Cookie': joined } });
  const real = createCookieStore(device, directory)!;
  const stored: string[][] = [];
  // Notes what the client hands to the store and passes every call on to a real one. `settled` is
  // optional in the type, so leaving it out would go unnoticed by the compiler while the helper
  // above no longer waited for this store.
  const recording: CookieStore = {
    clear: () => real.clear(),
    cookieHeader: (url) => real.cookieHeader(url),
    save: () => real.save!(),
    settled: () => real.settled!(),
    store: (url, setCookies) => {
      stored.push(setCookies);
      return real.store(url, setCookies);
    },
  };
  const api = client(recording);
  await api.overview();
  expect(stored).toEqual([
    [
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly',
      'b=2; Expires=Thu, 22 Oct 2037 07:28:00 GMT; Path=/; Secure',
    ],
  ]);
  const [a, b] = (await storedFile()).cookies;
  expect(a).toMatchObject({ key: 'a', value: '1', expires: '2037-10-21T07:28:00.000Z', httpOnly: true });
  expect(a.secure).toBeFalsy();
  expect(b).toMatchObject({ key: 'b', value: '2', expires: '2037-10-22T07:28:00.000Z', secure: true });
  // Stops sending Set-Cookie, so the next request shows what the jar itself holds.
  server.reply = () => ({ json: {} });
  await api.overview();
  expect(sentCookies()[1]).toBe('a=1; b=2'); // loopback counts as a secure origin
});

/**
 * The second method is optional because some runtimes offer only `get`, which joins repeated
 * headers into one string.
 */
type HeaderSource = { get(name: string): string | null; getSetCookie?(): string[] };
// Three ways in which the same two cookies can arrive; each has to give the same two values, with
// the comma of the date kept.
test.each<[string, HeaderSource]>([
  [
    'separate headers',
    { getSetCookie: () => ['x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'y=2'], get: () => null },
  ],
  ['one joined header (no getSetCookie)', { get: () => 'x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, y=2' }],
  [
    'getSetCookie giving one joined value',
    { getSetCookie: () => ['x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, y=2'], get: () => null },
  ],
])('Set-Cookie values from %s', (_, headers) => {
  expect(readSetCookies(headers as unknown as Headers)).toEqual([
    'x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
    'y=2',
  ]);
});

test('cookies go only to the host that set them', async () => {
  server.reply = () => ({ json: {}, headers: { 'Set-Cookie': 'ko_session=abc; Path=/' } });
  const api = client();
  await api.overview();
  // `localhost` reaches the same server under another host name. Path=/ rules out the path as the
  // reason, so only the host can hold the cookie back.
  await api.getAbsoluteJson(server.origin.replace('127.0.0.1', 'localhost') + '/feed');
  expect(sentCookies()).toEqual([undefined, undefined]);
});

test('a write that fails half-way leaves the stored session intact', async () => {
  // The second run gets a cookie of another name on purpose: the same one would leave the jar
  // unchanged, and no write would be tried.
  server.reply = (r) => ({
    json: { member: {} },
    headers: { 'Set-Cookie': `${r.path === 'auth/login' ? 'ko_session' : 'other'}=v; Path=/` },
  });
  await client().login('a', 'b');
  await settled();
  const before = sealedBytes();

  // The next write dies after writing part of the new file.
  const failing: FilesPort = {
    ...files,
    // Leaves ten bytes at the path it is given and then fails. The old file can survive this only
    // if the store writes to another path first and replaces the file afterwards.
    writeBytes: async (path, bytes) => {
      await files.writeBytes(path, bytes.slice(0, 10));
      throw new Error('disk gone');
    },
  };
  const crashing = client(createCookieStore({ files: failing, seal: device.seal }, directory)!);
  await crashing.overview(); // the request itself still succeeds
  await settled();
  expect(sealedBytes()).toEqual(before);

  await settled();
  await client().me();
  // The third store reads the old file, so `other`, which lived only in the memory of the failed
  // run, is missing.
  expect(sentCookies().at(-1)).toBe('ko_session=v');
});

test('an unreadable cookie file counts as no session', async () => {
  mkdirSync(directory, { recursive: true });
  // Text cut off in the middle, neither sealed nor valid JSON; the request has to succeed all the
  // same, just without a cookie.
  writeFileSync(join(directory, FILE), '{"cookies": [tru');
  await expect(client().overview()).resolves.toEqual({});
  expect(sentCookies()).toEqual([undefined]);
});

test('cookies from overlapping responses are all kept', async () => {
  // Names each cookie after the path of its request, so every answer adds one of its own and a
  // lost one would show.
  server.reply = (r) => ({ json: {}, headers: { 'Set-Cookie': `${r.path.replace('/', '_')}=1; Path=/` } });
  const api = client();
  await Promise.all([api.overview(), api.notifications(), api.walletBalances(), api.communityPosts()]);
  await settled();
  await client().roles();
  // Sorted because overlapping answers may arrive in any order. Index 4 is the fifth request, sent
  // by the restarted client.
  expect(sentCookies()[4]?.split('; ').sort()).toEqual([
    'community_posts=1',
    'notifications=1',
    'overview=1',
    'wallet_balances=1',
  ]);
  // The fifth cookie is the one that the answer to `roles` has just set.
  expect((await storedFile()).cookies).toHaveLength(5);
});

describe('the cookie file on the device', () => {
  const signIn = () => {
    server.reply = (r) =>
      r.path === 'auth/login'
        ? { json: { member: { id: 1 } }, headers: { 'Set-Cookie': 'ko_session=abc123; Path=/; HttpOnly' } }
        : { json: { member: { id: 1 } } };
    return client().login('ada@kestrin.test', 'pw');
  };

  test('holds no cookie in the clear, and a restart with the same key keeps the session', async () => {
    await signIn();
    await settled();
    // Latin-1 turns each byte into one character, so the sealed bytes can be searched as text
    // without loss.
    const raw = Buffer.from(sealedBytes()).toString('latin1');
    expect(raw).not.toContain('ko_session');
    expect(raw).not.toContain('abc123');
    await client().me();
    expect(sentCookies().at(-1)).toBe('ko_session=abc123');
  });

  // Each row harms the vault in its own way after sign-in; the outcome must be the same for all, a
  // client that starts without a session and does not throw.
  test.each<[string, () => void]>([
    ['the key is gone', () => (vault.value = null)],
    ['the key store cannot be read', () => (vault.unreadable = true)],
    ['another key is in the store', () => (vault.value = 'ab'.repeat(32))],
    ['the key is damaged', () => (vault.value = 'not a key')],
  ])('when %s, the member is signed out and nothing fails', async (_name, loseKey) => {
    await signIn();
    loseKey();
    // A new process: the store must open without the old key.
    device = { files, seal: createSealer(vault, nodeCipher, (count) => new Uint8Array(randomBytes(count))) };
    // The server answers with or without a cookie, so this shows only that nothing fails; the
    // missing Cookie header below shows that the session is gone.
    await expect(client().me()).resolves.toEqual({ id: 1 });
    expect(sentCookies().at(-1)).toBeUndefined();
  });

  test('a key that cannot be kept means the cookies are never written, in the clear or otherwise', async () => {
    // Replaces the device before any client is made, so both stores of this test meet a vault that
    // has no key and refuses to keep one.
    device = {
      files,
      seal: createSealer(
        { read: async () => null, write: async () => Promise.reject(new Error('no secure store')) },
        nodeCipher,
        (count) => new Uint8Array(count),
      ),
    };
    const api = client();
    // Signs in with a client of its own; `api` does not share that session and gets its cookie
    // from the first `overview` below.
    await signIn();
    server.reply = () => ({ json: {}, headers: { 'Set-Cookie': 'ko_session=abc123; Path=/' } });
    await api.overview();
    await api.overview();
    // The session lives on in memory for this run only.
    expect(sentCookies().at(-1)).toBe('ko_session=abc123');
    await settled();
    // The directory may exist, but neither a sealed file nor a plain one may be in it.
    expect(readdirSync(directory)).toEqual([]);
  });

  test('without a place for its file, the session lives in memory for this run and nothing is written', async () => {
    // The place for the file comes as a promise, and null means that there is none.
    const store = createLaterCookieStore(device.seal, Promise.resolve(null))!;
    const api = client(store);
    server.reply = () => ({
      json: { member: { id: 1 } },
      headers: { 'Set-Cookie': 'ko_session=abc123; Path=/' },
    });
    await api.login('ada@kestrin.test', 'pw');
    // From here on the answers set no cookie; otherwise the next one would bring back the session
    // that `clear` removes.
    server.reply = () => ({ json: { member: { id: 1 } } });
    await api.me();
    expect(sentCookies().at(-1)).toBe('ko_session=abc123');
    await store.clear();
    await api.me();
    expect(sentCookies().at(-1)).toBeUndefined();
    await settled();
    // Looks at the root and not at the cookie directory, so even an empty folder would fail the
    // test.
    expect(readdirSync(root)).toEqual([]);
  });

  test('a jar left in plain text by an earlier build is removed', async () => {
    mkdirSync(directory, { recursive: true });
    writeFileSync(join(directory, 'cookies.json'), JSON.stringify({ cookies: [] }));
    await client().overview();
    await settled();
    // The answer set no cookie, so no sealed file takes the place of the old one and the directory
    // ends up empty.
    expect(readdirSync(directory)).toEqual([]);
  });

  test('clearing forgets every cookie, in memory and on disk', async () => {
    const store = createCookieStore(device, directory)!;
    const api = client(store);
    server.reply = () => ({ json: { member: {} }, headers: { 'Set-Cookie': 'ko_session=abc; Path=/' } });
    await api.login('a', 'b');
    await store.clear();
    // Must come before the next request, whose answer would otherwise set the cookie again.
    server.reply = () => ({ json: {} });
    await api.overview();
    expect(sentCookies().at(-1)).toBeUndefined();
    await settled();
    expect(readdirSync(directory)).toEqual([]);
    // A fresh store proves that the disk gives nothing back either, since the check before it
    // covers only memory.
    await client().overview();
    expect(sentCookies().at(-1)).toBeUndefined();
  });
});

describe('writing the cookie file', () => {
  /** A client whose store counts the files it writes. */
  function countingClient(): { api: KestrinApi; writes: () => number } {
    // Counts calls to `writeBytes`, so one save has to show up as exactly one call.
    let writes = 0;
    const counting: FilesPort = {
      ...files,
      writeBytes: (path, bytes) => {
        writes++;
        return files.writeBytes(path, bytes);
      },
    };
    return {
      api: client(createCookieStore({ files: counting, seal: device.seal }, directory)!),
      writes: () => writes,
    };
  }

  test('happens only when the jar changed', async () => {
    server.reply = (r) => ({
      json: {},
      headers: r.path === 'overview' ? { 'Set-Cookie': 'ko_session=abc; Path=/; HttpOnly' } : {},
    });
    const { api, writes } = countingClient();
    await api.overview();
    await settled();
    expect(writes()).toBe(1);
    // The same cookie again, and answers without cookies: nothing to write.
    for (let i = 0; i < 3; i++) await api.overview();
    // An answer without Set-Cookie from another path must not cause a write either.
    await api.notifications();
    await settled();
    expect(writes()).toBe(1);
    // The same cookie with a new value is a real change, so exactly one more write is due.
    server.reply = () => ({ json: {}, headers: { 'Set-Cookie': 'ko_session=new; Path=/; HttpOnly' } });
    await api.overview();
    await settled();
    expect(writes()).toBe(2);
    expect((await storedFile()).cookies.map((c) => c.value)).toEqual(['new']);
  });

  test('happens once for a burst of answers, after the last one, holding them all', async () => {
    server.reply = (r) => ({ json: {}, headers: { 'Set-Cookie': `${r.path.replace('/', '_')}=1; Path=/` } });
    const { api, writes } = countingClient();
    await Promise.all([api.overview(), api.notifications(), api.walletBalances(), api.communityPosts()]);
    await settled();
    // Every answer changed the jar, so a store that wrote with each of them would reach four.
    expect(writes()).toBe(1);
    expect((await storedFile()).cookies).toHaveLength(4);
  });

  test('a burst that ends in failures still saves what arrived', async () => {
    server.reply = (r) =>
      r.path === 'overview'
        ? { json: {}, headers: { 'Set-Cookie': 'ko_session=abc; Path=/' } }
        : { status: 500, json: {} };
    const { api, writes } = countingClient();
    // Waits for both outcomes, because `Promise.all` would reject on the 500 and end the test
    // early. The save must not depend on the last request of a burst succeeding.
    const outcomes = await Promise.allSettled([api.overview(), api.notifications()]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    await settled();
    expect(writes()).toBe(1);
    expect((await storedFile()).cookies.map((c) => c.key)).toEqual(['ko_session']);
  });
});
