import { TransportFailure } from '../api/failures';
import { cookielessFetch } from '../api/fetch';
import type { FetchLike } from '../api/types';
import { toHex } from './hex';
import { downloadAddress, downloadWatchdog, onCancel } from './downloadRules';
import { loadSha256 } from './loadSha256';
import type { DownloadOptions } from './ports';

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
  /** `piece` may be overwritten once the returned promise has settled. */
  write(piece: Uint8Array): Promise<void>;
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

const live = new Set<string>();

/**
 * The origin's private file system, where the browser has it (secure pages): the body goes to
 * disk as it arrives, so memory stays flat whatever the package's size. Null where it is missing.
 */
export async function diskSink(random: () => string): Promise<DownloadSink | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  let root: FileSystemDirectoryHandle;
  let handle: FileSystemFileHandle;
  let writable: FileSystemWritableFileStream;
  const name = `${STORED_PREFIX}${random()}`;
  try {
    root = await storage.getDirectory();
    // What an earlier page left behind (closed mid-download or before the release).
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (key.startsWith(STORED_PREFIX) && !live.has(key)) await root.removeEntry(key).catch(() => undefined);
    }
    handle = await root.getFileHandle(name, { create: true });
    writable = await handle.createWritable();
  } catch {
    return null;
  }
  live.add(name);
  const remove = () => {
    live.delete(name);
    root.removeEntry(name).catch(() => undefined);
  };
  return {
    write: (piece) => writable.write(piece as Uint8Array<ArrayBuffer>),
    close: async () => {
      await writable.close();
      const blob = await handle.getFile();
      return { blob, release: () => setTimeout(remove, RELEASE_DELAY_MS) };
    },
    discard: async () => {
      await writable.abort().catch(() => undefined);
      remove();
    },
  };
}

/** The largest piece read at once. */
const READ_BYTES = 1024 * 1024;

/**
 * The body piece by piece. Where the stream allows it, every piece is read into one buffer that
 * is used again and again: a fresh buffer per piece would pile up garbage faster than the
 * collector frees it, and the page's memory would grow with the package. A piece is valid only
 * until the next one is asked for.
 */
function piecesOf(body: ReadableStream<Uint8Array>): { next(): Promise<Uint8Array | null>; cancel(): void } {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  if (byob) {
    const own = byob;
    let buffer = new ArrayBuffer(READ_BYTES);
    return {
      next: async () => {
        const { done, value } = await own.read(new Uint8Array(buffer));
        if (done || !value) return null;
        buffer = value.buffer as ArrayBuffer;
        return value;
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
    try {
      for (;;) {
        const value = await Promise.race([reader.next(), stopped]);
        if (value === null) break;
        watchdog.receiving();
        hash.update(value);
        await Promise.race([target.write(value), stopped]);
        received += value.length;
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
