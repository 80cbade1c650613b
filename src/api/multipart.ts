import { encodeUtf8 } from './utf8';

export interface MultipartFile {
  field: string;
  name: string;
  /** Left out for parts that have no type of their own: they go as application/octet-stream. */
  contentType?: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

/** Names and file names inside a part header: quotes and line breaks would end the header early. */
function quoted(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 24; i++) suffix += Math.floor(Math.random() * 36).toString(36);
  return `----KestrinOrvelFormBoundary${suffix}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let k = 0; k < needle.length; k++) if (haystack[i + k] !== needle[k]) continue outer;
    return true;
  }
  return false;
}

/** A multipart/form-data body: the text fields in the given order, then at most one file part. */
export function buildMultipart(fields: [string, string][], file?: MultipartFile): MultipartBody {
  const fieldBytes = fields.map(([name, value]) => [name, encodeUtf8(value)] as const);
  let boundary = randomBoundary();
  // A boundary must not occur inside any part.
  while (
    [...fieldBytes.map(([, v]) => v), ...(file ? [file.bytes] : [])].some((b) =>
      contains(b, encodeUtf8(boundary)),
    )
  ) {
    boundary = randomBoundary();
  }
  const pieces: Uint8Array[] = [];
  for (const [name, value] of fieldBytes) {
    pieces.push(
      encodeUtf8(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`),
      value,
      encodeUtf8('\r\n'),
    );
  }
  if (file) {
    pieces.push(
      encodeUtf8(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.name)}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      encodeUtf8('\r\n'),
    );
  }
  pieces.push(encodeUtf8(`--${boundary}--\r\n`));
  const body = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
