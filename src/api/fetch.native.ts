import type { ProgressInit } from './transport';
import { plainInit, watchedBody } from './sendProgress';
import type { FetchLike } from './types';
import { xhrFetch } from './xhrFetch';

/**
 * The one call of the global fetch on the device. `credentials: 'omit'` keeps the platform's own
 * cookie store out of the way, so our jar alone decides which cookies go with a request. A large
 * body goes through XMLHttpRequest, whose upload progress shows that it is still moving.
 */
export const platformFetch: FetchLike = (url, init: ProgressInit) => {
  if (watchedBody(init) && init.redirect !== 'manual') return xhrFetch(url, init);
  return fetch(url, plainInit(init, 'omit'));
};

/** Requests that must carry no session at all (the update service). */
export const cookielessFetch: FetchLike = platformFetch;
