import { encodeBase64 } from '../api/base64';

/** The image type told by the first bytes; decoders sniff anyway, this only labels the data address. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 && bytes[8] === 0x57)
    return 'image/webp';
  return 'image/jpeg';
}

/** Picture bytes fetched through the client, as an address an image can show. */
export function dataAddress(bytes: Uint8Array): string {
  return `data:${imageType(bytes)};base64,${encodeBase64(bytes)}`;
}
