import { createHash, randomBytes } from 'node:crypto';

import { sha256Chunked } from './sha256';

/** A reader over `data` that hands out at most `cap` bytes per call, whatever is asked for. */
function reader(data: Uint8Array, cap = Infinity) {
  const asked: number[] = [];
  let at = 0;
  const read = async (max: number) => {
    asked.push(max);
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
