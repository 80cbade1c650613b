import { encodeBase64 } from '../api/base64';

/** The picture type told by the first bytes, or null when they start no picture we draw. */
export function pictureType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 && bytes[8] === 0x57)
    return 'image/webp';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Picture bytes fetched through the client, as an address an image can show. */
export function dataAddress(bytes: Uint8Array): string {
  // Decoders sniff anyway: the type only labels the address.
  return `data:${pictureType(bytes) ?? 'image/jpeg'};base64,${encodeBase64(bytes)}`;
}
