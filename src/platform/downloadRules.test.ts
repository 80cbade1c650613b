/*
 * Runs the redirect rule of downloads against a real loopback server whose answers each test puts
 * into `routes`. Both the package download and the transport's request go through two kinds of
 * fetch, so the rule is tried before a hop and on the final address. What the server received
 * shows which addresses were really asked.
 */
import { PlainFailure } from '../api/failures';
import { startLoopback, type Loopback, type Reply } from '../api/loopbackServer';
import { Transport } from '../api/transport';
import type { FetchLike } from '../api/types';
import { checkedResponse } from './downloadRules';

let server: Loopback;
let otherHost: string;
/** Answers by path; anything else is 404. */
const routes = new Map<string, Reply>();
const redirect = (location: string): Reply => ({ status: 302, headers: { Location: location } });
beforeAll(async () => {
  server = await startLoopback((request) => routes.get(request.path) ?? { status: 404 });
  // The same server and port under another name: the rule sees a different host, and a request
  // that got through would show it in its Host header.
  otherHost = server.origin.replace('127.0.0.1', 'localhost');
});
afterAll(() => server.close());
beforeEach(() => {
  routes.clear();
  // Emptied in place, because one server and its record serve all the tests.
  server.received.length = 0;
});

const PACKAGE = new Uint8Array([1, 2, 3, 4, 5]);
/** The rule the updater gives: the service's own scheme, host and port only. */
const sameHost = (address: string) => {
  if (new URL(address).host !== new URL(server.origin).host) throw new PlainFailure('refused');
};
const nodeFetch: FetchLike = (url, init) => fetch(url, init);
// The device's fetch may follow redirects whatever it is told: only the final address shows it.
const followingFetch: FetchLike = (url, init) => fetch(url, { ...init, redirect: 'follow' });
const hostsAsked = () => server.received.map((r) => `${r.headers.host}${r.path}`);

async function body(fetcher: FetchLike, path: string): Promise<Uint8Array> {
  const response = await checkedResponse(
    fetcher,
    `${server.origin}${path}`,
    { checkRedirect: sameHost },
    new AbortController().signal,
  );
  return new Uint8Array(await response.arrayBuffer());
}

/** The checksum's way: the transport with the same rule. */
const transportBody = (fetcher: FetchLike, path: string) =>
  new Transport({ fetch: fetcher }).send(
    'GET',
    `${server.origin}${path}`,
    { checkRedirect: sameHost },
    'bytes',
  );

describe.each([
  ['a fetch that stops at each redirect', nodeFetch],
  ['a fetch that follows redirects by itself', followingFetch],
])('with %s', (_, fetcher) => {
  test.each([
    ['the package download', body],
    ['the checksum request', transportBody],
  ])('%s follows redirects on the service host and refuses one to another host', async (_step, get) => {
    routes.set('/a', redirect('/b'));
    // One hop is relative and one absolute: '/b' must be resolved against the current address
    // before the rule can compare hosts.
    routes.set('/b', redirect(`${server.origin}/package`));
    routes.set('/away', redirect(`${otherHost}/package`));
    routes.set('/package', { bytes: PACKAGE });
    await expect(get(fetcher, '/a')).resolves.toEqual(PACKAGE);
    await expect(get(fetcher, '/away')).rejects.toEqual(new PlainFailure('refused'));
  });
});

test('a fetch that stops at each redirect never asks the other host', async () => {
  routes.set('/a', redirect(`${otherHost}/package`));
  await expect(body(nodeFetch, '/a')).rejects.toBeInstanceOf(PlainFailure);
  // Just the first hop is recorded, because `checkedResponse` checks the next address before it
  // fetches it.
  expect(hostsAsked()).toEqual([`${new URL(server.origin).host}/a`]);
});

test('an endless chain stops', async () => {
  routes.set('/loop', redirect('/loop'));
  await expect(body(nodeFetch, '/loop')).rejects.toMatchObject({ message: 'Too many redirects.' });
  // The limit is tested after the answer arrives, so hops 0 to 5 each send a request and the sixth
  // answer ends the walk.
  expect(server.received).toHaveLength(6);
});
