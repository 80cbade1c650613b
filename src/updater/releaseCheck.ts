/**
 * Release records and downloads outside the client: no cookie store and no request identifier, each
 * check with its own time-outs and Accept header, over the client's plain fetch and time-out logic.
 */
import { cookielessFetch } from '../api/fetch';
import type { Json, JsonObject } from '../api/json';
import { isJsonObject } from '../api/json';
import { Transport } from '../api/transport';
import { decodeUtf8 } from '../api/utf8';
import { PlainFailure } from '../api/failures';
import { isTrue, text } from '../api/read';
import { acceptableOrigin, type Settings } from '../config/settings';
import type { Platform } from '../platform/ports';

export const INSECURE_DOWNLOAD = 'The official APK or checksum download is not configured securely.';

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

export function releaseRecordAddress(settings: Settings, path: string = MIGRATION_RELEASE_PATH): string {
  return `${settings.apiBaseUrl}${path}`;
}

/** Refuses a redirect that leaves the service's own scheme and host. */
export function redirectRule(settings: Settings): (address: string) => void {
  return (address) => {
    if (secureDownloadAddress(address, settings) === null) throw new PlainFailure(INSECURE_DOWNLOAD);
  };
}

/** GET of a release record; the decoded body (JSON, or text when it was not JSON). */
export function getReleaseRecord(
  transport: ReleaseTransport,
  settings: Settings,
  path: string = MIGRATION_RELEASE_PATH,
): Promise<Json | string | undefined> {
  return transportFor(transport).send(
    'GET',
    releaseRecordAddress(settings, path),
    { checkRedirect: redirectRule(settings) },
    'json',
  );
}

/** GET of a small text file (the checksum), whatever its content type; empty when there is no body. */
export async function getText(
  transport: ReleaseTransport,
  settings: Settings,
  address: string,
  signal?: AbortSignal,
): Promise<string> {
  const body = await transportFor(transport).send(
    'GET',
    address,
    { signal, checkRedirect: redirectRule(settings) },
    'bytes',
  );
  return decodeUtf8(body);
}

/** The package download, with the same header, time-outs and redirect rule as the rest of the updater's requests. */
export function downloadPackage(
  platform: Platform,
  transport: ReleaseTransport,
  settings: Settings,
  address: string,
  path: string,
  onProgress: (received: number, total: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  return platform.download.toFile(address, path, {
    headers: { Accept: transport.accept },
    connectTimeoutMs: transport.connectTimeoutMs,
    receiveTimeoutMs: transport.receiveTimeoutMs,
    onProgress,
    signal,
    checkRedirect: redirectRule(settings),
    origin: settings.serviceOrigin,
  });
}

/**
 * A package or checksum address is accepted only on the service's own host (with its port) and
 * over https. A loopback development service speaks plain http, so its own scheme is accepted
 * too; a production origin is always https, where only https passes. An address with a user
 * name or password in it is refused: it hides where it leads.
 */
export function secureDownloadAddress(value: string, settings: Settings): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  const service = new URL(settings.serviceOrigin);
  const developmentScheme =
    service.protocol === 'http:' && acceptableOrigin(service.origin) !== null ? 'http:' : null;
  if (url.protocol !== 'https:' && url.protocol !== developmentScheme) return null;
  if (url.host !== settings.serviceHost) return null;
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
// The default goes once the shell passes its settings.
export async function quickReleaseVersion(settings: Settings): Promise<string | null> {
  const body = await getReleaseRecord(QUICK_CHECK_TRANSPORT, settings);
  if (!isJsonObject(body)) return null;
  const release = readRelease(body);
  if (release.version === '') return null;
  if (
    !secureDownloadAddress(release.apkUrl, settings) ||
    !secureDownloadAddress(release.checksumUrl, settings)
  )
    return null;
  return release.version;
}
