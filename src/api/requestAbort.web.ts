import type { RequestAbort } from './types';

/** The browser's fetch takes nothing but its own AbortSignal. */
export function requestAbort(): RequestAbort {
  return new AbortController();
}
