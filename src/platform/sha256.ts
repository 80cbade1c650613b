import { toHex } from './hex';
import { compressBlocks } from './sha256Rounds.generated';

export { toHex };

/** One mebibyte: large enough to keep the loop cheap, small enough to keep memory flat. */
export const DIGEST_CHUNK_SIZE = 1024 * 1024;

const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

/**
 * An incremental SHA-256. Written out by hand (rather than taken from a general hashing library)
 * because the package check runs on the JS thread of the device where the native digest is
 * missing: straight-line rounds over 32-bit locals with no per-block allocation are several times
 * faster there than generic code.
 */
export class Sha256 {
  private readonly h = Int32Array.from(INITIAL);
  private readonly block = new Uint8Array(64);
  private blockLength = 0;
  private total = 0;
  private done = false;

  update(data: Uint8Array): this {
    if (this.done) throw new Error('The digest was already taken.');
    this.total += data.length;
    let offset = 0;
    if (this.blockLength > 0) {
      const take = Math.min(64 - this.blockLength, data.length);
      this.block.set(data.subarray(0, take), this.blockLength);
      this.blockLength += take;
      offset = take;
      if (this.blockLength < 64) return this;
      compressBlocks(this.h, this.block, 0, 64);
      this.blockLength = 0;
    }
    const whole = offset + ((data.length - offset) & ~63);
    if (whole > offset) compressBlocks(this.h, data, offset, whole);
    if (whole < data.length) {
      this.block.set(data.subarray(whole), 0);
      this.blockLength = data.length - whole;
    }
    return this;
  }

  /** The digest as 32 bytes; the hasher cannot be used afterwards. */
  digest(): Uint8Array {
    if (this.done) throw new Error('The digest was already taken.');
    const bits = this.total * 8;
    const tail = new Uint8Array(this.blockLength + 9 <= 64 ? 64 : 128);
    tail.set(this.block.subarray(0, this.blockLength));
    tail[this.blockLength] = 0x80;
    const view = new DataView(tail.buffer);
    view.setUint32(tail.length - 8, Math.floor(bits / 0x100000000));
    view.setUint32(tail.length - 4, bits >>> 0);
    compressBlocks(this.h, tail, 0, tail.length);
    this.done = true;
    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    for (let i = 0; i < 8; i++) outView.setInt32(i * 4, this.h[i]);
    return out;
  }
}

/** SHA-256 of bytes already in memory, as 64 lower-case hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return toHex(new Sha256().update(bytes).digest());
}

/**
 * SHA-256 over a source read piece by piece, as 64 lower-case hexadecimal digits. `read(max)` gives
 * up to `max` further bytes, and null or an empty array at the end. Only one piece is held at a time,
 * so a package of a hundred megabytes never sits in memory whole.
 */
export async function sha256Chunked(
  read: (max: number) => Promise<Uint8Array | null>,
  chunkSize: number = DIGEST_CHUNK_SIZE,
  onHashed?: (hashed: number) => void,
): Promise<string> {
  const hash = new Sha256();
  let hashed = 0;
  for (;;) {
    const piece = await read(chunkSize);
    if (!piece || piece.length === 0) break;
    hash.update(piece);
    hashed += piece.length;
    onHashed?.(hashed);
  }
  return toHex(hash.digest());
}
