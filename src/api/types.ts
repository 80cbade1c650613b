import type { FilesPort } from '../platform/ports';
/** The shape of the global fetch that the client needs; tests hand in their own. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Where a cookie jar's file lives: a directory of a file system. */
export interface CookiePlace {
  files: FilesPort;
  directory: string;
}

/** Keeps the service's cookies between requests (and, on the device, between launches). */
export interface CookieStore {
  /**
   * The `Cookie` header value for a request to `url`, or undefined when no cookie applies; at
   * once when the store is open, else once it is.
   */
  cookieHeader(url: string): string | undefined | Promise<string | undefined>;
  /** Stores the cookies of every Set-Cookie header of a response from `url` (in memory). */
  store(url: string, setCookies: string[]): Promise<void>;
  /** Keeps what changed since the last call (the client calls it once no request is in flight). */
  save?(): Promise<void>;
  /** Resolves once every change saved so far has reached the store's file. */
  settled?(): Promise<void>;
  /** Forgets every cookie (signing out on the device); never fails. */
  clear(): Promise<void>;
}

/**
 * One request's abort, whose signal goes to the fetch. Each platform makes the cheapest signal
 * its fetch follows; every fetch of the client reads no more of it than `aborted` and its abort
 * listeners.
 */
export interface RequestAbort {
  readonly signal: AbortSignal;
  abort(): void;
}
