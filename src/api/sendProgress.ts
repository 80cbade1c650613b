import type { ProgressInit } from './transport';
import { encodeUtf8 } from './utf8';

/** Bodies up to this size go in one piece; larger ones report each piece as it leaves. */
export const PROGRESS_PIECE_BYTES = 64 * 1024;

/** The body as bytes when it is large enough to be worth watching, else null. */
export function watchedBody(init: ProgressInit): Uint8Array | null {
  if (!init.onSendProgress) return null;
  const body = init.body;
  const bytes = typeof body === 'string' ? encodeUtf8(body) : body instanceof Uint8Array ? body : null;
  return bytes && bytes.length > PROGRESS_PIECE_BYTES ? bytes : null;
}

/**
 * RequestInit for the platform's fetch: without our own field, with the given credentials. The
 * init is the transport's own, made for this request, so it is not copied when it need not be.
 */
export function plainInit(init: ProgressInit, credentials: RequestCredentials): RequestInit {
  if (init.onSendProgress === undefined) {
    init.credentials = credentials;
    return init;
  }
  const { onSendProgress: _ignored, ...rest } = init;
  rest.credentials = credentials;
  return rest;
}
