/** Bytes as lower-case hexadecimal digits. Kept apart from the digest so that callers of this alone do not ship it. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
