/*
 * Runs streamDownload and diskPlace against real loopback servers, first with the page reading the
 * body into Blobs, then with the worker script writing it to disk. The browser's parts are played
 * in memory: privateFiles holds files with locks, and inProcessWorker evaluates
 * DOWNLOAD_WORKER_SOURCE with its globals handed in as arguments. Between the two, a group holds
 * the worker's digests against Node's. Tests that download start their own server and push its
 * close into closers, which afterEach empties, so a failed test still shuts its server down. The
 * random package bytes are shared by the tests and only read.
 */
import { createHash, randomBytes } from 'node:crypto';
import http, { type IncomingHttpHeaders, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cookielessFetch } from '../api/fetch.web';
import { TransportFailure } from '../api/failures';
import { Sha256 } from './sha256';
import { diskPlace, streamDownload, type DownloadWorker } from './webDownload';
import { DOWNLOAD_WORKER_SOURCE } from './webDownloadWorker';
import { WORKER_SHA256_SOURCE } from './webDownloadSha256.generated';
import { toHex } from './hex';
import { workerSha256Module } from '../../scripts/workerSha256';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The browser build's download, over Node's fetch (the same streams API) against a loopback server. */
async function serve(listener: RequestListener) {
  const server = http.createServer(listener);
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        // Some listeners never finish their answer. Their open connections would keep the callback
        // of server.close from running, and afterEach would hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * 9,437,307 bytes: more than two of the 4 MiB parts memorySink gathers, so joining parts is
 * exercised too. The odd 123 leaves 59 bytes in the last 64-byte SHA-256 block, so the end of the
 * body falls on no round boundary.
 */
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
        // 14 writes in all: 13 of 700,000 bytes and a last one of 337,307, as subarray stops at
        // the end of the package.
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
        // The replacement is in place only until call returns its promise, so cookielessFetch has
        // to reach globalThis.fetch before it first waits. A later call would go unrecorded and
        // leave inits empty.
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
    // A list of one also shows that the package was fetched once.
    expect(inits.map((i) => i.credentials)).toEqual(['omit']);
    expect(seen[0].cookie).toBeUndefined();
    expect(seen[0].accept).toBe('application/vnd.github+json');
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    // Strictly rising: a repeated or falling count fails. The first entry has no predecessor to be
    // compared with.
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
        // Promises 1,000,000 bytes, sends 1,000 and leaves the connection open, so the reader sees
        // neither an end nor an error and only the receive clock can stop it.
        response.writeHead(200, { 'Content-Length': '1000000' });
        response.write(new Uint8Array(1000));
      },
      { kind: 'receiveTimeout' },
    ],
    ['a service that never answers', () => undefined, { kind: 'connectionTimeout' }],
  ])('%s fails as a transport failure', async (_name, listener, expected) => {
    const server = await serve(listener);
    closers.push(server.close);
    // The catch turns the rejection into a value. Had the download succeeded, failure would hold
    // its result and the instance check below would fail.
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
    // fetch follows the 302 by itself, so the check gets the address where the answer came from.
    // Its error is no TypeError, so failureOf hands it on unchanged instead of wording it as a
    // connection failure.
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
  // The worker's handles and the page's reads share these entries, and the tests look into the map
  // directly to see which names are left and whether they are locked.
  const files = new Map<string, { bytes: Uint8Array; locked: boolean }>();
  const root = {
    async *keys() {
      // Walks a copy of the names, because diskPlace removes entries while it is still going
      // through the keys.
      yield* [...files.keys()];
    },
    removeEntry: async (name: string) => {
      // This is why inWorker waits for the worker's stopped message before it removes the file: a
      // removal tried too early is rejected, that rejection is swallowed, and the file stays
      // behind.
      if (files.get(name)?.locked) throw new Error('NoModificationAllowedError');
      if (!files.delete(name)) throw new Error('NotFoundError');
    },
    getFileHandle: async (name: string, open?: { create?: boolean }) => {
      if (!files.has(name)) {
        if (!open?.create) throw new Error('NotFoundError');
        files.set(name, { bytes: new Uint8Array(0), locked: false });
      }
      // Handles opened for the same name close over this one object, so what the worker writes is
      // what the page later reads through getFile.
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
              // Grows only as far as needed and overwrites where ranges overlap: with 5 bytes
              // stored, 3 bytes written at 4 give a length of 7 and replace the fifth byte.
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

/** The real worker script in this process; messages cross as the browser moves them. */
function inProcessWorker(
  storage: StorageManager,
  workerFetch: typeof fetch = fetch,
  webAssembly: typeof WebAssembly | null = WebAssembly,
): DownloadWorker & { terminated: boolean } {
  const scope: {
    postMessage: (m: unknown) => void;
    onmessage?: (e: { data: unknown }) => void;
  } = {
    // Cloning keeps the two sides from sharing objects, and a message that cannot be cloned throws
    // here as it would in a browser.
    postMessage: (message) => {
      const data = structuredClone(message);
      // Whether the worker was terminated is asked on delivery, so messages still under way at
      // that moment are dropped. The delay also lets the script post while it is being evaluated,
      // before the worker constant below is set.
      setTimeout(() => !worker.terminated && worker.onmessage?.({ data }));
    },
  };
  // The parameter names shadow the globals inside the script. Null stands for no WebAssembly
  // because passing undefined to inProcessWorker would bring its default back; here it becomes
  // undefined, as the script would find it.
  new Function('self', 'navigator', 'fetch', 'WebAssembly', DOWNLOAD_WORKER_SOURCE)(
    scope,
    { storage },
    workerFetch,
    webAssembly ?? undefined,
  );
  const worker = {
    terminated: false,
    onmessage: null as DownloadWorker['onmessage'],
    onerror: null as DownloadWorker['onerror'],
    // Only silences the worker towards the page: the script itself runs on in this process.
    terminate: () => void (worker.terminated = true),
    postMessage: (message: unknown) => {
      const data = structuredClone(message);
      setTimeout(() => scope.onmessage?.({ data }));
    },
  };
  return worker;
}

describe("the worker's own digest", () => {
  it("is the app's digest, compiled afresh", () => {
    const generated = join(__dirname, 'webDownloadSha256.generated.ts');
    // Compared character for character, so a change that alters the generator's output fails here
    // until the generated module is written again.
    expect(readFileSync(generated, 'utf8')).toBe(workerSha256Module());
  });

  interface WorkerDigests {
    Sha256: typeof Sha256;
    toHex: typeof toHex;
    createSHA256: () => Promise<{
      init(): void;
      update(piece: Uint8Array): void;
      digest(form: 'hex'): string;
    }>;
  }
  // The source declares workerSha256 as a plain script would, without exporting it, so a line is
  // appended that hands it out through scope. Each call evaluates the source anew.
  const digests = () => {
    const scope: { workerSha256?: WorkerDigests } = {};
    new Function('scope', `${WORKER_SHA256_SOURCE}\nscope.workerSha256 = workerSha256;`)(scope);
    return scope.workerSha256!;
  };

  // The sizes sit around the 64-byte block: after 55 bytes the padding and the length still fit
  // into the same block, after 56 they need another. Size 0 never enters the loop, so it checks a
  // digest without any update.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 300_001])(
    'the WebAssembly digest, the script copy and the app agree with Node over %i bytes in uneven pieces',
    async (size) => {
      const worker = digests();
      const bytes = new Uint8Array(randomBytes(size));
      const wasm = await worker.createSHA256();
      wasm.init();
      const copy = new worker.Sha256();
      const own = new Sha256();
      // The piece length depends on the position: 7, 14, 28, 56, then 15 bytes, from offsets 0, 7,
      // 21, 49 and 105. Pieces therefore straddle block borders. The step and the subarray must
      // use the same formula, or bytes would be skipped or hashed twice.
      for (let at = 0; at < size; at += 7 + (at % 97)) {
        const piece = bytes.subarray(at, at + 7 + (at % 97));
        wasm.update(piece);
        copy.update(piece);
        own.update(piece);
      }
      const expected = sha256(bytes);
      expect(wasm.digest('hex')).toBe(expected);
      expect(worker.toHex(copy.digest())).toBe(expected);
      expect(toHex(own.digest())).toBe(expected);
    },
  );
});

describe('the web package downloaded by the worker', () => {
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
  });
  const servePackage = (stopAt = PACKAGE.length) =>
    serve((_, response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      let offset = 0;
      const next = () => {
        // Ends the answer only when the whole package was sent. With stopAt 2,000,000 the seventh
        // write carries the last 200,000 bytes, and then the connection stays open and silent
        // although the header promised the full length.
        if (offset >= stopAt) return stopAt === PACKAGE.length ? void response.end() : undefined;
        response.write(PACKAGE.subarray(offset, Math.min(stopAt, offset + 300_000)));
        offset += 300_000;
        setTimeout(next, 1);
      };
      next();
    });
  /** The worker's fetch, recording what it asked of the browser. */
  const recording = (inits: RequestInit[]) =>
    ((url: string, init: RequestInit) => {
      inits.push(init);
      return fetch(url, init);
    }) as typeof fetch;
  // Builds the place argument of streamDownload. push returns the new length, so the index less
  // one is the worker just added, which the test can examine afterwards through its workers array.
  const inDisk =
    (
      disk: ReturnType<typeof privateFiles>,
      workers: ReturnType<typeof inProcessWorker>[] = [],
      inits: RequestInit[] = [],
      webAssembly: typeof WebAssembly | null = WebAssembly,
    ) =>
    () =>
      diskPlace(
        () => 'fresh',
        disk.storage,
        () => workers[workers.push(inProcessWorker(disk.storage, recording(inits), webAssembly)) - 1],
      );
  /** A fetch the page must not use: the worker does the download. */
  const notOnThePage = (() => {
    // Fails a test in which streamDownload falls back to the page, which could otherwise pass with
    // the right bytes by the wrong way.
    throw new Error('the page fetched the package itself');
  }) as never;

  it.each([
    ['with WebAssembly', WebAssembly],
    ['with the script digest where WebAssembly cannot start', null],
  ])(
    'fetches without cookies or cache, hashes (%s) and writes exactly the bytes, unlocks the file and clears what an earlier page left',
    async (_way, webAssembly) => {
      const disk = privateFiles();
      // Carries the download prefix and belongs to no running download, so diskPlace clears it
      // before the worker starts. The next entry lacks the prefix and has to survive.
      disk.files.set('kestrin-download-left-behind', { bytes: new Uint8Array(5), locked: false });
      disk.files.set('someone-else', { bytes: new Uint8Array(5), locked: false });
      const server = await servePackage();
      closers.push(server.close);
      const workers: ReturnType<typeof inProcessWorker>[] = [];
      const inits: RequestInit[] = [];
      const progress: [number, number][] = [];
      const result = await streamDownload(
        `${server.origin}/update.apk`,
        { headers: { Accept: 'application/octet-stream' }, onProgress: (r, t) => progress.push([r, t]) },
        notOnThePage,
        inDisk(disk, workers, inits, webAssembly),
      );
      expect(result.sha256).toBe(sha256(PACKAGE));
      expect(Buffer.from(await result.blob.arrayBuffer()).equals(Buffer.from(PACKAGE))).toBe(true);
      // The new file is still there because the result's release is never called; the returned
      // blob is read from it.
      expect([...disk.files.keys()].sort()).toEqual(['kestrin-download-fresh', 'someone-else']);
      expect(disk.files.get('kestrin-download-fresh')!.locked).toBe(false);
      expect(workers.map((w) => w.terminated)).toEqual([true]);
      expect(inits.map((i) => [i.credentials, i.cache, i.headers])).toEqual([
        ['omit', 'no-store', { Accept: 'application/octet-stream' }],
      ]);
      expect(progress.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
      expect(progress.every(([received], i) => i === 0 || received > progress[i - 1][0])).toBe(true);
    },
  );

  it.each<[string, (origin: string) => Partial<Parameters<typeof streamDownload>[1]>, number, object]>([
    ['the body breaks off', () => ({ receiveTimeoutMs: 200 }), 2_000_000, { kind: 'receiveTimeout' }],
    [
      'the member cancels mid-way',
      () => {
        const cancel = new AbortController();
        // Cancels from inside the progress callback, so the worker is certainly in the middle of
        // the body and holds the file lock.
        return { signal: cancel.signal, onProgress: (received) => received > 600_000 && cancel.abort() };
      },
      PACKAGE.length,
      { kind: 'cancel' },
    ],
    [
      'a redirect is refused',
      () => ({
        checkRedirect: () => {
          throw new Error('refused');
        },
      }),
      PACKAGE.length,
      { message: 'refused' },
    ],
  ])('removes the file and reports the failure when %s', async (_name, optionsFor, stopAt, expected) => {
    const disk = privateFiles();
    // The row's title selects the server, so rewording that row means changing this comparison as
    // well.
    const server =
      _name === 'a redirect is refused'
        ? await serve((request, response) => {
            if (request.url !== '/update.apk') return void response.end('foreign');
            response.writeHead(302, { Location: '/elsewhere.apk' });
            response.end();
          })
        : await servePackage(stopAt);
    closers.push(server.close);
    const workers: ReturnType<typeof inProcessWorker>[] = [];
    const failure = await streamDownload(
      `${server.origin}/update.apk`,
      optionsFor(server.origin),
      notOnThePage,
      inDisk(disk, workers),
    ).catch((e: unknown) => e);
    expect(failure).toMatchObject(expected);
    // inWorker does not wait for the removal it starts. The check can follow at once because
    // removeEntry here deletes the name before it returns its promise.
    expect([...disk.files.keys()]).toEqual([]);
    expect(workers.map((w) => w.terminated)).toEqual([true]);
  });

  it('words a refused package and an unreachable server as transport failures, leaving no file', async () => {
    const disk = privateFiles();
    const server = await serve((_, response) => {
      response.writeHead(404);
      response.end('missing');
    });
    closers.push(server.close);
    const refused = await streamDownload(`${server.origin}/update.apk`, {}, notOnThePage, inDisk(disk)).catch(
      (e: unknown) => e,
    );
    // The address is kept while the server goes away, so the second download meets a port where
    // nothing listens. The worker reports that as a network failure, which becomes a TypeError and
    // then a connectionError.
    const gone = server.origin;
    await server.close();
    // The server is already closed, so afterEach must not close it again.
    closers.splice(0);
    const unreachable = await streamDownload(`${gone}/update.apk`, {}, notOnThePage, inDisk(disk)).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(TransportFailure);
    expect(refused).toMatchObject({ kind: 'badResponse', status: 404 });
    expect(unreachable).toBeInstanceOf(TransportFailure);
    expect(unreachable).toMatchObject({ kind: 'connectionError' });
    expect([...disk.files.keys()]).toEqual([]);
  });

  it('downloads on the page where the worker cannot lock a file, leaving no file behind', async () => {
    // Opening the file creates an empty entry before the lock is refused. inWorker then has to
    // remove that entry and return null, which is what sends streamDownload on to the page.
    const disk = privateFiles({ noSyncHandle: true });
    const server = await servePackage();
    closers.push(server.close);
    const result = await streamDownload(`${server.origin}/update.apk`, {}, cookielessFetch, inDisk(disk));
    expect(result.sha256).toBe(sha256(PACKAGE));
    expect(result.blob.size).toBe(PACKAGE.length);
    expect([...disk.files.keys()]).toEqual([]);
  });

  it('has no place on disk without a worker or without the file system', async () => {
    // The file system is present here, so the null comes from the worker that could not be
    // started.
    expect(
      await diskPlace(
        () => 'none',
        privateFiles().storage,
        () => null,
      ),
    ).toBeNull();
    expect(
      await diskPlace(
        () => 'none',
        undefined,
        () => null,
      ),
    ).toBeNull();
  });
});
