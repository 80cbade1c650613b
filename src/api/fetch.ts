import type { FetchLike } from './types';

/**
 * The one call of the global fetch on the device. `credentials: 'omit'` keeps the platform's own
 * cookie store out of the way, so our jar alone decides which cookies go with a request.
 */
export const platformFetch: FetchLike = (url, init) => fetch(url, { ...init, credentials: 'omit' });

/** Requests that must carry no session at all (the update service). */
export const cookielessFetch: FetchLike = platformFetch;
