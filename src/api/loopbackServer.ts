// Tests only: a real HTTP server on 127.0.0.1 that records what the client sent.
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** The raw path (still percent-encoded) relative to "/api/mobile/", or the whole path for others. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  headers?: OutgoingHttpHeaders;
  /** Accept the request and never answer. */
  hang?: boolean;
}

export interface Loopback {
  origin: string;
  baseUrl: string;
  received: Received[];
  reply: (request: Received) => Reply | Promise<Reply>;
  /** Resolves when the server has read the next request. */
  nextRequest(): Promise<Received>;
  close(): Promise<void>;
}

const API = '/api/mobile/';

/** Fake timers for the client's own timers only; the sockets keep running. */
export const CLIENT_TIMERS_ONLY: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

export interface FormPart {
  field: string;
  name: string;
  type: string;
  bytes: number[];
}

type FormValue = string | { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };

/** The multipart form of a request, read by Node's own parser. */
export async function readForm(
  request: Received,
): Promise<{ fields: [string, string][]; files: FormPart[] }> {
  const response = new Response(request.body as unknown as BodyInit, {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  const form = (await response.formData()) as unknown as { entries(): IterableIterator<[string, FormValue]> };
  const fields: [string, string][] = [];
  const files: FormPart[] = [];
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') fields.push([field, value]);
    else
      files.push({
        field,
        name: value.name,
        type: value.type,
        bytes: [...new Uint8Array(await value.arrayBuffer())],
      });
  }
  return { fields, files };
}

export async function startLoopback(reply: Loopback['reply'] = () => ({ json: {} })): Promise<Loopback> {
  const waiting: ((r: Received) => void)[] = [];
  const loopback = { received: [] as Received[], reply } as Loopback;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const [pathname, search = ''] = (req.url ?? '/').split('?', 2);
      const query: Record<string, string> = {};
      new URLSearchParams(search).forEach((value, key) => (query[key] = value));
      const received: Received = {
        method: req.method ?? '',
        path: pathname.startsWith(API) ? pathname.slice(API.length) : pathname,
        query,
        headers: req.headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      loopback.received.push(received);
      waiting.splice(0).forEach((resolve) => resolve(received));
      const answer = await loopback.reply(received);
      if (answer.hang) return;
      let body: Uint8Array = new Uint8Array(0);
      let contentType = answer.contentType;
      if (answer.bytes) body = answer.bytes;
      else if (answer.text !== undefined) body = Buffer.from(answer.text);
      else if (answer.json !== undefined) {
        body = Buffer.from(JSON.stringify(answer.json));
        contentType ??= 'application/json; charset=utf-8';
      }
      res.writeHead(answer.status ?? 200, {
        ...(contentType ? { 'Content-Type': contentType } : {}),
        ...answer.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  loopback.origin = `http://127.0.0.1:${port}`;
  loopback.baseUrl = `${loopback.origin}${API}`;
  loopback.nextRequest = () => new Promise((resolve) => waiting.push(resolve));
  loopback.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return loopback;
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * For time-out tests: a loopback, new for each test, that accepts every request and never
 * answers; fake timers end with it. Gives the current one.
 */
export function hangingLoopbackPerTest(): () => Loopback {
  let server: Loopback;
  beforeEach(async () => {
    server = await startLoopback(() => ({ hang: true }));
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });
  return () => server;
}
