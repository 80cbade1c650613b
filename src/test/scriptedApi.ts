// Tests only: the real KestrinApi over a scripted transport. Each request is parsed (query, JSON
// body or multipart form) and handed to a handler that answers like the service would.
import { resolveSettings } from '../config/settings';
import { KestrinApi } from '../api/KestrinApi';
import type { FetchLike } from '../api/types';
import { decodeUtf8, encodeUtf8 } from '../api/utf8';

export interface SentFile {
  field: string;
  name: string;
  bytes: Uint8Array;
  contentType?: string;
}

export interface SentRequest {
  method: string;
  /** Relative to the API base, without the query; the whole address (without query) for others. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * At most one of `json` and `form` is set, chosen by the request's Content-Type; a body of
   * another type leaves both out.
   */
  json?: unknown;
  form?: { fields: Record<string, string>; files: SentFile[] };
}

/**
 * Only one body is sent: `bytes` wins over `text`, and `text` over `json`. An answer with none of
 * them is an empty body with status 200 unless told.
 */
export interface ScriptedResponse {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  /** Set-Cookie header values. */
  setCookies?: string[];
  /** Other response headers, by lower-case name. */
  headers?: Record<string, string>;
}

/** Answers a request; may throw a TransportFailure to act as a network failure, or never resolve. */
export type ScriptHandler = (request: SentRequest) => ScriptedResponse | Promise<ScriptedResponse>;

/**
 * One character per byte, so an index found in the string is also an offset into the bytes;
 * `parseMultipart` relies on this to cut parts out of the body.
 */
function binary(bytes: Uint8Array): string {
  let out = '';
  // Spreading passes every byte as an argument, and engines limit how many a call takes, hence the
  // blocks of 8192.
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** Reads a multipart/form-data body into its text fields and file parts. */
export function parseMultipart(
  body: Uint8Array,
  contentType: string,
): { fields: Record<string, string>; files: SentFile[] } {
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) throw new Error(`No boundary in ${contentType}`);
  const raw = binary(body);
  const fields: Record<string, string> = {};
  const files: SentFile[] = [];
  const delimiter = `--${boundary}`;
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    // The last delimiter is followed by `--` and opens no part.
    if (raw.startsWith('--', afterDelimiter)) break;
    // Skips the line break after the delimiter: with boundary `b`, a part starting at 0 has its
    // headers at 0 + 3 + 2 = 5.
    const headerStart = afterDelimiter + 2;
    const headerEnd = raw.indexOf('\r\n\r\n', headerStart);
    const next = raw.indexOf(`\r\n${delimiter}`, headerEnd);
    if (headerEnd === -1 || next === -1) throw new Error('A multipart part is not closed');
    const headers = decodeUtf8(body.subarray(headerStart, headerEnd));
    // The content starts after the four characters of the blank line and ends before the line
    // break that belongs to the next delimiter, so a file's own trailing line break is kept.
    const content = body.slice(headerEnd + 4, next);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The `\b` keeps this from matching inside `filename="…"`.
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    // An empty file name still makes a file. A repeated field name keeps its last value, while
    // files are all kept.
    if (fileName === undefined) fields[name] = decodeUtf8(content);
    else files.push({ field: name, name: fileName, bytes: content, contentType: type });
    // Steps over the line break so that `start` is again on a delimiter, as the loop expects.
    start = next + 2;
  }
  return { fields, files };
}

function parseRequest(url: string, init: RequestInit, base: string): SentRequest {
  const [address, search = ''] = url.split('?', 2) as [string, string?];
  const query: Record<string, string> = {};
  // A key given more than once keeps its last value.
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value;
  });
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  const request: SentRequest = {
    method: init.method ?? 'GET',
    path: address.startsWith(base) ? address.slice(base.length) : address,
    query,
    headers,
  };
  const contentType = headers['Content-Type'] ?? '';
  const body = init.body as string | Uint8Array | undefined;
  if (body !== undefined && body !== null) {
    const bytes = typeof body === 'string' ? encodeUtf8(body) : body;
    if (contentType.startsWith('multipart/form-data')) request.form = parseMultipart(bytes, contentType);
    else if (contentType.startsWith('application/json')) request.json = JSON.parse(decodeUtf8(bytes));
  }
  return request;
}

function toResponse(answer: ScriptedResponse, url: string): Response {
  let bytes: Uint8Array;
  let contentType = answer.contentType;
  if (answer.bytes !== undefined) {
    bytes = answer.bytes;
    contentType ??= 'application/octet-stream';
  } else if (answer.text !== undefined) {
    bytes = encodeUtf8(answer.text);
    contentType ??= 'text/plain; charset=utf-8';
  } else if (answer.json !== undefined) {
    // A `json` of null gets here too and is sent as the text `null`; only undefined means no body.
    bytes = encodeUtf8(JSON.stringify(answer.json));
    contentType ??= 'application/json';
  } else {
    bytes = new Uint8Array(0);
  }
  // The content type is spread last, so it wins over one in `answer.headers`.
  const headers: Record<string, string> = {
    ...answer.headers,
    ...(contentType ? { 'content-type': contentType } : {}),
  };
  const setCookies = answer.setCookies ?? [];
  const response = {
    status: answer.status ?? 200,
    url,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'set-cookie'
          ? setCookies.join(', ') || null
          : (headers[name.toLowerCase()] ?? null),
      getSetCookie: () => [...setCookies],
    },
    body: null,
    // The copy's buffer is exactly as long as the body, even when `bytes` is a view into a larger
    // buffer.
    arrayBuffer: async () => bytes.slice().buffer,
  };
  return response as unknown as Response;
}

/** A fetch that hands every request to `handler`; aborting the signal rejects like a real fetch. */
export function scriptedFetch(handler: ScriptHandler, requests: SentRequest[], base: string): FetchLike {
  return (url, init) => {
    const request = parseRequest(url, init, base);
    // Recorded before the signal is looked at, so a request aborted beforehand is listed too.
    requests.push(request);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      const abort = () => {
        const error = new Error('The operation was aborted.');
        error.name = 'AbortError';
        reject(error);
      };
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort);
      // Calling the handler inside `then` turns a synchronous throw into a rejection. If it never
      // resolves, the abort listener stays and can still end the request.
      Promise.resolve()
        .then(() => handler(request))
        .then((answer) => resolve(toResponse(answer, url)), reject)
        .finally(() => signal?.removeEventListener('abort', abort));
    });
  };
}

/** The real client over `handler`; `requests` records every request it sent. */
export function scriptedApi(
  handler: ScriptHandler,
  options: { baseUrl?: string } = {},
): { api: KestrinApi; requests: SentRequest[] } {
  // The client and the fetch share this base, which is how recorded paths come out relative to it.
  const baseUrl = options.baseUrl ?? resolveSettings({}, 'http://127.0.0.1:8080').apiBaseUrl;
  const requests: SentRequest[] = [];
  const api = new KestrinApi({ baseUrl, fetch: scriptedFetch(handler, requests, baseUrl) });
  return { api, requests };
}
