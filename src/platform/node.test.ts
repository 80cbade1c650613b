/*
 * Exercises the plain Node platform with real files under a temporary root and real downloads from
 * a local HTTP server. Each test gets its own root and platform, so a directory listing shows just
 * what that test left. The download tests set `handle` to choose the server's behaviour, then
 * check both the outcome and that no partial file stays behind. The digest is compared with Node's
 * own SHA-256.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TransportFailure } from '../api/failures';
import { createNodePlatform, RecordingInstaller } from './node';
import type { Platform } from './ports';

let root: string;
let platform: Platform;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrin-platform-'));
  platform = createNodePlatform(root);
});

afterEach(async () => {
  // Done here rather than in the test that fakes the timers, so that a failed assertion there
  // cannot leave them faked for later tests.
  jest.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

describe('files', () => {
  it('round-trips text and bytes, and a write replaces the whole file', async () => {
    const support = await platform.directories.appSupport();
    // The folder does not exist yet; `writeText` has to create it.
    const text = `${support}/.kestrin-cookies/jar.json`;
    await platform.files.writeText(text, 'a much longer first version');
    // Shorter than the first version, so a write that did not truncate would leave its tail. The ñ
    // takes two bytes in UTF-8, which shows a wrong encoding.
    await platform.files.writeText(text, 'ñ short');
    expect(await platform.files.readText(text)).toBe('ñ short');

    const bytes = `${await platform.directories.temp()}/blob.bin`;
    // 255 and 254 never occur in valid UTF-8, so a detour through text would change these bytes.
    const data = new Uint8Array([0, 255, 1, 254, 10, 13]);
    await platform.files.writeBytes(bytes, data);
    expect(await platform.files.readBytes(bytes)).toEqual(data);
  });

  it('renames over an existing file, deletes missing files quietly and reports existence', async () => {
    const dir = `${await platform.directories.appSupport()}/nested/deeper`;
    await platform.files.makeDirectory(dir);
    expect(await platform.files.exists(dir)).toBe(true);

    await platform.files.writeText(`${dir}/new`, 'new');
    await platform.files.writeText(`${dir}/old`, 'old');
    await platform.files.rename(`${dir}/new`, `${dir}/old`);
    expect(await platform.files.readText(`${dir}/old`)).toBe('new');
    expect(await platform.files.exists(`${dir}/new`)).toBe(false);

    await platform.files.delete(`${dir}/old`);
    // A second delete of the same path must resolve, while reading it below must still reject.
    await expect(platform.files.delete(`${dir}/old`)).resolves.toBeUndefined();
    expect(await platform.files.exists(`${dir}/old`)).toBe(false);
    await expect(platform.files.readText(`${dir}/old`)).rejects.toThrow();
  });

  it('keeps the two directories apart and lets overrides replace a port', async () => {
    const installer = new RecordingInstaller(false);
    // Overrides are spread last over the defaults. The default installer answers true, so the
    // false below can only come from this one.
    const custom = createNodePlatform(root, { installer });
    expect(await custom.directories.appSupport()).not.toBe(await custom.directories.temp());
    expect(await custom.installer.openPackage('/x.apk')).toBe(false);
    expect(installer.opened).toEqual(['/x.apk']);
  });
});

describe('download', () => {
  // Random content, so a lost or misplaced piece cannot go unnoticed in the comparison.
  const body = randomBytes(300_000);
  let server: Server;
  let base: string;
  // Read anew at each request, so a test may set it after the server has started.
  let handle: (res: ServerResponse, path: string) => void;

  beforeEach(async () => {
    server = createServer((req, res) => handle(res, req.url ?? ''));
    // Port 0 lets the system pick a free port, which `base` then reads back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // The stalled answers never end by themselves, and `close` waits for open connections, so
    // these are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const target = async () => `${await platform.directories.temp()}/kestrin-orvel-update.apk`;
  // Lists the whole directory, so a leftover `.part` file beside the target shows up too.
  const leftovers = async () => readdir(await platform.directories.temp());

  it('writes the body with progress and replaces an older file', async () => {
    handle = (res) => {
      // The announced length is what `onProgress` reports as the total. The loop below writes four
      // pieces of 64,000 bytes and one of 44,000.
      res.writeHead(200, { 'content-length': String(body.length) });
      // Several pieces, so that progress is reported more than once.
      for (let at = 0; at < body.length; at += 64_000) res.write(body.subarray(at, at + 64_000));
      res.end();
    };
    const path = await target();
    await writeFile(path, 'an older package');
    const progress: [number, number][] = [];

    await platform.download.toFile(`${base}/app.apk`, path, { onProgress: (r, t) => progress.push([r, t]) });

    expect(Buffer.from(await platform.files.readBytes(path)).equals(body)).toBe(true);
    // No exact count: the network may join or split the pieces the server wrote.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === body.length)).toBe(true);
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([r]) => r)].sort((a, b) => a - b),
    );
    expect(progress[progress.length - 1]).toEqual([body.length, body.length]);
    expect(await leftovers()).toEqual(['kestrin-orvel-update.apk']);
  });

  it('reports an unknown total as -1', async () => {
    handle = (res) => {
      // A chunked answer has no content-length, so the parsed length is NaN and the total becomes
      // -1.
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      res.end(body.subarray(0, 1000));
    };
    const totals: number[] = [];
    await platform.download.toFile(`${base}/app.apk`, await target(), {
      onProgress: (_, t) => totals.push(t),
    });
    expect(new Set(totals)).toEqual(new Set([-1]));
  });

  it('leaves no file behind when the connection breaks mid-body', async () => {
    handle = (res) => {
      res.writeHead(200, { 'content-length': String(body.length) });
      // Cuts the socket once the first 100,000 of 300,000 bytes are written, so the failure
      // surfaces while the body is being read, after the partial file may have been opened.
      res.write(body.subarray(0, 100_000), () => res.socket?.destroy());
    };
    const path = await target();
    const failure = await platform.download.toFile(`${base}/app.apk`, path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(await leftovers()).toEqual([]);
  });

  it('leaves no file behind when the body is shorter than announced', async () => {
    // Written straight to the socket to control the raw answer: 5000 bytes announced, 100 sent.
    // The early end must count as a failure, or the short file would be renamed over the target.
    handle = (res) => {
      // The server claims more than it sends and closes cleanly.
      res.socket?.end(
        `HTTP/1.1 200 OK\r\ncontent-length: 5000\r\nconnection: close\r\n\r\n${'x'.repeat(100)}`,
      );
    };
    await expect(platform.download.toFile(`${base}/app.apk`, await target())).rejects.toBeInstanceOf(
      TransportFailure,
    );
    expect(await leftovers()).toEqual([]);
  });

  it('fails with the status for an answer outside 200-299 and writes nothing', async () => {
    handle = (res) => {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<html>missing</html>');
    };
    const failure = (await platform.download
      .toFile(`${base}/app.apk`, await target())
      .catch((e: unknown) => e)) as TransportFailure;
    // The status is checked before the partial file is opened, so the error page never reaches the
    // disk.
    expect(failure).toMatchObject({ kind: 'badResponse', status: 404 });
    expect(await leftovers()).toEqual([]);
  });

  it('fails as a connection error when nothing listens', async () => {
    // Binds a port and releases it again, which gives an address where nothing should be
    // listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      platform.download.toFile(`http://127.0.0.1:${port}/app.apk`, await target()),
    ).rejects.toMatchObject({
      kind: 'connectionError',
    });
    expect(await leftovers()).toEqual([]);
  });

  it('refuses addresses that are not http or https', async () => {
    await expect(platform.download.toFile('file:///etc/passwd', await target())).rejects.toBeInstanceOf(
      TransportFailure,
    );
  });

  describe('stopping a download that is under way', () => {
    // The server sends a first piece and then stalls, so only the client can end the download.
    beforeEach(() => {
      handle = (res) => {
        res.writeHead(200, { 'content-length': String(body.length) });
        res.write(body.subarray(0, 1000));
      };
    });

    it('cancels through the signal and removes the partial file', async () => {
      const controller = new AbortController();
      const download = platform.download.toFile(`${base}/app.apk`, await target(), {
        signal: controller.signal,
        // Aborts from inside the first progress call, when the partial file is open. The cancel
        // failure is stored before the request is destroyed, so it is reported instead of the
        // resulting stream error.
        onProgress: () => controller.abort(),
      });
      await expect(download).rejects.toMatchObject({ kind: 'cancel' });
      expect(await leftovers()).toEqual([]);
    });

    it('gives up after the receive time-out without a new piece', async () => {
      // Only the watchdog's clock should be faked; sockets and streams still need these three to
      // deliver the first piece.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let firstPiece!: () => void;
      const started = new Promise<void>((resolve) => (firstPiece = resolve));
      const download = platform.download.toFile(`${base}/app.apk`, await target(), {
        receiveTimeoutMs: 60_000,
        // Progress comes after the watchdog was restarted for that piece, so once `started`
        // resolves the full 60,000 ms lie ahead.
        onProgress: () => firstPiece(),
      });
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const outcome = download.catch((e: unknown) => e);
      await started;
      jest.advanceTimersByTime(59_999);
      // Brings the clock to exactly 60,000 ms, where the timer fires.
      jest.advanceTimersByTime(1);
      expect(await outcome).toMatchObject({ kind: 'receiveTimeout' });
      expect(await leftovers()).toEqual([]);
    });
  });
});

describe('digest', () => {
  const nodeSha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

  // The sizes cover the reader's edges: an empty file gives null on the first read, and the last
  // has 12,345 bytes beyond 3 MiB. The read buffer is reused, so hashing more than the bytes just
  // read would add stale ones and change the digest.
  it.each([
    ['an empty file', 0],
    ['one byte', 1],
    ['exactly one chunk', 1024 * 1024],
    ['several chunks and a tail', 3 * 1024 * 1024 + 12_345],
  ])('hashes %s like node:crypto', async (_, size) => {
    const data = randomBytes(size);
    const path = `${await platform.directories.temp()}/data.bin`;
    await writeFile(path, data);
    const digest = await platform.digest.sha256File(path);
    expect(digest).toMatch(/^[a-f0-9]{64}$/);
    expect(digest).toBe(nodeSha256(data));
  });
});

describe('random', () => {
  it('gives the number of bytes asked for, different each time', () => {
    const a = platform.random.bytes(16);
    const b = platform.random.bytes(16);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(16);
    // Two equal draws of 16 random bytes have a chance of 1 in 2^128, so this does not fail by
    // accident.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});
