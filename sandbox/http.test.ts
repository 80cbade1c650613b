/*
 * Checks two promises of the HTTP helpers: that an answer's tag ignores the transient keys and
 * nothing else, and that JSON is written in ASCII without changing its value. The tag cases run
 * through a real server and compare the tags of two successive answers.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { asciiJson, sendTagged, taggedAnswer } from './http';

describe('a tagged answer with transient keys', () => {
  let app: FastifyInstance;
  let origin: string;
  // Read by the route on each request, so `tagOf` can change the answer without another server.
  let body: unknown;
  beforeAll(async () => {
    app = Fastify();
    app.get('/feed', (request, reply) =>
      sendTagged(request, reply, taggedAnswer(asciiJson(body), ['online', 'seen'])),
    );
    // Port 0 lets the system pick a free one.
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  // Also checks that the whole value arrives: transient keys are left out of the digest, not out
  // of the answer.
  const tagOf = async (value: unknown) => {
    body = value;
    const answer = await fetch(`${origin}/feed`);
    expect(await answer.json()).toEqual(value);
    return answer.headers.get('etag');
  };

  const post = (fields: Record<string, unknown>) => ({
    items: [{ id: 1, body: 'Hello', online: true, seen: '2026-12-21T10:00:00Z', ...fields }],
  });

  // The awkward rows aim at the pattern that cuts the keys out: a value holding quotes, a comma
  // and a brace must go as a whole, while a quoted key inside `body` is written with backslashes
  // and so must not match.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a transient string moved', {}, { seen: '2026-12-21T10:45:00Z' }, true],
    ['a transient flag moved', {}, { online: false }, true],
    ['a transient value with an escaped quote', { seen: 'a\\"b' }, { seen: 'c"d,}' }, true],
    ['a transient value gone missing', {}, { seen: null }, true],
    ['the body moved', {}, { body: 'Hello!' }, false],
    ['a body that reads like a transient key', { body: '"seen":"x"' }, { body: '"seen":"y"' }, false],
    ['a key that only ends like a transient one', { lastseen: 'a' }, { lastseen: 'b' }, false],
  ])('%s: same tag %s', async (_, before, after, same) => {
    const first = await tagOf(post(before));
    const second = await tagOf(post(after));
    expect(first).toMatch(/^W\/"/);
    expect(first === second).toBe(same);
  });
});

describe('JSON in ASCII', () => {
  test.each<[string, unknown]>([
    ['a naira sign and an accent', { body: 'Saved ₦5,000 at the café' }],
    ['a character outside the basic plane', ['🎉 done']],
    ['line and paragraph separators', { text: 'a\u2028b\u2029c' }],
    ['the first character past ASCII and the last of the plane', '\u0080\uffff'],
    ['quotes, backslashes and controls', { 'k"ey': 'a\\"b\n\t\u0001' }],
    ['plain values', [1, true, null, 'plain']],
  ])('%s: the same value, every byte ASCII', (_, value) => {
    const json = asciiJson(value);
    expect(json).toMatch(/^[\x00-\x7f]*$/);
    expect(JSON.parse(json)).toEqual(value);
  });
});
