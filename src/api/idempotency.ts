/*
 * Turns the port's bytes into 36 lower-case characters, hyphens included.
 */
import type { RandomPort } from '../platform/ports';

/** A version-4 UUID made from 16 secure random bytes. */
export function newIdempotencyKey(random: RandomPort): string {
  const bytes = Uint8Array.from(random.bytes(16));
  if (bytes.length !== 16) throw new Error('The random source gave too few bytes.');
  // Only the high four bits change, to 0100: 0xff becomes 0x4f. Byte 8 starts with bits 10.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
