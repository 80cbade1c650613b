// Tests only: a loopback update service, with the app's settings pointed at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { resolveSettings, type Settings } from '../../config/settings';

export interface Route {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  /** Answers 302 with this Location (relative or absolute). */
  redirect?: string;
  /** Sends the first half of the body, then waits for this before sending the rest. */
  hold?: Promise<void>;
}

export interface SeenRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
}

export interface ReleaseServer {
  origin: string;
  /** Keyed by path; an unknown path answers 404. */
  routes: Map<string, Route>;
  requests: SeenRequest[];
  /** Paths asked for, in order. */
  paths(): string[];
  close(): Promise<void>;
}

export const RECORD_PATH = '/api/mobile/app-update/migration/latest';

export async function startReleaseServer(): Promise<ReleaseServer> {
  const routes = new Map<string, Route>();
  const requests: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    requests.push({ path, headers: request.headers });
    const route = routes.get(path) ?? { status: 404, json: { error: 'not_found' } };
    if (route.redirect !== undefined) {
      response.writeHead(route.status ?? 302, { location: route.redirect, 'content-length': '0' });
      response.end();
      return;
    }
    const body =
      route.bytes !== undefined
        ? Buffer.from(route.bytes)
        : route.json !== undefined
          ? Buffer.from(JSON.stringify(route.json))
          : Buffer.from(route.text ?? '');
    const contentType =
      route.contentType ??
      (route.bytes !== undefined
        ? 'application/octet-stream'
        : route.json !== undefined
          ? 'application/json'
          : 'text/plain');
    response.writeHead(route.status ?? 200, {
      'content-type': contentType,
      'content-length': String(body.length),
    });
    if (!route.hold) {
      response.end(body);
      return;
    }
    const half = Math.floor(body.length / 2);
    response.write(body.subarray(0, half));
    void route.hold.then(() => response.end(body.subarray(half)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    routes,
    requests,
    paths: () => requests.map((r) => r.path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The app's settings with the service at `origin`. */
export function serveFrom(origin: string): Settings {
  return resolveSettings({ serviceOrigin: origin }, origin);
}

/**
 * The screen tests run with the device's fetch stub installed as the global; the app's plain fetch
 * calls the global, so these tests put Node's own fetch back while they talk to a loopback server.
 */
export function withNodeFetch(): () => void {
  const scope = globalThis as typeof globalThis & { originalfetch?: typeof fetch };
  const saved = scope.fetch;
  const nodeFetch = scope.originalfetch;
  if (typeof nodeFetch !== 'function')
    throw new Error("Node's fetch is not reachable in this test environment");
  scope.fetch = nodeFetch;
  return () => {
    scope.fetch = saved;
  };
}
