import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The session cookie only needs reading one value and writing one header, so this is done here
 * rather than through a cookie plugin (whose parser loads as an ES module and breaks under Jest).
 */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

export interface CookieOptions {
  secure: boolean;
  /** Seconds; 0 expires the cookie at once. */
  maxAge: number;
}

/**
 * Adds a Set-Cookie header for an HttpOnly cookie on the whole site. Strict: no other site's page
 * can make a request that carries it (the web build is served from the same origin).
 */
export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  { secure, maxAge }: CookieOptions,
): void {
  const parts = [`${name}=${value}`, 'Path=/', `Max-Age=${Math.floor(maxAge)}`];
  if (maxAge <= 0) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
  parts.push('HttpOnly', 'SameSite=Strict');
  if (secure) parts.push('Secure');
  const previous = reply.getHeader('set-cookie');
  const list = previous === undefined ? [] : Array.isArray(previous) ? previous : [String(previous)];
  reply.header('set-cookie', [...list, parts.join('; ')]);
}
