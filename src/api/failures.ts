import type { Json } from './json';

/** How a request failed before or while the service answered. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A request that could not complete, or that the service answered outside 200–299. */
export class TransportFailure extends Error {
  readonly kind: TransportFailureKind;
  /** HTTP status, when the service answered. */
  readonly status?: number;
  /** The decoded body (JSON value, or text when the body was not JSON), when the service answered. */
  readonly body?: Json | string;
  /** Host (with its port) of the address the request went to, when the transport knows it. */
  readonly host?: string;

  constructor(
    kind: TransportFailureKind,
    message: string,
    status?: number,
    body?: Json | string,
    host?: string,
  ) {
    super(message);
    this.name = 'TransportFailure';
    this.kind = kind;
    this.status = status;
    this.body = body;
    this.host = host;
  }
}

/** The service answered with a body of the wrong shape. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeFailure';
  }
}

/** A failure with a sentence of its own, shown to the member as it is (upload checks, a page's own checks). */
export class PlainFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainFailure';
  }
}
