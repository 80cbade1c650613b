export { KestrinApi, type KestrinApiOptions } from './KestrinApi';
export { createCookieStore } from './cookies';
export { apiErrorMessage, workspaceError } from './errorMessage';
export { PlainFailure, TransportFailure, TypeFailure, type TransportFailureKind } from './failures';
export { newIdempotencyKey } from './idempotency';
export { isJsonObject, type Json, type JsonObject } from './json';
export { encodeBase64 } from './base64';
export { extensionOf } from './uploads';
export type { CookieStore, FetchLike } from './types';
export { cookielessFetch, platformFetch } from './fetch';
export {
  Transport,
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  type Interceptor,
  type OutgoingRequest,
} from './transport';
export { asObject } from './results';
