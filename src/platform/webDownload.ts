import { TransportFailure } from '../api/failures';
import { cookielessFetch } from '../api/fetch';
import type { FetchLike } from '../api/types';
import { toHex } from './hex';
import { downloadAddress, downloadWatchdog, onCancel } from './downloadRules';
import { loadSha256 } from './loadSha256';
import type { DownloadOptions } from './ports';
import { STORE_WORKER_SOURCE } from './webDownloadWorker';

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
export interface StoreWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

interface WorkerAnswer {
  ok: boolean;
  error?: string;
  buffer?: ArrayBuffer;
  size?: number;
}

function startStoreWorker(): StoreWorker | null {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const address = URL.createObjectURL(new Blob([STORE_WORKER_SOURCE], { type: 'text/javascript' }));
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
  return worker as unknown as StoreWorker;
}

/** Requests to the worker, answered one by one in the order they were sent. */
function talkTo(worker: StoreWorker) {
  const waiting: { resolve: (answer: WorkerAnswer) => void; reject: (error: Error) => void }[] = [];
  let broken: Error | null = null;
  const fail = (error: Error) => {
    broken ??= error;
    for (const waiter of waiting.splice(0)) waiter.reject(error);
  };
  worker.onmessage = (event) => {
    const answer = event.data as WorkerAnswer;
    const waiter = waiting.shift();
    if (!waiter) return;
    if (answer.ok) waiter.resolve(answer);
    else waiter.reject(new Error(`The package could not be stored: ${answer.error ?? 'unknown'}`));
  };
  worker.onerror = () => fail(new Error('The package could not be stored: the storage worker stopped.'));
  return {
    ask: (message: Record<string, unknown>, transfer: Transferable[] = []) =>
      new Promise<WorkerAnswer>((resolve, reject) => {
        if (broken) return reject(broken);
        waiting.push({ resolve, reject });
        worker.postMessage(message, transfer);
      }),
    get broken() {
      return broken !== null;
    },
  };
}

const live = new Set<string>();

/**
 * The origin's private file system, written by a dedicated worker through a synchronous access
 * handle: each piece goes to disk before the next is read, so memory stays flat whatever the
 * package's size. Null where the browser has no such file system (pages that are not secure) or
 * no worker may write to it.
 */
export async function diskSink(
  random: () => string,
  storage: StorageManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
  startWorker: () => StoreWorker | null = startStoreWorker,
): Promise<DownloadSink | null> {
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
  const worker = startWorker();
  if (!worker) return null;
  const channel = talkTo(worker);
  live.add(name);
  const remove = () => {
    live.delete(name);
    root.removeEntry(name).catch(() => undefined);
  };
  const discard = async () => {
    // The worker unlocks the file first: a locked file cannot be removed.
    if (!channel.broken) await channel.ask({ kind: 'discard' }).catch(() => undefined);
    worker.terminate();
    remove();
  };
  try {
    await channel.ask({ kind: 'open', name });
  } catch {
    await discard();
    return null;
  }
  let stored = 0;
  // One piece goes to disk while the next is read and hashed. The page must not sit idle waiting
  // for the disk: while it does, the browser drains the network into the page's memory.
  const writing: Promise<ArrayBuffer>[] = [];
  let failed: unknown = null;
  return {
    write: async (piece) => {
      if (failed) throw failed;
      const { buffer, byteOffset: offset, length } = piece;
      const size = buffer.byteLength;
      const back = channel.ask({ kind: 'write', buffer, offset, length }, [buffer]).then((answer) => {
        stored += length;
        return answer.buffer as ArrayBuffer;
      });
      back.catch((failure: unknown) => {
        failed ??= failure;
      });
      writing.push(back);
      if (writing.length < 2) return new ArrayBuffer(size);
      return (await writing.shift()) as ArrayBuffer;
    },
    close: async () => {
      await Promise.all(writing.splice(0));
      const { size } = await channel.ask({ kind: 'close' });
      worker.terminate();
      const blob = await (await root.getFileHandle(name)).getFile();
      if (size !== stored || blob.size !== stored)
        throw new Error(`The package could not be stored: ${stored} bytes arrived, ${blob.size} were kept.`);
      return { blob, release: () => setTimeout(remove, RELEASE_DELAY_MS) };
    },
    discard,
  };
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

async function openSink(): Promise<DownloadSink> {
  const random = () => toHex(crypto.getRandomValues(new Uint8Array(8)));
  return (await diskSink(random)) ?? memorySink();
}

/**
 * A GET that hashes the body piece by piece as it arrives and stores it as it goes (on disk where
 * the browser allows), so that neither the digest nor the download ever holds the whole package in
 * memory. It sends no cookies: the package is public, and the session has no business going with it.
 */
export async function streamDownload(
  address: string,
  options: DownloadOptions = {},
  fetchImpl: FetchLike = cookielessFetch,
  sink: () => Promise<DownloadSink> = openSink,
): Promise<StreamedDownload> {
  downloadAddress(address);
  // The incremental hash is fetched with the first download, not with the sign-in page.
  const { Sha256 } = await loadSha256();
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
  watchdog.connecting(options.receiveTimeoutMs ?? 0);
  try {
    const response = await Promise.race([
      fetchImpl(address, { headers: options.headers, signal: controller.signal }),
      stopped,
    ]);
    watchdog.receiving();
    // The browser follows redirects on its own and shows only where they ended: that address is checked.
    const landed = response.url;
    if (options.checkRedirect && landed && landed !== new URL(address).href) options.checkRedirect(landed);
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new TransportFailure(
        'badResponse',
        `The download answered HTTP ${response.status}.`,
        response.status,
      );
    }
    const total = Number(response.headers.get('content-length') ?? '') || -1;
    if (!response.body) throw new TransportFailure('badResponse', 'The download has no body to read.');
    const reader = piecesOf(response.body);
    const hash = new Sha256();
    const target = await sink();
    let received = 0;
    let spare: ArrayBuffer | null = null;
    try {
      for (;;) {
        const value: Uint8Array | null = await Promise.race([reader.next(spare), stopped]);
        if (value === null) break;
        watchdog.receiving();
        hash.update(value);
        // The sink may take the piece's buffer away: its length is read first.
        const length = value.length;
        spare = await Promise.race([target.write(value), stopped]);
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
    if (reason) throw reason;
    if (failure instanceof TransportFailure || !(failure instanceof TypeError)) throw failure;
    throw new TransportFailure('connectionError', 'The download could not reach the server.');
  } finally {
    watchdog.clear();
    untie();
  }
}
