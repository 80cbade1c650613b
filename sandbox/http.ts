import { createHash } from 'node:crypto';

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

/** Every character past ASCII, one UTF-16 unit at a time. */
const PAST_ASCII = /[\u0080-\uffff]/g;

const escaped = (unit: string) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * JSON written in ASCII alone, every other character as its \u escape: the same value, and the
 * browser decodes an all-ASCII answer several times faster (a long feed's naira signs made the
 * whole 3 MB text two bytes a character on the page). Every answer of the sandbox is written so.
 */
export function asciiJson(value: unknown): string {
  const json = JSON.stringify(value);
  return json === undefined ? 'null' : json.replace(PAST_ASCII, escaped);
}

/**
 * What records that never change once made are written as, each written once and kept beside the
 * record: an answer listing ten thousand of them costs a join rather than a serialisation.
 */
export class Written<T extends object, W> {
  private readonly kept = new WeakMap<T, W>();

  constructor(private readonly write: (record: T) => W) {}

  /** The record as written; a record is written as it is made, so that no answer waits on it. */
  of(record: T): W {
    let written = this.kept.get(record);
    if (written === undefined) {
      written = this.write(record);
      this.kept.set(record, written);
    }
    return written;
  }
}

/** A JSON list of records, each as `written` wrote it. */
export function writtenList<T extends object>(written: Written<T, string>, records: readonly T[]): string {
  const parts = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) parts[i] = written.of(records[i]);
  return `[${parts.join(',')}]`;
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

/** Whether an If-None-Match header names `tag` (weak tags compare equal, `*` matches any). */
export function namesTag(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  const listed = (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : (ifNoneMatch ?? '')).split(',');
  return listed.some((value) => value.trim() === '*' || bare(value) === bare(tag));
}

/**
 * A transient key with its value, as JSON writes it: a string or a plain value. Cut from the text
 * once written rather than by a second pass of JSON.stringify, which cost a long feed tens of
 * milliseconds. A key is only ever followed by a colon outside a string, and quotes inside one are
 * escaped, so no text of the answer is taken for a key.
 */
function transientPattern(keys: readonly string[]): RegExp {
  const names = keys.map((key) =>
    JSON.stringify(key)
      .slice(1, -1)
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`"(?:${names.join('|')})":(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]]*)`, 'g');
}

/** An answer written once with its tag, sent as often as it is asked for. */
export interface TaggedAnswer {
  readonly bytes: Buffer;
  readonly tag: string;
}

/**
 * `json` (as `asciiJson` writes it) with a tag that is a digest of its bytes. Keys named in
 * `transient` (what is worked out afresh for each answer, such as presence) stay out of the digest
 * and the tag is weak: an answer that differs only in them counts as unchanged. `sameAs` is an
 * earlier answer known to differ from this one in those keys alone: its tag is this one's.
 */
export function taggedAnswer(
  json: string,
  transient: readonly string[] = [],
  sameAs?: TaggedAnswer,
): TaggedAnswer {
  return { bytes: Buffer.from(json), tag: sameAs?.tag ?? tagOf(json, transient) };
}

function tagOf(json: string, transient: readonly string[]): string {
  const weak = transient.length > 0;
  const lasting = weak ? json.replace(transientPattern(transient), '') : json;
  const digest = `"${createHash('sha256').update(lasting).digest('base64url')}"`;
  return weak ? `W/${digest}` : digest;
}

/**
 * Sends a tagged answer; a request that already holds its tag gets 304 and no body, so a poll of
 * an unchanged list costs a few hundred bytes. An answer with a weak tag is never stored by the
 * browser, or its own revalidation of a plain request would hand the page the stored, out-of-date
 * transient values.
 */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, answer: TaggedAnswer): FastifyReply {
  const weak = answer.tag.startsWith('W/');
  reply.header('ETag', answer.tag).header('Cache-Control', weak ? 'private, no-store' : 'private, no-cache');
  if (namesTag(request.headers['if-none-match'], answer.tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.bytes);
}
