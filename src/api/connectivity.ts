import type { TransportFailureKind } from './failures';
import type { Interceptor } from './transport';

/** Failures that mean the service could not be reached, rather than that it refused. */
const UNREACHABLE: ReadonlySet<TransportFailureKind> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

export type ConnectivityListener = (offline: boolean) => void;

/**
 * Watches the client's requests: offline after a request failed for want of a connection,
 * online again as soon as any answer arrives.
 */
export class Connectivity {
  private state = false;
  private readonly listeners = new Set<ConnectivityListener>();

  readonly interceptor: Interceptor = {
    response: () => this.set(false),
    failed: (failure) => {
      if (UNREACHABLE.has(failure.kind)) this.set(true);
    },
  };

  get offline(): boolean {
    return this.state;
  }

  /** Calls `listener` on every change; returns the way to stop. */
  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(offline: boolean): void {
    if (offline === this.state) return;
    this.state = offline;
    for (const listener of [...this.listeners]) listener(offline);
  }
}
