import type { FetchLike } from './types';

/** The one call of the global fetch in the browser, which keeps the session cookies itself. */
export const platformFetch: FetchLike = (url, init) => fetch(url, { ...init, credentials: 'same-origin' });

/** Requests that must carry no session at all (the update service): the browser adds none. */
export const cookielessFetch: FetchLike = (url, init) => fetch(url, { ...init, credentials: 'omit' });
