import { toHex } from './hex';

import { TransportFailure } from '../api/failures';
import { MAX_REDIRECTS } from '../api/transport';
import type { FetchLike } from '../api/types';
import type { DownloadOptions } from './ports';

/** Only web addresses are downloaded. */
export function downloadAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new TransportFailure('unknown', `Not a download address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TransportFailure('unknown', `Downloads need an http or https address, not ${url.protocol}`);
  }
  return url;
}

/**
 * A fresh name beside the download target. The body streams into it and moves over the target only
 * when it is complete, so a broken download never leaves a partial file under the target's name.
 */
export function partialDownloadPath(target: string, random: Uint8Array): string {
  return `${target}.${toHex(random)}.part`;
}

/**
 * Ends a download that waits too long: for the connection, or for the next piece of the body.
 * Each call of `connecting` or `receiving` restarts the clock; `stop` gets the failure to report.
 */
export function downloadWatchdog(options: DownloadOptions, stop: (failure: TransportFailure) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | undefined, failure: () => TransportFailure) => {
    clearTimeout(timer);
    timer = ms && ms > 0 ? setTimeout(() => stop(failure()), ms) : undefined;
  };
  return {
    connecting(extraMs = 0) {
      const ms = options.connectTimeoutMs ? options.connectTimeoutMs + extraMs : undefined;
      arm(ms, () => new TransportFailure('connectionTimeout', 'Could not connect in time.'));
    },
    receiving() {
      arm(
        options.receiveTimeoutMs,
        () => new TransportFailure('receiveTimeout', 'The download stopped answering.'),
      );
    },
    clear() {
      clearTimeout(timer);
    },
  };
}

/** Ties the caller's signal to `stop`; returns the function that unties it. */
export function onCancel(
  signal: AbortSignal | undefined,
  stop: (failure: TransportFailure) => void,
): () => void {
  if (!signal) return () => undefined;
  const listener = () => stop(new TransportFailure('cancel', 'The download was cancelled.'));
  if (signal.aborted) listener();
  else signal.addEventListener('abort', listener);
  return () => signal.removeEventListener('abort', listener);
}

const CERTIFICATE =
  /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_TLS_CERT_ALTNAME_INVALID)|SSLHandshake|CertPath|certificate/i;

/** Any failure of a download as a transport failure, so that callers word it as one. */
export function asTransportFailure(failure: unknown): TransportFailure {
  if (failure instanceof TransportFailure) return failure;
  const code = (failure as { code?: unknown } | null)?.code;
  const message = failure instanceof Error ? failure.message : String(failure);
  const status = /status:? (\d{3})\b/i.exec(message);
  if (status) return new TransportFailure('badResponse', message, Number(status[1]));
  if (CERTIFICATE.test(typeof code === 'string' ? code : message))
    return new TransportFailure('badCertificate', message);
  return new TransportFailure('connectionError', message);
}

/**
 * The answer to a GET whose every hop keeps the redirect rule: redirects are walked one at a
 * time, each address checked before it is asked, and the final answer's own address is checked
 * too, for a fetch that follows redirects by itself whatever it is told. Its body is unread.
 */
export async function checkedResponse(
  fetch: FetchLike,
  address: string,
  options: Pick<DownloadOptions, 'headers' | 'checkRedirect'>,
  signal: AbortSignal,
): Promise<Response> {
  let current = address;
  for (let hop = 0; ; hop++) {
    const response = await fetch(current, { headers: options.headers, redirect: 'manual', signal });
    const location =
      response.status >= 300 && response.status < 400 ? response.headers.get('location') : null;
    try {
      if (location === null) {
        if (response.url) options.checkRedirect?.(response.url);
        return response;
      }
      if (hop >= MAX_REDIRECTS) throw new TransportFailure('badResponse', 'Too many redirects.');
      const next = new URL(location, current).href;
      options.checkRedirect?.(next);
      current = next;
    } catch (failure) {
      response.body?.cancel().catch(() => undefined);
      throw failure;
    }
    response.body?.cancel().catch(() => undefined);
  }
}
