import type { RequestAbort } from './types';

type Listener = EventListenerOrEventListenerObject;

/**
 * The device's fetch (and XMLHttpRequest path) reads `aborted` and adds and removes one abort
 * listener: a plain object does, without the AbortController polyfill's event target, which the
 * fetch would otherwise also make for every request that brings no signal.
 */
class ListenedSignal implements RequestAbort {
  aborted = false;
  reason: unknown = undefined;
  private listeners: Listener[] | undefined;

  get signal(): AbortSignal {
    return this as unknown as AbortSignal;
  }

  addEventListener(type: string, listener: Listener | null): void {
    if (type !== 'abort' || !listener || this.aborted) return;
    (this.listeners ??= []).push(listener);
  }

  removeEventListener(type: string, listener: Listener | null): void {
    const at = type === 'abort' && listener ? (this.listeners?.indexOf(listener) ?? -1) : -1;
    if (at >= 0) this.listeners?.splice(at, 1);
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = Object.assign(new Error('The request was aborted.'), { name: 'AbortError' });
    const listeners = this.listeners ?? [];
    this.listeners = undefined;
    const event = { type: 'abort', target: this } as unknown as Event;
    for (const listener of listeners)
      if (typeof listener === 'function') listener.call(this, event);
      else listener.handleEvent(event);
  }
}

export function requestAbort(): RequestAbort {
  return new ListenedSignal();
}
