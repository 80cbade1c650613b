/*
 * Serves a made-up app release: a record giving the current version and its two download
 * addresses, the package bytes, and a checksum file for them. The release settings are read from
 * the sandbox state on every request, so a changed switch shows in the next answer. Package bytes
 * are generated on first use and cached, and the checksum text takes its digest from the same
 * cache entry, which keeps the two in step.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, requestOrigin, type RoutePluginOptions } from '../http';
import type { ReleaseSettings } from '../state';

export const packageName = (version: string) => `kestrin-orvel-${version.trim()}.apk`;

interface Package {
  bytes: Buffer;
  digest: string;
}

const packages = new Map<string, Package>();

/**
 * The package of a version: pseudo-random bytes seeded by the version, so the same release always
 * has the same file and digest. Starts like a zip, as a real package does.
 */
export function releasePackage(version: string, size: number): Package {
  const key = `${version}:${size}`;
  let found = packages.get(key);
  if (!found) {
    const bytes = Buffer.alloc(size);
    // Xorshift never leaves zero, so a zero seed becomes 1; otherwise the generated bytes would
    // all be zero.
    let x = createHash('sha256').update(version).digest().readUInt32LE(0) || 1;
    // Whole four-byte words only: with a size of 10, words land at 0 and 4 and the last two bytes
    // stay zero.
    for (let i = 0; i + 4 <= size; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes.writeInt32LE(x | 0, i);
    }
    Buffer.from('PK\x03\x04', 'latin1').copy(bytes, 0, 0, Math.min(4, size));
    found = { bytes, digest: createHash('sha256').update(bytes).digest('hex') };
    // Emptied as a whole at four entries, which bounds the memory held; a dropped package is
    // simply generated again with the same bytes.
    if (packages.size >= 4) packages.clear();
    packages.set(key, found);
  }
  return found;
}

/** The text of the checksum file, shaped by the switches (cut, padded or upper-cased digest). */
export function checksumText(release: ReleaseSettings): string {
  const { digest } = releasePackage(release.version, release.sizeBytes);
  // A SHA-256 digest has 64 hex digits, so 64 leaves it whole, 40 keeps the first 40 and 70
  // appends six zeros.
  let published = digest.padEnd(release.checksumDigits, '0').slice(0, release.checksumDigits);
  if (release.upperCaseChecksum) published = published.toUpperCase();
  return `${published}  ${packageName(release.version)}\n`;
}

// "+" may stand in a path segment; keeping it makes the addresses readable.
const pathSegment = (text: string) => encodeURIComponent(text).replace(/%2B/g, '+');

function releaseRecord(request: FastifyRequest, reply: FastifyReply, release: ReleaseSettings) {
  if (release.status !== null) {
    return reply
      .code(release.status)
      .send({ error: release.status === 429 ? 'rate_limited' : 'internal_server_error' });
  }
  const origin = requestOrigin(request);
  // Only the package address can be pointed at another scheme or host; the checksum address stays
  // on the request's own origin.
  const apkOrigin = `${release.apkScheme ?? request.protocol}://${release.apkHost ?? request.host}`;
  const file = pathSegment(packageName(release.version));
  return {
    version: release.version,
    mandatory: release.mandatory,
    apkUrl: `${apkOrigin}/downloads/${file}`,
    checksumUrl: `${origin}/downloads/${file}.sha256`,
    releaseNotes: release.releaseNotes,
  };
}

export async function updateRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get('/app-update/migration/latest', async (request, reply) =>
    releaseRecord(request, reply, ctx.state.release),
  );
  app.get('/app-update/latest', async (request, reply) => releaseRecord(request, reply, ctx.state.release));
}

async function* pieces(bytes: Buffer, paceMs: number) {
  for (let offset = 0; offset < bytes.length; offset += PIECE) {
    // The pause falls between pieces: 150000 bytes go out as 65536, 65536 and 18928 with two
    // pauses.
    if (offset > 0) await sleep(paceMs);
    yield bytes.subarray(offset, offset + PIECE);
  }
}

const PIECE = 64 * 1024;
const paced = (bytes: Buffer, paceMs: number) => Readable.from(pieces(bytes, paceMs));

/** The package and its checksum, outside the API like a release download. */
export async function downloadRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    const release = ctx.state.release;
    const name = packageName(release.version);
    reply.header('cache-control', 'no-store');
    if (request.params.file === `${name}.sha256`) {
      return reply.type('text/plain; charset=utf-8').send(checksumText(release));
    }
    if (request.params.file !== name) return fail(reply, 404, 'No such release file.', 'not_found');
    let { bytes } = releasePackage(release.version, release.sizeBytes);
    if (release.tampered && bytes.length > 0) {
      // The buffer belongs to the cache, so the flip is made on a copy. The published digest still
      // describes the unflipped bytes and no longer matches the download.
      bytes = Buffer.from(bytes);
      bytes[bytes.length >> 1] ^= 0xff;
    }
    reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="${name.replace(/[^A-Za-z0-9.+_-]/g, '_')}"`);
    return reply.send(release.paceMs > 0 ? paced(bytes, release.paceMs) : bytes);
  });
}
