import type { RequestAbort } from './types';

/**
 * Node's fetch follows any EventTarget that says whether it was aborted, and one of those is made
 * in a tenth of a microsecond, where an AbortController takes five: more than all the rest of a
 * request's own work.
 */
class EventSignal extends EventTarget implements RequestAbort {
  aborted = false;
  reason: unknown = undefined;

  get signal(): AbortSignal {
    return this as unknown as AbortSignal;
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = new DOMException('The request was aborted.', 'AbortError');
    this.dispatchEvent(new Event('abort'));
  }
}

export function requestAbort(): RequestAbort {
  return new EventSignal();
}
