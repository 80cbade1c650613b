/*
 * Property tests and worked examples for the byte-level helpers of the API client. Random input
 * from fast-check is compared with a codec the runtime already has (Buffer, TextEncoder,
 * TextDecoder), while fixed examples pin exact output. The UTF-8 group deletes the global codecs
 * before its tests and puts them back afterwards. Multipart bodies are checked by a round trip
 * through the form reader.
 */
import * as fc from 'fast-check';

import { encodeBase64 } from './base64';
import { newIdempotencyKey } from './idempotency';
import { readForm } from './loopbackServer';
import { buildMultipart } from './multipart';
import { decodeUtf8, encodeUtf8 } from './utf8';

test('Base64 is the standard alphabet with padding', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }),
  );
  // One example for each padding case, with bytes that reach the last two letters: 0xfb 0xff 0xfe
  // splits into 62, 63, 63, 62, hence "+//+".
  expect([[], [0xfb], [0xfb, 0xff], [0xfb, 0xff, 0xfe]].map((b) => encodeBase64(Uint8Array.from(b)))).toEqual(
    ['', '+w==', '+/8=', '+//+'],
  );
});

describe('UTF-8 without the platform codecs (as on the device)', () => {
  // Taken while the tests are being collected, before beforeAll deletes the globals; the tests
  // below need these copies as their reference.
  const saved = { encoder: globalThis.TextEncoder, decoder: globalThis.TextDecoder };
  beforeAll(() => {
    // @ts-expect-error the device may have neither
    delete globalThis.TextEncoder;
    // @ts-expect-error the device may have neither
    delete globalThis.TextDecoder;
  });
  afterAll(() => Object.assign(globalThis, { TextEncoder: saved.encoder, TextDecoder: saved.decoder }));

  test('texts round-trip and encode like the platform codec', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        expect(encodeUtf8(value)).toEqual(new saved.encoder().encode(value));
        expect(decodeUtf8(encodeUtf8(value))).toBe(value);
      }),
    );
  });

  test('broken bytes decode like the platform codec', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 24 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(new saved.decoder().decode(bytes));
      }),
    );
    // Bytes near the edges of the valid ranges.
    const edges = fc.constantFrom(
      0x41,
      0x7f,
      0x80,
      0x8f,
      0x90,
      0x9f,
      0xa0,
      0xbf,
      0xc0,
      0xc2,
      0xdf,
      0xe0,
      0xed,
      0xef,
      0xf0,
      0xf4,
      0xf5,
      0xff,
    );
    // Uniform random bytes seldom form near-valid sequences, so this draws only from the edge
    // bytes and runs far more often than the default 100.
    fc.assert(
      fc.property(fc.array(edges, { maxLength: 12 }), (list) => {
        const bytes = Uint8Array.from(list);
        expect(decodeUtf8(bytes)).toBe(new saved.decoder().decode(bytes));
      }),
      { numRuns: 3000 },
    );
  });
});

test('idempotency keys are version-4 UUIDs made from the 16 random bytes', () => {
  const asked: number[] = [];
  const key = newIdempotencyKey({
    bytes: (n) => {
      asked.push(n);
      // Bytes 6 and 8 are all ones, so the expected 4f and bf show that the version and variant
      // bits overwrite random ones.
      return Uint8Array.from({ length: n }, (_, i) => (i === 6 || i === 8 ? 0xff : i));
    },
  });
  expect(asked).toEqual([16]);
  expect(key).toBe('00010203-0405-4f07-bf09-0a0b0c0d0e0f');
  fc.assert(
    fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
      expect(newIdempotencyKey({ bytes: () => bytes })).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }),
  );
});

test('multipart names cannot break out of their part header', async () => {
  // The value holds a line that looks like a boundary, and the file name holds a quote and a line
  // break followed by a header.
  const { body, contentType } = buildMultipart([['note', 'a\r\n--x']], {
    field: 'payment_proof',
    name: 'evil".pdf\r\nContent-Type: text/html',
    bytes: Uint8Array.from([1, 2]),
  });
  const { fields, files } = await readForm({
    method: 'POST',
    path: '',
    query: {},
    headers: { 'content-type': contentType },
    body,
  });
  expect(fields).toEqual([['note', 'a\r\n--x']]);
  expect(files).toEqual([
    {
      field: 'payment_proof',
      name: 'evil".pdf\r\nContent-Type: text/html',
      type: 'application/octet-stream',
      bytes: [1, 2],
    },
  ]);
});
