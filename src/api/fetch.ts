import type { ProgressInit } from './transport';
import { plainInit, PROGRESS_PIECE_BYTES, watchedBody } from './sendProgress';
import type { FetchLike } from './types';

/**
 * The one call of the global fetch outside a bundle (Node). `credentials: 'omit'` keeps any
 * platform cookie store out of the way, so our jar alone decides which cookies go with a request.
 * A large body goes as a stream pulled piece by piece, and each pull tells the transport that
 * the body is still moving.
 */
export const platformFetch: FetchLike = (url, init: ProgressInit) => {
  const plain = plainInit(init, 'omit');
  const bytes = watchedBody(init);
  const report = init.onSendProgress;
  if (!bytes || !report) return fetch(url, plain);
  let offset = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        report(offset, bytes.length);
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        const end = Math.min(bytes.length, offset + PROGRESS_PIECE_BYTES);
        controller.enqueue(bytes.slice(offset, end));
        offset = end;
      },
    },
    // Nothing is read ahead: a pull happens only when the connection takes the next piece.
    { highWaterMark: 0 },
  );
  const headers = new Headers(plain.headers);
  headers.set('Content-Length', String(bytes.length));
  return fetch(url, { ...plain, headers, body, duplex: 'half' } as RequestInit);
};

/** Requests that must carry no session at all (the update service). */
export const cookielessFetch: FetchLike = platformFetch;
