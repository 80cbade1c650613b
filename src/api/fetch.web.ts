import type { FetchLike } from './types';

/** The one call of the global fetch in the browser, which keeps the session cookies itself. */
export const platformFetch: FetchLike = (url, init) => fetch(url, { ...init, credentials: 'same-origin' });
