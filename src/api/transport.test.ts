/*
 * Drives the transport, mostly through KestrinApi, against loopback servers and hand-made fetches,
 * and checks what the caller sees: the failure kind, the decoded body, the headers and the upload
 * refusals. Time-out tests fake only the client's timers, so sockets and setImmediate go on for
 * real; they wait until the request has reached a known point and only then move the clock.
 * Servers that hang are closed by force, since their answers never end. The upload tests share one
 * server, whose record is emptied before each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PlainFailure, TransportFailure } from './failures';
import { apiErrorMessage } from './errorMessage';
import { KestrinApi } from './KestrinApi';
import {
  CLIENT_TIMERS_ONLY,
  closedPort,
  readForm,
  startLoopback,
  hangingLoopbackPerTest,
  type Loopback,
} from './loopbackServer';
import { newRequestId, requestIdentityInterceptor, Transport, type OutgoingRequest } from './transport';
import { platformFetch } from './fetch';
import { RECEIPT_LIMIT, RECEIPT_TOO_LARGE } from './uploads';

describe('failure kinds', () => {
  const hanging = hangingLoopbackPerTest();

  test('a service that accepts the request and never answers is a receive time-out after 20 s', async () => {
    // The transport measures its deadline with clock(), so the fake time has to cover
    // performance.now as well as setTimeout. With a real clock, due() would find almost 20 s left
    // and set the timer again instead of aborting.
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    const api = new KestrinApi({ baseUrl: hanging().baseUrl });
    let settled = false;
    const pending = api
      .overview()
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    await hanging().nextRequest();
    // fetch cannot tell connecting from waiting: the answer must begin within 20 s in all.
    jest.advanceTimersByTime(20_000 - 1);
    // One real turn of the event loop, so that a rejection caused by the 19,999 ms would have
    // reached `settled` before it is read. This works only while setImmediate is not faked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const failure = await pending;
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
  });

  test('the allowances are settings of the transport', async () => {
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    const api = new KestrinApi({ baseUrl: hanging().baseUrl, connectTimeoutMs: 100, receiveTimeoutMs: 100 });
    const pending = api.overview().catch((e: unknown) => e);
    await hanging().nextRequest();
    // The wait for the headers is armed with the receive allowance alone, so the abort comes at
    // 100 ms; 200 covers both allowances added together.
    jest.advanceTimersByTime(200);
    await expect(pending).resolves.toMatchObject({ kind: 'receiveTimeout' });
  });

  test('a body that stops half-way is a receive time-out too', async () => {
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    const stalled = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as AddressInfo;
    let headersIn!: () => void;
    const headers = new Promise<void>((resolve) => (headersIn = resolve));
    const api = new KestrinApi({
      baseUrl: `http://127.0.0.1:${port}/api/mobile/`,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 1000,
      // Wraps the real fetch only to tell the test when the headers are in, the point from which
      // the body is being waited for.
      fetch: async (url, init) => {
        const response = await platformFetch(url, init);
        headersIn();
        return response;
      },
    });
    const pending = api.overview().catch((e: unknown) => e);
    await headers;
    // Gives the transport a turn to take the response and reach readBody, so that the time-out
    // falls while a piece of the body is awaited.
    await new Promise((resolve) => setImmediate(resolve));
    // Far less than the wait allowed for the headers: only the body's own allowance can end it.
    jest.advanceTimersByTime(1000);
    await expect(pending).resolves.toMatchObject({ kind: 'receiveTimeout' });
    // close() refuses new connections but waits for the open ones, and this answer never ends, so
    // the connections are cut first.
    stalled.closeAllConnections();
    stalled.close();
  });

  test("the caller's own abort is a cancellation", async () => {
    const api = new KestrinApi({ baseUrl: hanging().baseUrl });
    const controller = new AbortController();
    const pending = api
      .getAbsoluteJson(`${hanging().origin}/feed`, controller.signal)
      .catch((e: unknown) => e);
    await hanging().nextRequest();
    // A time-out and a caller's abort both end in Exchange.abort(); failure() tells them apart by
    // `timedOut`, which is still null here, and so reports 'cancel'.
    controller.abort();
    await expect(pending).resolves.toMatchObject({ kind: 'cancel' });
  });

  test('a refused connection is a connection error', async () => {
    const api = new KestrinApi({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/mobile/` });
    await expect(api.overview()).rejects.toMatchObject({ kind: 'connectionError' });
  });

  test('the connection sentence names the host the request went to, port included', async () => {
    const port = await closedPort();
    const failure = await new KestrinApi({ baseUrl: `http://127.0.0.1:${port}/api/mobile/` })
      .overview()
      .catch((e: unknown) => e);
    // The name comes from URL.host, which keeps a port that is not the scheme's default;
    // URL.hostname would lose it.
    expect(apiErrorMessage(failure, 'fallback')).toBe(
      `Could not connect to 127.0.0.1:${port}. Check your internet connection.`,
    );
  });

  // Runs while the tests are being collected, and synchronously, because the choice between test
  // and test.skip has to be made before any test starts.
  const openssl = (() => {
    try {
      execFileSync('openssl', ['version']);
      return true;
    } catch {
      return false;
    }
  })();
  (openssl ? test : test.skip)('a certificate the device does not trust is a bad certificate', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ko-tls-'));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-days',
        '1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const tls = https.createServer(
      { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
      (_, res) => res.end('{}'),
    );
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    const { port } = tls.address() as AddressInfo;
    try {
      const api = new KestrinApi({ baseUrl: `https://127.0.0.1:${port}/api/mobile/` });
      // Node's code for a self-signed certificate, DEPTH_ZERO_SELF_SIGNED_CERT, matches classify's
      // /CERT/. That check has to come before the one for TypeError: fetch wraps connection errors
      // in a TypeError, which alone would read as 'connectionError'.
      await expect(api.overview()).rejects.toMatchObject({ kind: 'badCertificate' });
    } finally {
      tls.closeAllConnections();
      tls.close();
    }
  });

  test('a failure the fetch already classified passes through unchanged', async () => {
    const failure = new TransportFailure('connectionError', 'offline');
    const api = new KestrinApi({
      baseUrl: 'http://127.0.0.1:1/api/mobile/',
      fetch: () => Promise.reject(failure),
    });
    // toBe asks for the same object: failure() hands a TransportFailure back as it is, so the kind
    // and message given by the fetch survive.
    await expect(api.overview()).rejects.toBe(failure);
  });
});

describe('allowances and cancels', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const json = { 'content-type': 'application/json' };
  // Runs after a failed test too, so fake timers cannot leak into the later tests here that wait
  // on real sockets.
  afterEach(() => jest.useRealTimers());

  test('an answer that keeps coming is never cut off: the allowance counts from its last piece', async () => {
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    let push!: (piece: string) => void;
    // The stream is never closed and the pieces never complete the JSON, so the only way out of
    // the read loop is the allowance.
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        push = (piece) => controller.enqueue(new TextEncoder().encode(piece));
      },
    });
    const transport = new Transport({
      fetch: async () => new Response(body, { headers: json }),
      receiveTimeoutMs: 1000,
    });
    let settled = false;
    const pending = transport
      .send('GET', 'http://127.0.0.1/slow', {}, 'json')
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // Four pieces 900 ms apart: 3.6 s in all, never a whole allowance without one.
    for (const piece of ['{"a":', '1,', '"b":', '2']) {
      // The turn lets readBody take the last piece and move the deadline before time goes on. The
      // pieces come at 900, 1800, 2700 and 3600 ms, moving the deadline to 1900, 2800, 3700 and
      // 4600. Without the turn, the second step would pass 1000 ms with the first deadline still
      // in force, and the request would be aborted.
      await turn();
      jest.advanceTimersByTime(900);
      push(piece);
    }
    await turn();
    // 3600 + 999 = 4599 ms, one short of the last deadline; the single millisecond further down
    // reaches it.
    jest.advanceTimersByTime(999);
    await turn();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toMatchObject({ kind: 'receiveTimeout' });
  });

  test.each([
    ['the allowance runs out', 'receiveTimeout'],
    ['the caller cancels', 'cancel'],
  ])('a fetch that ignores its signal still ends when %s', async (_, kind) => {
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    // This promise never settles, whatever the signal says. The caller is released only because
    // Exchange.wait rejects with ABORTED on its own, without waiting for the fetch.
    const transport = new Transport({ fetch: () => new Promise(() => undefined), receiveTimeoutMs: 1000 });
    const controller = new AbortController();
    const pending = transport
      .send('GET', 'http://127.0.0.1/never', { signal: controller.signal }, 'json')
      .catch((e: unknown) => e);
    await turn();
    // The cancel case leaves the clock where it is, so its result cannot come from the allowance.
    if (kind === 'cancel') controller.abort();
    else jest.advanceTimersByTime(1000);
    await expect(pending).resolves.toMatchObject({ kind });
  });

  test('a request cancelled before it left is never sent', async () => {
    const sent: string[] = [];
    const ended: string[] = [];
    const transport = new Transport({
      fetch: async (url) => (sent.push(url), new Response('{}', { headers: json })),
      interceptors: [{ ended: (request) => void ended.push(request.url) }],
    });
    const controller = new AbortController();
    controller.abort();
    const failure = await transport
      .send('GET', 'http://127.0.0.1/a', { signal: controller.signal }, 'json')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'cancel' });
    expect(sent).toEqual([]);
    // `ended` runs from the finally block even though nothing was sent. An interceptor that counts
    // requests in flight, as the cookie one does, needs this to get back to zero.
    expect(ended).toEqual(['http://127.0.0.1/a']);
  });

  test.each([
    ['the caller cancels', 'before the answer begins', 'cancel'],
    ['the allowance runs out', 'before the answer begins', 'receiveTimeout'],
    ['the caller cancels', 'half-way through a body', 'cancel'],
    ['the allowance runs out', 'half-way through a body', 'receiveTimeout'],
  ])('when %s %s, the connection is closed', async (_, moment, kind) => {
    const inBody = moment === 'half-way through a body';
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    let reached!: () => void;
    const there = new Promise<void>((resolve) => (reached = resolve));
    const server = http.createServer((request, response) => {
      request.socket.on('close', closed);
      // Without a body to stall in, the known point is the request's arrival here, and the
      // response is left open. In the body cases it is the return of the fetch below, once the
      // headers are in.
      if (!inBody) return reached();
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"partial":');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const transport = new Transport({
        fetch: async (url, init) => {
          const response = await platformFetch(url, init);
          reached();
          return response;
        },
        receiveTimeoutMs: kind === 'cancel' ? 60_000 : 200,
      });
      const controller = new AbortController();
      const pending = transport
        .send('GET', `http://127.0.0.1:${port}/wait`, { signal: controller.signal }, 'json')
        .catch((e: unknown) => e);
      await there;
      if (kind === 'cancel') controller.abort();
      await expect(pending).resolves.toMatchObject({ kind });
      // The fetch and the body followed the abort: nothing is left waiting on the service.
      await connectionClosed;
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('decoding', () => {
  // One body, {"a":1}, is sent throughout, so only the media type decides between object and text.
  // JSON_MEDIA wants the type to end after "json", save for spaces or a parameter:
  // application/jsonx and application/json5 fail there, and a bare +json fails for want of a type
  // before the plus.
  test.each([
    ['application/json', { a: 1 }],
    ['Application/JSON; charset=utf-8', { a: 1 }],
    [' text/json ', { a: 1 }],
    ['application/problem+json', { a: 1 }],
    ['application/vnd.api+JSON;v=1', { a: 1 }],
    ['text/html', '{"a":1}'],
    ['application/jsonx', '{"a":1}'],
    ['application/json5; charset=utf-8', '{"a":1}'],
    ['+json', '{"a":1}'],
  ])('a body sent as %p reads as %p', async (contentType, decoded) => {
    const transport = new Transport({
      fetch: async () => new Response('{"a":1}', { headers: { 'content-type': contentType } }),
    });
    await expect(transport.send('GET', 'http://127.0.0.1/a', {}, 'json')).resolves.toEqual(decoded);
  });

  test('a JSON body that does not parse reads as its text', async () => {
    const transport = new Transport({
      fetch: async () => new Response('{"a":', { headers: { 'content-type': 'application/json' } }),
    });
    // decode() swallows the parse error and returns the text. A caller that needs an object still
    // refuses it, since asObject throws a TypeFailure for a string.
    await expect(transport.send('GET', 'http://127.0.0.1/a', {}, 'json')).resolves.toBe('{"a":');
  });
});

describe('request identity', () => {
  test('identifiers are "ko-" and the microseconds since 1970', () => {
    const before = Date.now() * 1000;
    const id = newRequestId();
    // Date.now() counts whole milliseconds and the identifier adds 0 to 999 microseconds. With the
    // clock at M ms, it lies from M * 1000 to M * 1000 + 999, so the upper bound is the next
    // millisecond, itself excluded.
    const after = (Date.now() + 1) * 1000;
    expect(id).toMatch(/^ko-[0-9]{16}$/);
    const micros = Number(id.slice(3));
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThan(after);
  });

  test('the identifier is in the metadata and the header of the same request', async () => {
    const seen: OutgoingRequest[] = [];
    const headers: string[] = [];
    const transport = new Transport({
      fetch: async (_, init) => {
        headers.push((init.headers as Record<string, string>)['X-Request-ID']);
        return new Response('{}', { headers: { 'content-type': 'application/json' } });
      },
      interceptors: [requestIdentityInterceptor, { request: (r) => void seen.push(r) }],
    });
    await transport.send('GET', 'http://127.0.0.1/a', {}, 'json');
    await transport.send('GET', 'http://127.0.0.1/b', {}, 'json');
    // `seen` holds the request objects themselves and `headers` what the fetch was given.
    // Comparing them in order over two requests shows that each identifier stays with its own
    // request.
    expect(seen.map((r) => r.metadata.kestrinRequestId)).toEqual(headers);
    expect(headers.every((h) => /^ko-[0-9]+$/.test(h))).toBe(true);
  });

  test('a request leaves in the turn it was sent unless an interceptor has to wait, and then after it', async () => {
    const order: string[] = [];
    const answer = async () => new Response('{}', { headers: { 'content-type': 'application/json' } });
    const plain = new Transport({
      fetch: async () => (order.push('fetch'), answer()),
      interceptors: [requestIdentityInterceptor],
    });
    // Not awaited on purpose: an async function runs synchronously up to its first await. The
    // identity interceptor returns nothing, so the transport skips its await and calls fetch
    // before send() returns. Awaiting every hook would put 'caller goes on' first.
    const sent = plain.send('GET', 'http://127.0.0.1/a', {}, 'json');
    order.push('caller goes on');
    await sent;
    expect(order).toEqual(['fetch', 'caller goes on']);

    // Emptied in place, since both fetches push to this same array.
    order.length = 0;
    const waiting = new Transport({
      fetch: async () => (order.push('fetch'), answer()),
      interceptors: [
        {
          request: async (request) => {
            await new Promise((resolve) => setImmediate(resolve));
            order.push('cookies read');
            // The header is set a turn late and still counts, because the transport awaits a
            // pending hook before it builds the fetch's init.
            request.headers.Cookie = 'session=1';
          },
        },
      ],
    });
    await waiting.send('GET', 'http://127.0.0.1/a', {}, 'json');
    expect(order).toEqual(['cookies read', 'fetch']);
  });
});

describe('upload checks', () => {
  let server: Loopback;
  let api: KestrinApi;
  beforeAll(async () => {
    server = await startLoopback(() => ({ json: { ok: true } }));
    api = new KestrinApi({ baseUrl: server.baseUrl });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole group, so without this a request from an earlier test would
    // spoil the counts of received requests.
    server.received.length = 0;
  });

  // The filling is no real image: the checks go by the file's name and its number of bytes, not by
  // its content.
  const bytes = (n: number) => new Uint8Array(n).fill(7);
  const feedback = (name: string, content?: Uint8Array | null) =>
    api.submitFeedback('bug', 't', 'd', { name, bytes: content });
  const post = (name: string, content?: Uint8Array | null) =>
    api.createCommunityPostWithImage('b', { name, bytes: content });
  const photo = (name: string, content?: Uint8Array | null) =>
    api.uploadProfilePhoto({ name, bytes: content });

  const senders = { feedback, post, photo };
  // size: the byte count of the picked file; null when the picker could not read it.
  test.each([
    ['feedback', 'a.png', null, 'The selected image could not be read.'],
    ['feedback', 'a.png', 0, 'The selected image could not be read.'],
    ['feedback', 'a.png', 5242881, 'Choose an image smaller than 5 MB.'],
    ['feedback', 'a.pdf', 10, 'Choose a JPG, PNG or WebP image.'],
    ['feedback', 'photo', 10, 'Choose a JPG, PNG or WebP image.'],
    ['feedback', 'photo.png.', 10, 'Choose a JPG, PNG or WebP image.'],
    ['post', 'a.png', null, 'The selected image could not be read.'],
    ['post', 'a.webp', 5242881, 'Choose an image smaller than 5 MB.'],
    ['post', 'a.gif', 10, 'Choose a JPG, PNG or WebP image.'],
    ['photo', 'a.png', 0, 'The selected image could not be read. Please choose it again.'],
    ['photo', 'a.jpg', 3145729, 'Choose a JPG, PNG or WebP image under 3 MB.'],
    ['photo', 'a.pdf', 10, 'Choose a JPG, PNG or WebP image.'],
    // The size is checked before the type.
    ['photo', 'a.pdf', 3145729, 'Choose a JPG, PNG or WebP image under 3 MB.'],
  ] as const)('%s: %s of %p bytes is refused before any request', async (kind, name, size, sentence) => {
    // Compared with null rather than tested for truth, so that size 0 becomes an empty array and
    // stays a case apart from a file that could not be read. The sizes 5242881 and 3145729 are 5 *
    // 1024 * 1024 and 3 * 1024 * 1024 plus one byte.
    const failure = await senders[kind](name, size === null ? null : bytes(size)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlainFailure);
    expect((failure as Error).message).toBe(sentence);
    expect(server.received).toHaveLength(0);
  });

  // The rows hold functions, not promises: the table is built during collection, before beforeAll
  // has set `api`. 5242880 bytes is the limit itself, which is still allowed.
  test.each([
    ['feedback at exactly 5 MB', () => feedback('big.png', bytes(5242880)), 'image/png'],
    ['post at exactly 5 MB', () => post('big.jpg', bytes(5242880)), 'image/jpeg'],
    ['".JPEG" in capitals', () => feedback('SHOT.JPEG', bytes(3)), 'image/jpeg'],
    ['a png name holding anything', () => post('x.Png', bytes(3)), 'image/png'],
  ])('%s passes', async (_, send, type) => {
    await send();
    expect(server.received).toHaveLength(1);
    const { files } = await readForm(server.received[0]);
    expect(files.map((f) => [f.field, f.type])).toEqual([['image', type]]);
  });

  test('a profile photo of exactly 3 MB passes as Base64 with padding', async () => {
    // 251 is prime, so the pattern never falls in step with 3-byte Base64 groups or with chunks
    // sized by a power of two. A piece encoded twice or out of place would change the text.
    const content = new Uint8Array(3145728).map((_, i) => i % 251);
    await photo('me.JPEG', content);
    const body = JSON.parse(Buffer.from(server.received[0].body).toString('utf8'));
    expect(Object.keys(body)).toEqual(['mimeType', 'imageBase64']);
    expect(body.mimeType).toBe('image/jpeg');
    expect(body.imageBase64).toBe(Buffer.from(content).toString('base64'));
  });

  test("a receipt of any type up to the service's 10 MB is sent, as long as it could be read", async () => {
    const receipt = (content?: Uint8Array | null) =>
      api.submitDeposit('NGN', '100', 1, 'R', '', { name: 'scan', bytes: content });
    for (const content of [undefined, null, bytes(0)]) {
      await expect(receipt(content)).rejects.toThrow(
        'The selected receipt could not be read. Please choose it again.',
      );
    }
    // One byte over: refused with the service's own sentence before anything is sent.
    await expect(receipt(bytes(RECEIPT_LIMIT + 1))).rejects.toThrow(new PlainFailure(RECEIPT_TOO_LARGE));
    // The four refusals above left no trace on the server, so the one request counted next is the
    // receipt of exactly the limit.
    expect(server.received).toHaveLength(0);
    await receipt(bytes(RECEIPT_LIMIT));
    expect(server.received).toHaveLength(1);
    const { fields, files } = await readForm(server.received[0]);
    // The empty note is still sent as a field of its own, and the fields keep this order.
    expect(fields.map(([name]) => name)).toEqual([
      'currency',
      'amount',
      'payment_method_id',
      'payment_reference',
      'member_note',
    ]);
    expect(files.map((f) => [f.field, f.name, f.type, f.bytes.length])).toEqual([
      ['payment_proof', 'scan', 'application/octet-stream', RECEIPT_LIMIT],
    ]);
  });
});

test('the device fetch never lets the platform add cookies of its own', async () => {
  const original = global.fetch;
  const calls: RequestInit[] = [];
  // Replaces the global fetch to catch the init that platformFetch hands on; no request leaves the
  // process. The finally block puts the original back even when the call fails.
  global.fetch = (async (_: unknown, init: RequestInit) => {
    calls.push(init);
    return new Response('{}');
  }) as typeof fetch;
  try {
    // Asks for 'include', the opposite of what is expected, to show that platformFetch overrides
    // the caller. The transport's cookies travel in the Cookie header set by cookieInterceptor,
    // and a platform adding its own would mix a second source into it.
    await platformFetch('http://127.0.0.1/x', { method: 'GET', credentials: 'include' });
  } finally {
    global.fetch = original;
  }
  expect(calls[0].credentials).toBe('omit');
});
