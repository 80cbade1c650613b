import { mkdtempSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodePlatform } from '../platform/node';
import type { FilesPort } from '../platform/ports';
import { createCookieStore } from './cookies';
import { KestrinApi } from './KestrinApi';
import { CLIENT_TIMERS_ONLY, startLoopback, type Loopback } from './loopbackServer';
import { readSetCookies } from './transport';
import type { CookieStore } from './types';

let server: Loopback;
let root: string;
let files: FilesPort;
let directory: string;

function client(store = createCookieStore(files, directory)!): KestrinApi {
  return new KestrinApi({ baseUrl: server.baseUrl, cookies: store });
}

const sentCookies = () => server.received.map((r) => r.headers.cookie);
const storedFile = () => JSON.parse(readFileSync(join(directory, 'cookies.json'), 'utf8')) as { cookies: Record<string, unknown>[] };

beforeEach(async () => {
  server = await startLoopback(() => ({ json: {} }));
  root = mkdtempSync(join(tmpdir(), 'ko-cookies-'));
  files = createNodePlatform(root).files;
  directory = join(root, 'support', '.kestrin-cookies/');
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

test('the session cookie of sign-in goes with the next request and survives a restart', async () => {
  server.reply = (r) =>
    r.path === 'auth/login'
      ? { json: { member: { id: 1 } }, headers: { 'Set-Cookie': 'ko_session=abc123; Path=/; HttpOnly; SameSite=Lax' } }
      : { json: { member: { id: 1 } } };
  const api = client();
  await api.login('ada@kestrin.test', 'pw');
  await api.me();
  expect(sentCookies()).toEqual([undefined, 'ko_session=abc123']);

  // A new process: a new store and client over the same directory.
  await client().me();
  expect(sentCookies()[2]).toBe('ko_session=abc123');
  expect(readdirSync(directory)).toEqual(['cookies.json']);
});

test('cookies of a failed response are stored too', async () => {
  server.reply = (r) => (r.path === 'auth/me' ? { status: 401, json: {}, headers: { 'Set-Cookie': 'csrf=t1; Path=/' } } : { json: {} });
  const api = client();
  await expect(api.me()).resolves.toBeNull();
  await api.overview();
  expect(sentCookies()[1]).toBe('csrf=t1');
});

test('expired cookies are never sent and never kept in the file', async () => {
  jest.useFakeTimers(CLIENT_TIMERS_ONLY);
  jest.setSystemTime(new Date('2030-01-01T12:00:00Z'));
  server.reply = (r) =>
    r.path === 'auth/login'
      ? {
          json: { member: {} },
          headers: {
            'Set-Cookie': ['keep=1; Path=/', 'brief=2; Max-Age=60; Path=/', 'gone=3; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/'],
          },
        }
      : { json: {} };
  const api = client();
  await api.login('a', 'b');
  expect(storedFile().cookies.map((c) => c.key)).toEqual(['keep', 'brief']);
  await api.overview();
  expect(sentCookies()[1]).toBe('keep=1; brief=2');

  jest.setSystemTime(new Date('2030-01-01T12:01:01Z'));
  await api.overview();
  expect(sentCookies()[2]).toBe('keep=1');

  // Started again after the expiry: the file loses the cookie as the store opens.
  await client().overview();
  expect(sentCookies()[3]).toBe('keep=1');
  expect(storedFile().cookies.map((c) => c.key)).toEqual(['keep']);
});

test('the service can end the session by expiring its cookie', async () => {
  server.reply = (r) => ({
    json: { member: {} },
    headers: { 'Set-Cookie': r.path === 'auth/login' ? 'ko_session=abc; Path=/' : 'ko_session=; Max-Age=0; Path=/' },
  });
  const api = client();
  await api.login('a', 'b');
  await api.logout();
  await api.overview();
  expect(sentCookies()).toEqual([undefined, 'ko_session=abc', undefined]);
  expect(storedFile().cookies).toEqual([]);
});

test('Set-Cookie headers joined into one are split with their attributes intact', async () => {
  const joined =
    'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly, b=2; Expires=Thu, 22 Oct 2037 07:28:00 GMT; Path=/; Secure';
  server.reply = () => ({ json: {}, headers: { 'Set-Cookie': joined } });
  const real = createCookieStore(files, directory)!;
  const stored: string[][] = [];
  const recording: CookieStore = {
    cookieHeader: (url) => real.cookieHeader(url),
    store: (url, setCookies) => {
      stored.push(setCookies);
      return real.store(url, setCookies);
    },
  };
  const api = client(recording);
  await api.overview();
  expect(stored).toEqual([
    ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly', 'b=2; Expires=Thu, 22 Oct 2037 07:28:00 GMT; Path=/; Secure'],
  ]);
  const [a, b] = storedFile().cookies;
  expect(a).toMatchObject({ key: 'a', value: '1', expires: '2037-10-21T07:28:00.000Z', httpOnly: true });
  expect(a.secure).toBeFalsy();
  expect(b).toMatchObject({ key: 'b', value: '2', expires: '2037-10-22T07:28:00.000Z', secure: true });
  server.reply = () => ({ json: {} });
  await api.overview();
  expect(sentCookies()[1]).toBe('a=1; b=2'); // loopback counts as a secure origin
});

type HeaderSource = { get(name: string): string | null; getSetCookie?(): string[] };
test.each<[string, HeaderSource]>([
  ['separate headers', { getSetCookie: () => ['x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'y=2'], get: () => null }],
  ['one joined header (no getSetCookie)', { get: () => 'x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, y=2' }],
  ['getSetCookie giving one joined value', { getSetCookie: () => ['x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, y=2'], get: () => null }],
])('Set-Cookie values from %s', (_, headers) => {
  expect(readSetCookies(headers as unknown as Headers)).toEqual(['x=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'y=2']);
});

test('cookies go only to the host that set them', async () => {
  server.reply = () => ({ json: {}, headers: { 'Set-Cookie': 'ko_session=abc; Path=/' } });
  const api = client();
  await api.overview();
  await api.getAbsoluteJson(server.origin.replace('127.0.0.1', 'localhost') + '/feed');
  expect(sentCookies()).toEqual([undefined, undefined]);
});

test('a write that fails half-way leaves the stored session intact', async () => {
  server.reply = (r) => ({ json: { member: {} }, headers: { 'Set-Cookie': `${r.path === 'auth/login' ? 'ko_session' : 'other'}=v; Path=/` } });
  await client().login('a', 'b');
  const before = readFileSync(join(directory, 'cookies.json'), 'utf8');

  // The next write dies after writing part of the new file.
  const failing: FilesPort = {
    ...files,
    writeText: async (path, text) => {
      await files.writeText(path, text.slice(0, 10));
      throw new Error('disk gone');
    },
  };
  const crashing = client(createCookieStore(failing, directory)!);
  await crashing.overview(); // the request itself still succeeds
  expect(readFileSync(join(directory, 'cookies.json'), 'utf8')).toBe(before);

  await client().me();
  expect(sentCookies().at(-1)).toBe('ko_session=v');
});

test('an unreadable cookie file counts as no session', async () => {
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, 'cookies.json'), '{"cookies": [tru');
  await expect(client().overview()).resolves.toEqual({});
  expect(sentCookies()).toEqual([undefined]);
});

test('cookies from overlapping responses are all kept', async () => {
  server.reply = (r) => ({ json: {}, headers: { 'Set-Cookie': `${r.path.replace('/', '_')}=1; Path=/` } });
  const api = client();
  await Promise.all([api.overview(), api.notifications(), api.walletBalances(), api.communityPosts()]);
  await client().roles();
  expect(sentCookies()[4]?.split('; ').sort()).toEqual(['community_posts=1', 'notifications=1', 'overview=1', 'wallet_balances=1']);
  expect(storedFile().cookies).toHaveLength(5);
});
