import { createHash, randomBytes } from 'node:crypto';
import http, { type IncomingHttpHeaders, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cookielessFetch } from '../api/fetch.web';
import { TransportFailure } from '../api/failures';
import { streamDownload } from './webDownload';

/** The browser build's download, over Node's fetch (the same streams API) against a loopback server. */
async function serve(listener: RequestListener) {
  const server = http.createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const PACKAGE = new Uint8Array(randomBytes(9 * 1024 * 1024 + 123));
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the web package download', () => {
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  it('hashes the body as it arrives, keeps exactly its bytes and asks the browser to send no cookies', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const server = await serve((request, response) => {
      seen.push(request.headers);
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      // In pieces with pauses, as a network delivers it.
      let offset = 0;
      const next = () => {
        if (offset >= PACKAGE.length) return void response.end();
        response.write(PACKAGE.subarray(offset, offset + 700_000));
        offset += 700_000;
        setTimeout(next, 2);
      };
      next();
    });
    closers.push(server.close);
    const inits: RequestInit[] = [];
    const progress: [number, number][] = [];
    const result = await streamDownload(
      `${server.origin}/update.apk`,
      { headers: { Accept: 'application/vnd.github+json' }, onProgress: (r, t) => progress.push([r, t]) },
      (url, init) => {
        const call = cookielessFetch;
        // Record what reaches the browser's fetch after the cookieless wrapper.
        const original = globalThis.fetch;
        globalThis.fetch = ((u: string, i: RequestInit) => {
          inits.push(i);
          return original(u, i);
        }) as typeof fetch;
        try {
          return call(url, init);
        } finally {
          globalThis.fetch = original;
        }
      },
    );
    expect(result.sha256).toBe(sha256(PACKAGE));
    expect(Buffer.from(await result.blob.arrayBuffer()).equals(Buffer.from(PACKAGE))).toBe(true);
    expect(inits.map((i) => i.credentials)).toEqual(['omit']);
    expect(seen[0].cookie).toBeUndefined();
    expect(seen[0].accept).toBe('application/vnd.github+json');
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    expect(progress.every(([received], i) => i === 0 || received > progress[i - 1][0])).toBe(true);
  });

  it.each<[string, RequestListener, Partial<TransportFailure>]>([
    [
      'a refused package',
      (_, response) => {
        response.writeHead(404);
        response.end('missing');
      },
      { kind: 'badResponse', status: 404 },
    ],
    [
      'a body that stops half-way',
      (_, response) => {
        response.writeHead(200, { 'Content-Length': '1000000' });
        response.write(new Uint8Array(1000));
      },
      { kind: 'receiveTimeout' },
    ],
    ['a service that never answers', () => undefined, { kind: 'connectionTimeout' }],
  ])('%s fails as a transport failure', async (_name, listener, expected) => {
    const server = await serve(listener);
    closers.push(server.close);
    const failure = await streamDownload(`${server.origin}/update.apk`, {
      connectTimeoutMs: 150,
      receiveTimeoutMs: 150,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject(expected);
  });

  it('checks where a redirect ended before reading the body', async () => {
    const server = await serve((request, response) => {
      if (request.url === '/update.apk') {
        response.writeHead(302, { Location: '/elsewhere.apk' });
        return void response.end();
      }
      response.end('foreign');
    });
    closers.push(server.close);
    const checked: string[] = [];
    const failure = await streamDownload(`${server.origin}/update.apk`, {
      checkRedirect: (address) => {
        checked.push(address);
        throw new Error('refused');
      },
    }).catch((e: unknown) => e);
    expect(checked).toEqual([`${server.origin}/elsewhere.apk`]);
    expect(failure).toMatchObject({ message: 'refused' });
  });
});
