import { createHash, randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { platformFetch } from './fetch';
import { TransportFailure } from './failures';
import { Transport } from './transport';

/**
 * Uploads over a real loopback socket to a server that reads slowly. The allowances are small so
 * that a body which takes many times the connect and receive allowances together to send still
 * goes through, while one that stops moving fails after about one receive allowance.
 */
const CONNECT_MS = 200;
// Loopback sockets let a sender write again only once a large part of their buffer has drained,
// so even a steady body moves in bursts a few hundred milliseconds apart here (more on a busy
// machine): the allowance leaves room for that.
const RECEIVE_MS = 2_000;

type Reader = (request: IncomingMessage, response: ServerResponse) => void;

async function serve(reader: Reader): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(reader);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/upload`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Reads one piece of the body at a time, `pauseMs` apart; answers with the digest of what came. */
const slowReader =
  (pauseMs: number): Reader =>
  (request, response) => {
    const hash = createHash('sha256');
    let length = 0;
    request.on('data', (piece: Buffer) => {
      hash.update(piece);
      length += piece.length;
      request.pause();
      setTimeout(() => request.resume(), pauseMs);
    });
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({ length, sha256: hash.digest('hex'), header: request.headers['content-length'] }),
      );
    });
  };

const transport = () =>
  new Transport({ fetch: platformFetch, connectTimeoutMs: CONNECT_MS, receiveTimeoutMs: RECEIVE_MS });

describe('upload time-outs', () => {
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  it('has no limit on sending a body that keeps moving, and the service gets every byte', async () => {
    const server = await serve(slowReader(12));
    closers.push(server.close);
    // Larger than the loopback socket buffers, so the sender really waits for the slow reader.
    const body = new Uint8Array(randomBytes(24 * 1024 * 1024));
    const started = Date.now();
    const answer = await transport().send(
      'POST',
      server.url,
      { multipart: { contentType: 'application/octet-stream', body } },
      'json',
    );
    const took = Date.now() - started;
    expect(answer).toEqual({
      length: body.length,
      sha256: createHash('sha256').update(body).digest('hex'),
      header: String(body.length),
    });
    // The body took longer than the old combined wait for the answer to begin.
    expect(took).toBeGreaterThan(CONNECT_MS + RECEIVE_MS);
  });

  it('fails a body that stops moving after about one receive allowance, as a send time-out', async () => {
    // Reads the first piece, then nothing more and never answers.
    const server = await serve((request) => {
      request.once('data', () => request.pause());
    });
    closers.push(server.close);
    const body = new Uint8Array(32 * 1024 * 1024);
    const started = Date.now();
    const failure = await transport()
      .send('POST', server.url, { multipart: { contentType: 'application/octet-stream', body } }, 'json')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: 'sendTimeout' });
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('waits one receive allowance for the answer once the body has gone', async () => {
    // Takes the whole body quickly, then never answers.
    const server = await serve((request) => {
      request.resume();
    });
    closers.push(server.close);
    const body = new Uint8Array(1024 * 1024);
    const failure = await transport()
      .send('POST', server.url, { multipart: { contentType: 'application/octet-stream', body } }, 'json')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
  });
});
