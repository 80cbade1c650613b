import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

/** One mebibyte: large enough to keep the loop cheap, small enough to keep memory flat. */
export const DIGEST_CHUNK_SIZE = 1024 * 1024;

/**
 * SHA-256 over a source read piece by piece, as 64 lower-case hexadecimal digits. `read(max)` gives
 * up to `max` further bytes, and null or an empty array at the end. Only one piece is held at a time,
 * so a package of a hundred megabytes never sits in memory whole.
 */
export async function sha256Chunked(
  read: (max: number) => Promise<Uint8Array | null>,
  chunkSize: number = DIGEST_CHUNK_SIZE,
): Promise<string> {
  const hash = sha256.create();
  for (;;) {
    const piece = await read(chunkSize);
    if (!piece || piece.length === 0) break;
    hash.update(piece);
  }
  return bytesToHex(hash.digest());
}
