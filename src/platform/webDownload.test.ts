import { createHash, randomBytes } from 'node:crypto';
import http, { type IncomingHttpHeaders, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cookielessFetch } from '../api/fetch.web';
import { TransportFailure } from '../api/failures';
import { diskSink, streamDownload, type StoreWorker } from './webDownload';
import { STORE_WORKER_SOURCE } from './webDownloadWorker';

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

/** The origin's private file system as the worker and the page see it, with its file locks. */
function privateFiles(options: { noSyncHandle?: boolean } = {}) {
  const files = new Map<string, { bytes: Uint8Array; locked: boolean }>();
  const root = {
    async *keys() {
      yield* [...files.keys()];
    },
    removeEntry: async (name: string) => {
      if (files.get(name)?.locked) throw new Error('NoModificationAllowedError');
      if (!files.delete(name)) throw new Error('NotFoundError');
    },
    getFileHandle: async (name: string, open?: { create?: boolean }) => {
      if (!files.has(name)) {
        if (!open?.create) throw new Error('NotFoundError');
        files.set(name, { bytes: new Uint8Array(0), locked: false });
      }
      const file = files.get(name)!;
      return {
        getFile: async () => new Blob([file.bytes as Uint8Array<ArrayBuffer>]),
        createSyncAccessHandle: async () => {
          if (options.noSyncHandle) throw new Error('InvalidStateError');
          if (file.locked) throw new Error('NoModificationAllowedError');
          file.locked = true;
          return {
            truncate: (size: number) => void (file.bytes = file.bytes.slice(0, size)),
            write: (data: Uint8Array, { at }: { at: number }) => {
              const grown = new Uint8Array(Math.max(file.bytes.length, at + data.length));
              grown.set(file.bytes);
              grown.set(data, at);
              file.bytes = grown;
              return data.length;
            },
            flush: () => undefined,
            getSize: () => file.bytes.length,
            close: () => void (file.locked = false),
          };
        },
      };
    },
  };
  return { files, storage: { getDirectory: async () => root } as unknown as StorageManager };
}

/** The real worker script in this process; messages cross as the browser moves them (transfers detach). */
function inProcessWorker(storage: StorageManager): StoreWorker & { terminated: boolean } {
  const scope: {
    postMessage: (m: unknown, t?: Transferable[]) => void;
    onmessage?: (e: { data: unknown }) => void;
  } = {
    postMessage: (message, transfer = []) => {
      const data = structuredClone(message, { transfer });
      setTimeout(() => worker.onmessage?.({ data }));
    },
  };
  new Function('self', 'navigator', STORE_WORKER_SOURCE)(scope, { storage });
  const worker = {
    terminated: false,
    onmessage: null as StoreWorker['onmessage'],
    onerror: null as StoreWorker['onerror'],
    terminate: () => void (worker.terminated = true),
    postMessage: (message: unknown, transfer: Transferable[]) => {
      const data = structuredClone(message, { transfer });
      setTimeout(() => scope.onmessage?.({ data }));
    },
  };
  return worker;
}

describe('the web package on disk', () => {
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
  });
  const servePackage = (stopAt = PACKAGE.length) =>
    serve((_, response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      let offset = 0;
      const next = () => {
        if (offset >= stopAt) return stopAt === PACKAGE.length ? void response.end() : undefined;
        response.write(PACKAGE.subarray(offset, Math.min(stopAt, offset + 300_000)));
        offset += 300_000;
        setTimeout(next, 1);
      };
      next();
    });

  it('writes exactly the hashed bytes through the worker, unlocks the file and clears what an earlier page left', async () => {
    const disk = privateFiles();
    disk.files.set('kestrin-download-left-behind', { bytes: new Uint8Array(5), locked: false });
    disk.files.set('someone-else', { bytes: new Uint8Array(5), locked: false });
    const server = await servePackage();
    closers.push(server.close);
    const workers: ReturnType<typeof inProcessWorker>[] = [];
    const result = await streamDownload(`${server.origin}/update.apk`, {}, cookielessFetch, async () => {
      const sink = await diskSink(
        () => 'fresh',
        disk.storage,
        () => workers[workers.push(inProcessWorker(disk.storage)) - 1],
      );
      return sink!;
    });
    expect(result.sha256).toBe(sha256(PACKAGE));
    expect(Buffer.from(await result.blob.arrayBuffer()).equals(Buffer.from(PACKAGE))).toBe(true);
    expect([...disk.files.keys()].sort()).toEqual(['kestrin-download-fresh', 'someone-else']);
    expect(disk.files.get('kestrin-download-fresh')!.locked).toBe(false);
    expect(workers.map((w) => w.terminated)).toEqual([true]);
  });

  it('removes the partly written file when the body breaks off', async () => {
    const disk = privateFiles();
    const server = await servePackage(2_000_000);
    closers.push(server.close);
    const failure = await streamDownload(
      `${server.origin}/update.apk`,
      { receiveTimeoutMs: 200 },
      cookielessFetch,
      async () =>
        (await diskSink(
          () => 'broken',
          disk.storage,
          () => inProcessWorker(disk.storage),
        ))!,
    ).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    expect([...disk.files.keys()]).toEqual([]);
  });

  it.each([
    ['no synchronous handle', privateFiles({ noSyncHandle: true }), true],
    ['no worker', privateFiles(), false],
  ])('gives way to memory where there is %s, leaving no file', async (_name, disk, withWorker) => {
    const sink = await diskSink(
      () => 'none',
      disk.storage,
      () => (withWorker ? inProcessWorker(disk.storage) : null),
    );
    expect(sink).toBeNull();
    expect([...disk.files.keys()]).toEqual([]);
  });
});
