/*
 * Runs KestrinApi against loopback servers and checks both sides of its connectivity watcher: the
 * `offline` flag and the changes that listeners hear. The tests lead the client through a refused
 * connection, an error status, a time-out, a cancelled request and an unsubscribed listener. A
 * closed port stands for a stopped service, and a server started on that same port stands for its
 * return. Each test builds its own client, since the flag belongs to the instance and starts as
 * online.
 */
import http from 'node:http';

import { KestrinApi } from './KestrinApi';
import { CLIENT_TIMERS_ONLY, closedPort, startLoopback } from './loopbackServer';

/** A server on a fixed loopback port that can be stopped and started again. */
async function serveOn(port: number, status = 200): Promise<() => Promise<void>> {
  const server = http.createServer((_, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(status === 200 ? { wallet: {} } : { message: 'Down for a moment.' }));
  });
  // Settles only once the port is bound, so a request sent after the await is not refused.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * The returned array is live: it grows with later changes, so a test can read it again after each
 * step. The starting state is not in it, because subscribing only adds the listener.
 */
function watched(api: KestrinApi): boolean[] {
  const changes: boolean[] = [];
  api.connectivity.subscribe((offline) => changes.push(offline));
  return changes;
}

describe('connectivity', () => {
  afterEach(() => jest.useRealTimers());

  test('a stopped service makes the client offline; the first answer after it restarts makes it online', async () => {
    const port = await closedPort();
    const api = new KestrinApi({ baseUrl: `http://127.0.0.1:${port}/api/mobile/` });
    const changes = watched(api);

    await expect(api.overview()).rejects.toMatchObject({ kind: 'connectionError' });
    await expect(api.overview()).rejects.toMatchObject({ kind: 'connectionError' });
    expect(api.connectivity.offline).toBe(true);
    // One change, not one per failed request.
    expect(changes).toEqual([true]);

    const stop = await serveOn(port);
    try {
      await api.overview();
      expect(api.connectivity.offline).toBe(false);
      expect(changes).toEqual([true, false]);
    } finally {
      await stop();
    }
  });

  test('an error status is an answer: it ends the offline state and never starts one', async () => {
    const port = await closedPort();
    const api = new KestrinApi({ baseUrl: `http://127.0.0.1:${port}/api/mobile/` });
    await expect(api.overview()).rejects.toMatchObject({ kind: 'connectionError' });
    const stop = await serveOn(port, 503);
    try {
      // A `badResponse` is not among the unreachable kinds, and the response hook is what clears
      // the flag.
      await expect(api.overview()).rejects.toMatchObject({ kind: 'badResponse', status: 503 });
      expect(api.connectivity.offline).toBe(false);
      // This second request starts from online, so it shows that a 503 does not set the flag
      // either.
      await expect(api.overview()).rejects.toMatchObject({ status: 503 });
      expect(api.connectivity.offline).toBe(false);
    } finally {
      await stop();
    }
  });

  test('a time-out counts as offline; a request the caller cancels does not', async () => {
    const server = await startLoopback(() => ({ hang: true }));
    try {
      jest.useFakeTimers(CLIENT_TIMERS_ONLY);
      const api = new KestrinApi({ baseUrl: server.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs: 50 });
      const changes = watched(api);

      const controller = new AbortController();
      const cancelled = api
        .getAbsoluteJson(`${server.baseUrl}overview`, controller.signal)
        .catch((e: unknown) => e);
      // Waits until the request is at the server, so the abort hits one that is truly in flight.
      await server.nextRequest();
      controller.abort();
      await expect(cancelled).resolves.toMatchObject({ kind: 'cancel' });
      expect(changes).toEqual([]);

      const slow = api.overview().catch((e: unknown) => e);
      await server.nextRequest();
      // Passes both 50 ms limits at once; the request has already arrived, so the failure is a
      // receive time-out.
      jest.advanceTimersByTime(100);
      await expect(slow).resolves.toMatchObject({ kind: 'receiveTimeout' });
      expect(changes).toEqual([true]);
    } finally {
      jest.useRealTimers();
      await server.close();
    }
  });

  test('a listener that stopped hears nothing more', async () => {
    const api = new KestrinApi({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/mobile/` });
    const heard: boolean[] = [];
    const stop = api.connectivity.subscribe((offline) => heard.push(offline));
    stop();
    await expect(api.overview()).rejects.toBeTruthy();
    expect(heard).toEqual([]);
    // The flag follows the failure even with nobody listening.
    expect(api.connectivity.offline).toBe(true);
  });
});
