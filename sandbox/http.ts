import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './state';

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's context, decorated on the root so every plugin and request can reach it. */
    sandbox: SandboxContext;
  }
}

export const API_PREFIX = '/api/mobile';

export interface RoutePluginOptions {
  ctx: SandboxContext;
}

/** Answers an error in the service's shape `{ message, error? }`; returns the reply for `return fail(...)`. */
export function fail(reply: FastifyReply, status: number, message: string, error?: string): FastifyReply {
  return reply.code(status).send(error ? { message, error } : { message });
}

export type Body = Record<string, unknown>;

/** The JSON body as an object; anything else reads as an empty object. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A text field trimmed; a missing or non-text value reads as empty. */
export function trimmed(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A text field exactly as sent (passwords); a missing or non-text value reads as empty. */
export function raw(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** A whole-number path or body value, or null. */
export function wholeNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The origin the request was made to, e.g. "http://127.0.0.1:8080". */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
