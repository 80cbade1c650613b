import type { ProgressInit } from './transport';
import { plainInit, watchedBody } from './sendProgress';
import type { FetchLike } from './types';
import { xhrFetch } from './xhrFetch';

/**
 * The one call of the global fetch in the browser, which keeps the session cookies itself. A
 * large body goes through XMLHttpRequest (same-origin, so with the session), whose upload
 * progress shows that it is still moving.
 */
export const platformFetch: FetchLike = (url, init: ProgressInit) => {
  if (watchedBody(init) && init.redirect !== 'manual') return xhrFetch(url, init);
  return fetch(url, plainInit(init, 'same-origin'));
};

/** Requests that must carry no session at all (the update service, the package): the browser adds none. */
export const cookielessFetch: FetchLike = (url, init: ProgressInit) => fetch(url, plainInit(init, 'omit'));
