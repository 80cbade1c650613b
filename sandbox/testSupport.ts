/**
 * Helpers for the sandbox's own tests: a real server on a loopback port and a small client.
 * (Fastify's inject needs the ES-module-only cookie package, which Jest's module loader cannot
 * require; real requests also test what the app really gets.)
 */
import type { FastifyInstance } from 'fastify';
import { parse as parseSetCookie, type Cookie } from 'set-cookie-parser';

import { SESSION_COOKIE } from './auth';
import { DEMO_PASSWORD } from './seed';
import { buildServer, type ServerOptions } from './server';

export interface TestResponse {
  status: number;
  headers: Headers;
  cookies: Cookie[];
  bytes: Buffer;
  text(): string;
  /** Tests read any field of the answer. */
  json(): any;
}

export interface RequestOptions {
  cookie?: string;
  json?: unknown;
  /** A raw body, sent as it is (with the caller's headers). */
  body?: string;
  headers?: Record<string, string>;
}

export interface TestSandbox {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** A request: `path` is relative to the API ("overview") or absolute ("/__control/reset"). */
  api(method: string, path: string, options?: RequestOptions): Promise<TestResponse>;
  /** Signs in and gives the Cookie header of the new session. */
  signIn(identity: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function testSandbox(options: Partial<ServerOptions> = {}): Promise<TestSandbox> {
  const app = await buildServer({ testMode: true, ...options });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });

  const api: TestSandbox['api'] = async (method, path, { cookie, json, body, headers = {} } = {}) => {
    const url = path.startsWith('/') ? `${origin}${path}` : `${origin}/api/mobile/${path}`;
    const response = await fetch(url, {
      method,
      redirect: 'manual',
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(json === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: json === undefined ? body : JSON.stringify(json),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    return {
      status: response.status,
      headers: response.headers,
      cookies: parseSetCookie(response.headers.getSetCookie()),
      bytes,
      text: () => bytes.toString('utf8'),
      json: () => JSON.parse(bytes.toString('utf8')),
    };
  };

  const signIn = async (identity: string, password = DEMO_PASSWORD) => {
    const response = await api('POST', 'auth/login', { json: { identity, password } });
    const session = response.cookies.find((c) => c.name === SESSION_COOKIE);
    if (response.status !== 200 || !session)
      throw new Error(`Sign-in of ${identity} failed: ${response.status}`);
    return `${SESSION_COOKIE}=${session.value}`;
  };

  return { app, origin, api, signIn, close: () => app.close() };
}
