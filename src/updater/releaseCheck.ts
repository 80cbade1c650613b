/**
 * Release records and downloads outside the client: no cookie store and no request identifier, each
 * check with its own time-outs and Accept header, over the client's plain fetch and time-out logic.
 */
import { cookielessFetch } from '../api/fetch';
import type { Json, JsonObject } from '../api/json';
import { isJsonObject } from '../api/json';
import { Transport } from '../api/transport';
import { decodeUtf8 } from '../api/utf8';
import { isTrue, text } from '../api/read';
import { acceptableOrigin, currentSettings } from '../config/settings';
import type { Platform } from '../platform/ports';

export interface ReleaseTransport {
  accept: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** The updater page: record, checksum and package. */
export const UPDATER_TRANSPORT: ReleaseTransport = {
  accept: 'application/vnd.github+json',
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 60_000,
};

/** The shells' quick look for a newer release. */
export const QUICK_CHECK_TRANSPORT: ReleaseTransport = {
  accept: 'application/json',
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 15_000,
};

/** Release record of the member shell and the updater. */
export const MIGRATION_RELEASE_PATH = 'app-update/migration/latest';

function transportFor(settings: ReleaseTransport): Transport {
  return new Transport({
    fetch: cookielessFetch,
    connectTimeoutMs: settings.connectTimeoutMs,
    receiveTimeoutMs: settings.receiveTimeoutMs,
    interceptors: [
      {
        request(request) {
          request.headers.Accept = settings.accept;
        },
      },
    ],
  });
}

export function releaseRecordAddress(path: string = MIGRATION_RELEASE_PATH): string {
  return `${currentSettings().apiBaseUrl}${path}`;
}

/** GET of a release record; the decoded body (JSON, or text when it was not JSON). */
export function getReleaseRecord(settings: ReleaseTransport, path: string = MIGRATION_RELEASE_PATH): Promise<Json | string | undefined> {
  return transportFor(settings).send('GET', releaseRecordAddress(path), {}, 'json');
}

/** GET of a small text file (the checksum), whatever its content type; empty when there is no body. */
export async function getText(settings: ReleaseTransport, address: string): Promise<string> {
  return decodeUtf8(await transportFor(settings).send('GET', address, {}, 'bytes'));
}

/** The package download, with the same header and time-outs as the rest of the updater's requests. */
export function downloadPackage(
  platform: Platform,
  settings: ReleaseTransport,
  address: string,
  path: string,
  onProgress: (received: number, total: number) => void,
): Promise<void> {
  return platform.download.toFile(address, path, {
    headers: { Accept: settings.accept },
    connectTimeoutMs: settings.connectTimeoutMs,
    receiveTimeoutMs: settings.receiveTimeoutMs,
    onProgress,
  });
}

/**
 * A package or checksum address is accepted only on the service's own host (with its port) and
 * over https. A loopback development service speaks plain http, so its own scheme is accepted
 * too; a production origin is always https, where only https passes.
 */
export function secureDownloadAddress(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const service = new URL(currentSettings().serviceOrigin);
  const developmentScheme = service.protocol === 'http:' && acceptableOrigin(service.origin) !== null ? 'http:' : null;
  if (url.protocol !== 'https:' && url.protocol !== developmentScheme) return null;
  if (url.host !== currentSettings().serviceHost) return null;
  return url.href;
}

export interface ReleaseRecord {
  version: string;
  mandatory: boolean;
  apkUrl: string;
  checksumUrl: string;
  releaseNotes: string;
}

export function readRelease(record: JsonObject): ReleaseRecord {
  return {
    version: text(record.version).trim(),
    mandatory: isTrue(record.mandatory),
    apkUrl: text(record.apkUrl),
    checksumUrl: text(record.checksumUrl),
    releaseNotes: text(record.releaseNotes).trim(),
  };
}

/** "{version name}+{build}" of the installed app. */
export async function installedVersion(platform: Platform): Promise<string> {
  const { name, build } = await platform.app.version();
  return `${name}+${build}`;
}

/**
 * The shell's quick check: the release's version when the record is usable (a JSON object with a
 * version and both addresses secure), else null. Any version text is passed on; the caller compares.
 */
export async function quickReleaseVersion(): Promise<string | null> {
  const body = await getReleaseRecord(QUICK_CHECK_TRANSPORT);
  if (!isJsonObject(body)) return null;
  const release = readRelease(body);
  if (release.version === '') return null;
  if (!secureDownloadAddress(release.apkUrl) || !secureDownloadAddress(release.checksumUrl)) return null;
  return release.version;
}
