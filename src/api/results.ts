import { TypeFailure } from './failures';
import { isJsonObject, type JsonObject } from './json';

const WRONG_SHAPE = 'The server returned an unexpected response. Please retry.';

/** The body must be a JSON object; the result is a copy of it. */
export function asObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeFailure(WRONG_SHAPE);
  return { ...body };
}

/** The body must be a JSON object whose `member` is a JSON object; the result is a copy of that. */
export function asMember(body: unknown): JsonObject {
  const member = isJsonObject(body) ? body.member : undefined;
  if (!isJsonObject(member)) throw new TypeFailure(WRONG_SHAPE);
  return { ...member };
}
