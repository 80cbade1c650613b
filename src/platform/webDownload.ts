import { TransportFailure } from '../api/failures';
import { cookielessFetch } from '../api/fetch';
import type { FetchLike } from '../api/types';
import { toHex } from './hex';
import { downloadAddress, downloadWatchdog, onCancel } from './downloadRules';
import { loadSha256 } from './loadSha256';
import type { DownloadOptions } from './ports';

/** Pieces are gathered up to this size before they move into the blob store. */
const BLOB_PART_BYTES = 4 * 1024 * 1024;

export interface StreamedDownload {
  blob: Blob;
  /** SHA-256 of exactly the blob's bytes, as 64 lower-case hexadecimal digits. */
  sha256: string;
}

/**
 * A GET that hashes the body piece by piece as it arrives and gathers it into a Blob, so that
 * neither the digest nor the download ever holds the whole package in the page's heap. It sends no
 * cookies: the package is public, and the session has no business going with it.
 */
export async function streamDownload(
  address: string,
  options: DownloadOptions = {},
  fetchImpl: FetchLike = cookielessFetch,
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
    const hash = new Sha256();
    const blobs: Blob[] = [];
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let received = 0;
    const settle = () => {
      if (pending.length === 0) return;
      blobs.push(new Blob(pending as Uint8Array<ArrayBuffer>[]));
      pending = [];
      pendingBytes = 0;
    };
    const reader = response.body?.getReader();
    if (!reader) throw new TransportFailure('badResponse', 'The download has no body to read.');
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stopped]);
        if (done) break;
        watchdog.receiving();
        hash.update(value);
        pending.push(value);
        pendingBytes += value.length;
        received += value.length;
        if (pendingBytes >= BLOB_PART_BYTES) settle();
        options.onProgress?.(received, total);
      }
    } catch (failure) {
      reader.cancel().catch(() => undefined);
      throw failure;
    }
    settle();
    return { blob: new Blob(blobs), sha256: toHex(hash.digest()) };
  } catch (failure) {
    if (reason) throw reason;
    if (failure instanceof TransportFailure || !(failure instanceof TypeError)) throw failure;
    throw new TransportFailure('connectionError', 'The download could not reach the server.');
  } finally {
    watchdog.clear();
    untie();
  }
}
