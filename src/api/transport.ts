import { TransportFailure, type TransportFailureKind } from './failures';
import type { Json } from './json';
import type { MultipartBody } from './multipart';
import { requestAbort } from './requestAbort';
import { readSetCookies } from './setCookieHeaders';
import type { CookieStore, FetchLike } from './types';
import { decodeUtf8, encodeUtf8 } from './utf8';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

/** A request on its way out; interceptors may change its headers and read or add metadata. */
export interface OutgoingRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Per-request data for the interceptors; never sent. */
  metadata: Record<string, unknown>;
}

export interface Interceptor {
  request?(request: OutgoingRequest): void | Promise<void>;
  /** Called for every response that arrived, whatever its status. */
  response?(response: Response, request: OutgoingRequest): void | Promise<void>;
  /** Called when the request ended without a complete answer (no connection, a time-out, a cancel). */
  failed?(failure: TransportFailure, request: OutgoingRequest): void;
  /** Called once for every request sent, however it ended, as the caller gets its outcome. */
  ended?(request: OutgoingRequest): void;
}

/**
 * What the transport gives a fetch beyond RequestInit. A fetch that can see a body leave calls
 * `onSendProgress` as it goes (sent, total bytes); one that cannot simply ignores it.
 */
export interface ProgressInit extends RequestInit {
  onSendProgress?: (sent: number, total: number) => void;
}

export interface TransportOptions {
  fetch: FetchLike;
  interceptors?: Interceptor[];
  /**
   * The connect allowance, for fetches that report when the connection stands. The platforms'
   * fetch does not: there the answer must begin within `receiveTimeoutMs`, connecting included.
   */
  connectTimeoutMs?: number;
  /** The longest wait for the answer to begin, and between two pieces of its body. */
  receiveTimeoutMs?: number;
}

export interface SendOptions {
  query?: Record<string, string>;
  json?: Json;
  multipart?: MultipartBody;
  signal?: AbortSignal;
  /** Headers of this request alone (a conditional request's validator). */
  headers?: Record<string, string>;
  /** Hears the headers of the answer, whatever its status. */
  onHeaders?: (headers: Headers) => void;
  /**
   * Checks every address a redirect leads to before it is followed; throwing refuses it. With
   * this set the transport follows redirects itself (up to 5), one checked hop at a time.
   */
  checkRedirect?: (address: string) => void;
}

export const MAX_REDIRECTS = 5;

/** A refused or endless redirect chain. */
function redirectFailure(message: string, host?: string): TransportFailure {
  return new TransportFailure('badResponse', message, undefined, undefined, host);
}

/** What the caller wants from the body: decoded JSON (or text), raw bytes, or nothing. */
export type BodyKind = 'json' | 'bytes' | 'none';

type Decoded = Json | string | undefined;

/** A JSON media type, whatever its case, parameters and the spaces around it. */
const JSON_MEDIA = /^\s*(?:application\/json|text\/json|[a-z]+\/[^\s;]+\+json)\s*(?:;|$)/i;

function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && JSON_MEDIA.test(contentType);
}

/** JSON when the content type says so and it parses, else the text; nothing for an empty body. */
function decode(bytes: Uint8Array, contentType: string | null): Decoded {
  if (bytes.length === 0) return undefined;
  const textValue = decodeUtf8(bytes);
  if (isJsonContentType(contentType)) {
    try {
      return JSON.parse(textValue) as Json;
    } catch {
      return textValue;
    }
  }
  return textValue;
}

function withQuery(url: string, query?: Record<string, string>): string {
  if (!query) return url;
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function errorCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = (error as { code?: unknown } | null)?.code ?? cause?.code;
  return typeof code === 'string' ? code : '';
}

function errorText(error: unknown): string {
  const own = error instanceof Error ? error.message : String(error);
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof Error ? `${own} ${cause.message}` : own;
}

/** The kind of a failure that was not our own abort. */
function classify(error: unknown): TransportFailureKind {
  const code = errorCode(error);
  const textValue = errorText(error);
  if (
    /CERT|SSL|TLS/.test(code) ||
    /certificate|CertPath|SSLHandshake|trust anchor|\bSSL\b|\bTLS\b/i.test(textValue)
  ) {
    return 'badCertificate';
  }
  if (
    /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|EPIPE|UND_ERR_SOCKET)/.test(code)
  ) {
    return 'connectionError';
  }
  // fetch reports a failed connection as a TypeError ("Failed to fetch", "Network request failed", "fetch failed").
  if (error instanceof TypeError) return 'connectionError';
  return 'unknown';
}

/** Host with its port, as failures name it; empty when the address does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const FAILURE_TEXT: Record<TransportFailureKind, string> = {
  connectionTimeout: 'The connection timed out.',
  sendTimeout: 'Sending the request timed out.',
  receiveTimeout: 'The answer did not arrive in time.',
  badCertificate: 'The secure connection failed.',
  badResponse: 'The service answered with an error status.',
  cancel: 'The request was cancelled.',
  connectionError: 'No connection could be made.',
  unknown: 'The request failed.',
};

const ignore = () => undefined;

/**
 * One request's abort and time-out. Every abort is ours (a time-out or the caller's): it ends the
 * caller's wait at once, even where a fetch or a body ignores the signal, and cancels the body
 * being read. A class rather than closures: the request path runs on every call and should
 * allocate little.
 */
class Exchange {
  readonly controller = requestAbort();
  timedOut: TransportFailureKind | null = null;
  /** Aborted, or ended: no allowance starts again. */
  private over = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the allowance in force runs out, on `clock`, and what its running out is. */
  private deadline = 0;
  private kind: TransportFailureKind = 'receiveTimeout';
  private endWait: ((reason: unknown) => void) | undefined;
  reader: ReadableStreamDefaultReader<unknown> | undefined;

  constructor(private readonly url: string) {}

  /** Ours, not the signal's: a platform's signal can be slow to ask. */
  aborted = false;

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.over = true;
    this.controller.abort();
    this.endWait?.(ABORTED);
    this.reader?.cancel().catch(ignore);
  }

  /** The work's outcome, or ABORTED as soon as the request is aborted. */
  wait<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.endWait = reject;
      work.then(resolve, reject);
    });
  }

  /**
   * (Re)starts the allowance: when it runs out the request is aborted as `kind`. One timer serves
   * every restart: a restart only moves the deadline, and the timer, once due, waits out the rest.
   */
  arm(ms: number, kind: TransportFailureKind): void {
    if (this.over) return;
    this.deadline = clock() + ms;
    this.kind = kind;
    if (this.timer === undefined) this.wake(ms);
  }

  /** The timer is due: the request is aborted, unless the deadline moved meanwhile. */
  due(): void {
    this.timer = undefined;
    if (this.over) return;
    const left = this.deadline - clock();
    // Timers keep whole milliseconds: less than one left is the deadline itself.
    if (left >= 1) return this.wake(left);
    this.timedOut = this.kind;
    this.abort();
  }

  private wake(ms: number): void {
    this.timer = setTimeout(due, ms, this);
    // Under Node (tests, tools) a pending time-out alone does not keep the process running.
    (this.timer as { unref?: () => void }).unref?.();
  }

  end(): void {
    this.over = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  failure(error: unknown): TransportFailure {
    if (error instanceof TransportFailure) return error;
    const kind: TransportFailureKind = this.timedOut
      ? this.timedOut
      : this.aborted
        ? 'cancel'
        : classify(error);
    return new TransportFailure(
      kind,
      FAILURE_TEXT[kind],
      undefined,
      undefined,
      hostOf(this.url) || undefined,
    );
  }
}

/** What an exchange's wait ends with when the request is aborted; never leaves the transport. */
const ABORTED = new Error('aborted');

function due(exchange: Exchange): void {
  exchange.due();
}

/** Milliseconds on a clock that only goes forward (the wall clock where there is none). */
const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * The one HTTP transport of the client: interceptors, time-outs, body decoding and failure kinds.
 * fetch does not say when the connection is up, so the wait for the response headers gets the
 * connect and receive allowances together and counts as a receive time-out; after that, every
 * piece of the body must arrive within the receive allowance. A request body that reports its
 * progress may take as long as it needs, as long as it never stalls for the receive allowance.
 */
export class Transport {
  private readonly fetch: FetchLike;
  private readonly interceptors: Interceptor[];
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: TransportOptions) {
    this.fetch = options.fetch;
    this.interceptors = options.interceptors ?? [];
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  }

  send(method: string, url: string, options: SendOptions, kind: 'bytes'): Promise<Uint8Array>;
  send(method: string, url: string, options: SendOptions, kind: 'json'): Promise<Decoded>;
  send(method: string, url: string, options: SendOptions, kind: 'none'): Promise<void>;
  async send(
    method: string,
    url: string,
    options: SendOptions,
    kind: BodyKind,
  ): Promise<Decoded | Uint8Array | void> {
    const request: OutgoingRequest = {
      method,
      url: withQuery(url, options.query),
      headers: options.headers
        ? { Accept: 'application/json', ...options.headers }
        : { Accept: 'application/json' },
      metadata: {},
    };
    if (options.json !== undefined) {
      request.headers['Content-Type'] = 'application/json';
      request.body = JSON.stringify(options.json);
    } else if (options.multipart) {
      request.headers['Content-Type'] = options.multipart.contentType;
      request.body = options.multipart.body;
    }
    const exchange = new Exchange(request.url);
    const callerSignal = options.signal;
    const onCallerAbort = callerSignal ? () => exchange.abort() : undefined;
    if (callerSignal?.aborted) exchange.abort();
    else if (onCallerAbort) callerSignal?.addEventListener('abort', onCallerAbort);

    try {
      for (const interceptor of this.interceptors) {
        // Most interceptors finish at once; awaiting only a pending one saves a turn per request.
        const pending = interceptor.request?.(request);
        if (pending) await pending;
      }
      // A request cancelled before it left is never sent.
      if (exchange.aborted) throw ABORTED;
      const init: ProgressInit = {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: exchange.controller.signal,
      };
      // Sending a body has no time limit of its own: only a stall does, no progress for the
      // receive allowance. Once the whole body has gone, the answer must begin within it.
      if (request.body !== undefined)
        init.onSendProgress = (sent: number, total: number) =>
          exchange.arm(this.receiveTimeoutMs, sent < total ? 'sendTimeout' : 'receiveTimeout');
      // fetch reports neither when the connection stands nor when the request has gone: the
      // answer must begin within the receive allowance, the connection counted in it.
      exchange.arm(this.receiveTimeoutMs, 'receiveTimeout');
      return await exchange.wait(this.exchange(request, init, options, kind, exchange));
    } catch (error) {
      const failure = error === ABORTED ? exchange.failure(error) : error;
      if (failure instanceof TransportFailure && failure.status === undefined)
        for (const interceptor of this.interceptors) interceptor.failed?.(failure, request);
      throw failure;
    } finally {
      exchange.end();
      if (onCallerAbort) callerSignal?.removeEventListener('abort', onCallerAbort);
      for (const interceptor of this.interceptors) interceptor.ended?.(request);
    }
  }

  /** From the fetch to the decoded body; the caller's wait ends at once on an abort. */
  private async exchange(
    request: OutgoingRequest,
    init: ProgressInit,
    options: SendOptions,
    kind: BodyKind,
    exchange: Exchange,
  ): Promise<Decoded | Uint8Array | void> {
    const response = options.checkRedirect
      ? await this.fetchFollowing(request.url, init, options.checkRedirect, exchange)
      : await this.fetchOnce(request.url, init, exchange);
    for (const interceptor of this.interceptors) {
      const pending = interceptor.response?.(response, request);
      if (pending) await pending;
    }
    // Some platforms build the headers afresh on every read of them.
    const headers = response.headers;
    options.onHeaders?.(headers);
    let bytes: Uint8Array;
    try {
      bytes = await this.readBody(response, exchange);
    } catch (error) {
      throw exchange.failure(error);
    }
    const contentType = headers.get('content-type');
    if (response.status < 200 || response.status > 299) {
      throw new TransportFailure(
        'badResponse',
        `HTTP ${response.status}`,
        response.status,
        decode(bytes, contentType),
        hostOf(request.url) || undefined,
      );
    }
    if (kind === 'bytes') return bytes;
    if (kind === 'none') return undefined;
    return decode(bytes, contentType);
  }

  private async fetchOnce(address: string, init: ProgressInit, exchange: Exchange): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetch(address, init);
    } catch (error) {
      throw exchange.failure(error);
    }
    // An answer that came after the abort, from a fetch that ignored it, is dropped unread.
    if (exchange.aborted) {
      response.body?.cancel().catch(ignore);
      throw ABORTED;
    }
    return response;
  }

  /** A walk over the redirect chain that checks each hop before it is followed. */
  private async fetchFollowing(
    first: string,
    plain: ProgressInit,
    checkRedirect: NonNullable<SendOptions['checkRedirect']>,
    exchange: Exchange,
  ): Promise<Response> {
    let address = first;
    const init: ProgressInit = { ...plain, redirect: 'manual' };
    for (let hop = 0; ; hop++) {
      const response = await this.fetchOnce(address, init, exchange);
      // A browser hides where a manual redirect leads: a hop that cannot be checked is not followed.
      if (response.type === 'opaqueredirect')
        throw redirectFailure('The redirect could not be checked.', hostOf(address));
      const location =
        response.status >= 300 && response.status < 400 ? response.headers.get('location') : null;
      if (location === null) {
        // A fetch that follows redirects whatever it is told still shows where it ended.
        if (response.url && response.url !== address) {
          try {
            checkRedirect(response.url);
          } catch (refused) {
            response.body?.cancel().catch(ignore);
            throw refused;
          }
        }
        return response;
      }
      response.body?.cancel().catch(ignore);
      if (hop >= MAX_REDIRECTS) throw redirectFailure('Too many redirects.', hostOf(address));
      let next: string;
      try {
        next = new URL(location, address).href;
      } catch {
        throw redirectFailure('The redirect address does not parse.', hostOf(address));
      }
      checkRedirect(next);
      address = next;
    }
  }

  /** The whole body; every piece must arrive within the receive allowance of the one before. */
  private async readBody(response: Response, exchange: Exchange): Promise<Uint8Array> {
    exchange.arm(this.receiveTimeoutMs, 'receiveTimeout');
    const reader =
      response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    exchange.reader = reader;
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        // An abort cancels the reader, which ends a read in progress as if the body were done.
        if (exchange.aborted) throw ABORTED;
        if (done) break;
        const chunk =
          typeof value === 'string'
            ? encodeUtf8(value)
            : value instanceof Uint8Array
              ? value
              : new Uint8Array(value);
        chunks.push(chunk);
        total += chunk.length;
        exchange.arm(this.receiveTimeoutMs, 'receiveTimeout');
      }
    } catch (error) {
      reader.cancel().catch(ignore);
      throw error;
    }
    if (chunks.length === 1) return chunks[0];
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}

/** Microseconds since 1970 as decimal digits; sub-millisecond precision comes from the monotonic clock. */
export function newRequestId(): string {
  const subMillisecond = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return `ko-${Date.now() * 1000 + subMillisecond}`;
}

const IN_BURST = 'kestrinCookieBurst';

/**
 * Adds the stored cookies before each request and stores every Set-Cookie of each response. The
 * store saves once no request is in flight, so a burst of answers costs one write at most.
 */
export function cookieInterceptor(cookies: CookieStore): Interceptor {
  let inFlight = 0;
  return {
    request(request) {
      inFlight++;
      request.metadata[IN_BURST] = true;
      const header = cookies.cookieHeader(request.url);
      if (typeof header !== 'object') {
        if (header) request.headers.Cookie = header;
        return undefined;
      }
      return header.then((value) => {
        if (value) request.headers.Cookie = value;
      });
    },
    response(response, request) {
      const setCookies = readSetCookies(response.headers);
      return setCookies.length > 0 ? cookies.store(response.url || request.url, setCookies) : undefined;
    },
    ended(request) {
      if (request.metadata[IN_BURST] !== true) return;
      request.metadata[IN_BURST] = false;
      if (--inFlight === 0) cookies.save?.().catch(() => undefined);
    },
  };
}

/** Gives every request a fresh identifier, in its metadata and in the X-Request-ID header. */
export const requestIdentityInterceptor: Interceptor = {
  request(request) {
    const id = newRequestId();
    request.metadata.kestrinRequestId = id;
    request.headers['X-Request-ID'] = id;
  },
};

export { readSetCookies };
