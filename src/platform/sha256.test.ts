/*
 * Compares the hand-written SHA-256 with node:crypto on random data, so expected values are
 * computed in each run except for the fixed digest of empty input. The chunked tests pull data
 * through a fake reader that records the sizes asked for, while the class tests push pieces in
 * directly to hit block and padding edges.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { GENERATED_ROUNDS, sha256RoundsModule } from '../../scripts/sha256Rounds';
import { Sha256, sha256Chunked } from './sha256';

// The match is on the exact text, so editing the generated module by hand, or changing the
// generator without writing the module again, fails here.
test('the written-out rounds are those the generator writes now', () => {
  expect(readFileSync(GENERATED_ROUNDS, 'utf8')).toBe(sha256RoundsModule());
});

/** A reader over `data` that hands out at most `cap` bytes per call, whatever is asked for. */
function reader(data: Uint8Array, cap = Infinity) {
  const asked: number[] = [];
  let at = 0;
  const read = async (max: number) => {
    asked.push(max);
    // subarray stops at the end of the data, so the last piece may be short and the one after it
    // is empty, which is handed on as null.
    const piece = data.subarray(at, at + Math.min(max, cap));
    at += piece.length;
    return piece.length > 0 ? piece : null;
  };
  return { read, asked };
}

const nodeSha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('sha256Chunked', () => {
  it('matches node:crypto over several 1 MiB chunks and asks for 1 MiB at a time', async () => {
    const data = randomBytes(4 * 1024 * 1024 + 777);
    const { read, asked } = reader(data);
    expect(await sha256Chunked(read)).toBe(nodeSha256(data));
    expect(new Set(asked)).toEqual(new Set([1024 * 1024]));
    // Four full chunks, one of 777 bytes, and a last call that gets null and ends the loop: six
    // calls.
    expect(asked).toHaveLength(6);
  });

  it.each([
    ['empty input', 0, 64, Infinity],
    ['short reads', 10_000, 4096, 1000],
    ['a size that is not a multiple of the block', 65 * 63, 100, Infinity],
  ])('matches node:crypto for %s', async (_, size, chunkSize, cap) => {
    const data = randomBytes(size);
    expect(await sha256Chunked(reader(data, cap).read, chunkSize)).toBe(nodeSha256(data));
  });

  it('gives the well-known digest of nothing', async () => {
    expect(await sha256Chunked(async () => null)).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});

describe('Sha256 across block and padding boundaries', () => {
  // 55/56 and 119/120 bytes are where the length no longer fits the last block.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 1000])('%i bytes fed in uneven pieces', (size) => {
    const data = randomBytes(size);
    const hash = new Sha256();
    // The update clause moves on by the old step before working out the next: 1, 8, 57, 12 and so
    // on. The third piece thus finds 9 bytes buffered, fills the block with 55 and leaves 2 over.
    for (let at = 0, step = 1; at < size; at += step, step = ((step * 7) % 97) + 1)
      hash.update(data.subarray(at, at + step));
    expect(Buffer.from(hash.digest()).toString('hex')).toBe(nodeSha256(data));
  });

  it('refuses to be used after the digest was taken', () => {
    const hash = new Sha256();
    hash.digest();
    expect(() => hash.update(new Uint8Array(1))).toThrow();
  });
});
