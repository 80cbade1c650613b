import { TransportFailure } from '../api/failures';
import { cookielessFetch } from '../api/fetch';
import type { FetchLike } from '../api/types';
import { toHex } from './hex';
import { downloadAddress, downloadWatchdog, onCancel } from './downloadRules';
import { loadSha256 } from './loadSha256';
import type { DownloadOptions } from './ports';
import { loadWorkerSource } from './webDownloadSource';

/** Pieces are gathered up to this size before they move into the blob store. */
const BLOB_PART_BYTES = 4 * 1024 * 1024;
const STORED_PREFIX = 'kestrin-download-';
/** A handed-over file may still be read by the browser's own download for a while. */
export const RELEASE_DELAY_MS = 60_000;

export interface StreamedDownload {
  blob: Blob;
  /** SHA-256 of exactly the blob's bytes, as 64 lower-case hexadecimal digits. */
  sha256: string;
  /** Gives the blob's storage back once nothing reads it any more. */
  release: () => void;
}

/** Where the body goes as it arrives. */
export interface DownloadSink {
  /**
   * Stores `piece` and resolves with the buffer to read the next piece into: the piece's own when
   * the sink copied it, or the one the sink gave back after it took the piece's buffer away.
   */
  write(piece: Uint8Array): Promise<ArrayBuffer>;
  /** The complete body. */
  close(): Promise<{ blob: Blob; release: () => void }>;
  discard(): Promise<void>;
}

/** Pieces gathered into Blobs: the bytes leave the page's heap but stay in the browser's memory. */
export function memorySink(): DownloadSink {
  const blobs: Blob[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const settle = () => {
    if (pending.length === 0) return;
    blobs.push(new Blob(pending as Uint8Array<ArrayBuffer>[]));
    pending = [];
    pendingBytes = 0;
  };
  return {
    write: async (piece) => {
      // The reader uses its buffer again for the next piece.
      pending.push(piece.slice());
      pendingBytes += piece.length;
      if (pendingBytes >= BLOB_PART_BYTES) settle();
      return piece.buffer as ArrayBuffer;
    },
    close: async () => {
      settle();
      return { blob: new Blob(blobs), release: () => undefined };
    },
    discard: async () => {
      blobs.length = 0;
      pending = [];
    },
  };
}

/** What the page needs of a dedicated worker. */
export interface DownloadWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

type WorkerEvent =
  | { kind: 'landed'; url: string; status: number; total: number; body: boolean }
  | { kind: 'progress'; received: number; total: number }
  | { kind: 'done'; sha256: string; size: number; received: number }
  | { kind: 'failed'; stage: 'open' | 'fetch' | 'read' | 'disk'; error: string; network: boolean }
  | { kind: 'stopped' };

async function startDownloadWorker(): Promise<DownloadWorker | null> {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const source = await loadWorkerSource();
  const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  let worker: Worker;
  try {
    worker = new Worker(address);
  } catch {
    URL.revokeObjectURL(address);
    return null;
  }
  const terminate = worker.terminate.bind(worker);
  worker.terminate = () => {
    terminate();
    URL.revokeObjectURL(address);
  };
  return worker as unknown as DownloadWorker;
}

/** The worker's messages in the order they came; a worker that stopped fails every wait. */
function inboxOf(worker: DownloadWorker) {
  const queue: WorkerEvent[] = [];
  const waiting: { resolve: (event: WorkerEvent) => void; reject: (error: Error) => void }[] = [];
  let broken: Error | null = null;
  worker.onmessage = (event) => {
    const waiter = waiting.shift();
    if (waiter) waiter.resolve(event.data as WorkerEvent);
    else queue.push(event.data as WorkerEvent);
  };
  worker.onerror = () => {
    broken ??= new Error('The package could not be stored: the download worker stopped.');
    for (const waiter of waiting.splice(0)) waiter.reject(broken);
  };
  return {
    next: () =>
      new Promise<WorkerEvent>((resolve, reject) => {
        const queued = queue.shift();
        if (queued) resolve(queued);
        else if (broken) reject(broken);
        else waiting.push({ resolve, reject });
      }),
  };
}

/** Where a worker may store the package: the origin's private file system, and the worker. */
export interface DiskPlace {
  root: FileSystemDirectoryHandle;
  name: string;
  worker: DownloadWorker;
}

const live = new Set<string>();

/**
 * The origin's private file system and a dedicated worker for it. Null where the browser has no
 * such file system (pages that are not secure) or no worker may be started.
 */
export async function diskPlace(
  random: () => string,
  storage: StorageManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
  startWorker: () => Promise<DownloadWorker | null> | DownloadWorker | null = startDownloadWorker,
): Promise<DiskPlace | null> {
  if (typeof storage?.getDirectory !== 'function') return null;
  const name = `${STORED_PREFIX}${random()}`;
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
    // What an earlier page left behind (closed mid-download or before the release).
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (key.startsWith(STORED_PREFIX) && !live.has(key)) await root.removeEntry(key).catch(() => undefined);
    }
  } catch {
    return null;
  }
  const worker = await Promise.resolve(startWorker()).catch(() => null);
  return worker ? { root, name, worker } : null;
}

/** The longest wait for the worker to unlock the file after a stop. */
const STOP_WAIT_MS = 2000;

/**
 * The download inside the worker: it fetches, hashes and writes, and the page only checks where
 * the answer came from, keeps the clocks and receives the digest and the stored file. Null when
 * the worker could not open the file (nothing was fetched then); on any failure the file is removed.
 */
async function inWorker(
  address: string,
  options: DownloadOptions,
  { root, name, worker }: DiskPlace,
): Promise<StreamedDownload | null> {
  const inbox = inboxOf(worker);
  const guard = guarded(options);
  live.add(name);
  const remove = () => {
    live.delete(name);
    root.removeEntry(name).catch(() => undefined);
  };
  let settled = false;
  try {
    worker.postMessage({ kind: 'start', name, address, headers: options.headers });
    guard.watchdog.connecting(options.receiveTimeoutMs ?? 0);
    for (;;) {
      const event = await Promise.race([inbox.next(), guard.stopped]);
      if (event.kind === 'landed') {
        guard.watchdog.receiving();
        checkAnswer(address, options, event.url, event.status);
        if (!event.body) throw new TransportFailure('badResponse', 'The download has no body to read.');
        worker.postMessage({ kind: 'go' });
      } else if (event.kind === 'progress') {
        guard.watchdog.receiving();
        options.onProgress?.(event.received, event.total);
      } else if (event.kind === 'done') {
        settled = true;
        const blob = await (await root.getFileHandle(name)).getFile();
        if (event.size !== event.received || blob.size !== event.received)
          throw new Error(
            `The package could not be stored: ${event.received} bytes arrived, ${blob.size} were kept.`,
          );
        return { blob, sha256: event.sha256, release: () => setTimeout(remove, RELEASE_DELAY_MS) };
      } else if (event.kind === 'failed') {
        settled = true;
        if (event.stage === 'open') {
          remove();
          return null;
        }
        if (event.network) throw new TypeError(event.error);
        throw new Error(`The package could not be stored: ${event.error}`);
      }
    }
  } catch (failure) {
    if (!settled) {
      // The worker unlocks the file first: a locked file cannot be removed.
      worker.postMessage({ kind: 'stop' });
      const unlocked = (async () => {
        while ((await inbox.next()).kind !== 'stopped');
      })();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS)));
      await Promise.race([unlocked.catch(() => undefined), late]);
      clearTimeout(timer);
    }
    remove();
    throw guard.failureOf(failure);
  } finally {
    guard.clear();
    worker.terminate();
  }
}

/** The clocks and the caller's cancel of one download, and the failure it reports. */
function guarded(options: DownloadOptions) {
  const controller = new AbortController();
  let reason: TransportFailure | undefined;
  const stop = (failure: TransportFailure) => {
    reason ??= failure;
    controller.abort();
  };
  const watchdog = downloadWatchdog(options, stop);
  const untie = onCancel(options.signal, stop);
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(reason ?? new Error('aborted')));
  });
  stopped.catch(() => undefined);
  return {
    signal: controller.signal,
    watchdog,
    stopped,
    failureOf(failure: unknown): unknown {
      if (reason) return reason;
      if (failure instanceof TransportFailure || !(failure instanceof TypeError)) return failure;
      return new TransportFailure('connectionError', 'The download could not reach the server.');
    },
    clear() {
      watchdog.clear();
      untie();
    },
  };
}

/** The browser follows redirects on its own and shows only where they ended: that address is checked. */
function checkAnswer(address: string, options: DownloadOptions, landed: string, status: number): void {
  if (options.checkRedirect && landed && landed !== new URL(address).href) options.checkRedirect(landed);
  if (status < 200 || status > 299)
    throw new TransportFailure('badResponse', `The download answered HTTP ${status}.`, status);
}

/** The largest piece read at once. */
const READ_BYTES = 1024 * 1024;

/**
 * The body piece by piece. Where the stream allows it, every piece is read into one buffer that
 * is used again and again: a fresh buffer per piece would pile up garbage faster than the
 * collector frees it, and the page's memory would grow with the package. A piece is valid only
 * until it is written; `next` takes the buffer the sink handed back.
 */
function piecesOf(body: ReadableStream<Uint8Array>): {
  next(into: ArrayBuffer | null): Promise<Uint8Array | null>;
  cancel(): void;
} {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  if (byob) {
    const own = byob;
    return {
      next: async (into) => {
        const buffer = into && into.byteLength >= READ_BYTES ? into : new ArrayBuffer(READ_BYTES);
        const { done, value } = await own.read(new Uint8Array(buffer, 0, READ_BYTES));
        return done || !value ? null : value;
      },
      cancel: () => void own.cancel().catch(() => undefined),
    };
  }
  const reader = body.getReader();
  return {
    next: async () => {
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    cancel: () => void reader.cancel().catch(() => undefined),
  };
}

/**
 * A GET that hashes the body piece by piece as it arrives and stores it as it goes, so that neither
 * the digest nor the download ever holds the whole package in memory: inside a dedicated worker
 * writing to disk where the browser allows, on the page into Blobs otherwise. It sends no cookies:
 * the package is public, and the session has no business going with it.
 */
export async function streamDownload(
  address: string,
  options: DownloadOptions = {},
  fetchImpl: FetchLike = cookielessFetch,
  place: () => Promise<DiskPlace | null> = () =>
    diskPlace(() => toHex(crypto.getRandomValues(new Uint8Array(8)))),
): Promise<StreamedDownload> {
  const href = downloadAddress(address).href;
  const disk = await place();
  const stored = disk ? await inWorker(href, options, disk) : null;
  return stored ?? (await inPage(address, options, fetchImpl));
}

/** The body read, hashed and kept in memory by the page itself. */
async function inPage(
  address: string,
  options: DownloadOptions,
  fetchImpl: FetchLike,
): Promise<StreamedDownload> {
  // The incremental hash is fetched with the first download, not with the sign-in page.
  const { Sha256 } = await loadSha256();
  const guard = guarded(options);
  guard.watchdog.connecting(options.receiveTimeoutMs ?? 0);
  try {
    const response = await Promise.race([
      fetchImpl(address, { headers: options.headers, signal: guard.signal }),
      guard.stopped,
    ]);
    guard.watchdog.receiving();
    try {
      checkAnswer(address, options, response.url, response.status);
    } catch (refused) {
      response.body?.cancel().catch(() => undefined);
      throw refused;
    }
    const total = Number(response.headers.get('content-length') ?? '') || -1;
    if (!response.body) throw new TransportFailure('badResponse', 'The download has no body to read.');
    const reader = piecesOf(response.body);
    const hash = new Sha256();
    const target = memorySink();
    let received = 0;
    let spare: ArrayBuffer | null = null;
    try {
      for (;;) {
        const value: Uint8Array | null = await Promise.race([reader.next(spare), guard.stopped]);
        if (value === null) break;
        guard.watchdog.receiving();
        hash.update(value);
        const length = value.length;
        spare = await Promise.race([target.write(value), guard.stopped]);
        received += length;
        options.onProgress?.(received, total);
      }
      const { blob, release } = await target.close();
      return { blob, sha256: toHex(hash.digest()), release };
    } catch (failure) {
      reader.cancel();
      await target.discard();
      throw failure;
    }
  } catch (failure) {
    throw guard.failureOf(failure);
  } finally {
    guard.clear();
  }
}
