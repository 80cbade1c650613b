/**
 * The client's cost per request: `KestrinApi.me()` (cookie jar on disk, request identity, time-outs,
 * decoding, the member shape check) against a raw fetch of the same address with JSON.parse, over
 * loopback to one tiny server, interleaved so that both see the same machine. Median of 1,000 each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCookieStore } from '../src/api/cookies';
import { KestrinApi } from '../src/api/KestrinApi';
import { createNodePlatform } from '../src/platform/node';
import { median, spreadOf } from './browser';
import type { Row } from './table';

const REQUESTS = 1000;
const WARM_UP = 100;
const GOAL = 1.15;
const BODY = JSON.stringify({ member: { id: 7, fullName: 'Ada Obi', uid: 'KESTRIN123456', isAdmin: false } });

/** The runs between the first and third quartiles. */
const middle = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.slice(Math.floor(sorted.length / 4), Math.ceil((sorted.length * 3) / 4));
};

export async function runClientBench(): Promise<Row[]> {
  // The session cookie is set once, as at sign-in; afterwards the client sends it with each request.
  let sessionSet = false;
  const server = http.createServer((request, response) => {
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json' };
    if (!sessionSet && request.headers['x-request-id']) {
      headers['Set-Cookie'] = 'kestrin_session=bench; Path=/; HttpOnly';
      sessionSet = true;
    }
    response.writeHead(200, headers);
    response.end(BODY);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile/`;
  const dir = mkdtempSync(join(tmpdir(), 'kestrin-client-bench-'));
  try {
    const platform = createNodePlatform(dir);
    const cookies = createCookieStore(
      platform,
      `${await platform.directories.appSupport()}/.kestrin-cookies/`,
    );
    const api = new KestrinApi({ baseUrl, cookies });
    const raw = async () => JSON.parse(await (await fetch(`${baseUrl}auth/me`)).text()) as unknown;
    const client = async () => api.me();
    const time = async (work: () => Promise<unknown>) => {
      const started = process.hrtime.bigint();
      await work();
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    for (let i = 0; i < WARM_UP; i++) {
      await raw();
      await client();
    }
    const rawMs: number[] = [];
    const clientMs: number[] = [];
    for (let i = 0; i < REQUESTS; i++) {
      rawMs.push(await time(raw));
      clientMs.push(await time(client));
    }
    return [
      {
        group: 'client',
        name: `time per request, median of ${REQUESTS.toLocaleString('en')}`,
        value: median(clientMs),
        reference: median(rawMs),
        unit: 'ms',
        goal: GOAL,
        note: `reference: a raw fetch of the same address and JSON.parse, Node, loopback, taken in turn; the client sends the session from its cookie jar (set once, as at sign-in); middle half of the runs: the client ${spreadOf(middle(clientMs))} ms, raw ${spreadOf(middle(rawMs))} ms`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
