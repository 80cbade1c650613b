/** What the browser benchmarks share: Chromium, the sandbox serving dist/, a plain static server. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../sandbox/server';
import { findChromium } from '../scripts/chromium';
import { buildWeb, distDir, webBuildIsFresh } from '../scripts/lib';

/** The phone-sized window every browser figure is taken in. */
export const VIEWPORT = { width: 412, height: 915 };

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
}

/** dist/ as built from the current sources. */
export function freshWebBuild(): string {
  if (!webBuildIsFresh()) buildWeb();
  return distDir;
}

export interface Served {
  origin: string;
  close: () => Promise<void>;
}

/** The sandbox in test mode, serving the web build. */
export async function startSandbox(dist: string): Promise<Served> {
  const server = await buildServer({ testMode: true, distDir: dist });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** Files of `dir` on loopback, index.html for anything else (as the sandbox serves dist/). */
export async function serveStatic(
  dir: string,
  extra?: (request: http.IncomingMessage, response: http.ServerResponse) => boolean,
): Promise<Served> {
  const server = http.createServer((request, response) => {
    if (extra?.(request, response)) return;
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The lowest and highest of some runs, as "low–high". */
export function spreadOf(values: number[]): string {
  const digits = Math.max(...values.map(Math.abs)) >= 100 ? 0 : 1;
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}
