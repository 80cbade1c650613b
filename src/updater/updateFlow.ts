/** The updater's two steps without the screen: the release check and the verified download. */
import { PlainFailure } from '../api/failures';
import { isJsonObject } from '../api/json';
import type { Platform } from '../platform/ports';
import {
  downloadPackage,
  getReleaseRecord,
  getText,
  installedVersion,
  readRelease,
  secureDownloadAddress,
  UPDATER_TRANSPORT,
} from './releaseCheck';
import { CHECKSUM_PATTERN, checksumFrom, VERSION_PATTERN } from './rules';
import { isNewer } from './version';

export const UPDATE_FILE_NAME = 'kestrin-orvel-update.apk';

export interface CheckedRelease {
  version: string;
  apkUrl: string;
  checksumUrl: string;
  releaseNotes: string;
  mandatory: boolean;
  /** "{version name}+{build}" of the installed app. */
  installed: string;
  newer: boolean;
}

/** Reads the official release record; the version form and both addresses are checked before anything else is used. */
export async function checkRelease(platform: Platform): Promise<CheckedRelease> {
  const installed = await installedVersion(platform);
  const body = await getReleaseRecord(UPDATER_TRANSPORT);
  if (!isJsonObject(body)) throw new PlainFailure('The update service returned invalid release information.');
  const record = readRelease(body);
  if (!VERSION_PATTERN.test(record.version)) {
    throw new PlainFailure('The official update release has no valid version information yet.');
  }
  const apkUrl = secureDownloadAddress(record.apkUrl);
  const checksumUrl = secureDownloadAddress(record.checksumUrl);
  if (!apkUrl || !checksumUrl) throw new PlainFailure('The official APK or checksum download is not configured securely.');
  return {
    version: record.version,
    apkUrl,
    checksumUrl,
    releaseNotes: record.releaseNotes,
    mandatory: record.mandatory,
    installed,
    newer: isNewer(record.version, installed),
  };
}

/**
 * Fetches the published checksum, downloads the package and hashes the complete file; the path of a
 * package whose digest matches. On every other way out no package is left behind.
 */
export async function downloadVerifiedPackage(
  platform: Platform,
  release: Pick<CheckedRelease, 'apkUrl' | 'checksumUrl'>,
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  const expected = checksumFrom(await getText(UPDATER_TRANSPORT, release.checksumUrl));
  if (!CHECKSUM_PATTERN.test(expected)) throw new PlainFailure('The official APK checksum is invalid. Installation was stopped.');
  const target = `${await platform.directories.temp()}/${UPDATE_FILE_NAME}`;
  let verified = false;
  try {
    await downloadPackage(platform, UPDATER_TRANSPORT, release.apkUrl, target, onProgress);
    const actual = await platform.digest.sha256File(target);
    if (actual !== expected) throw new PlainFailure('The downloaded APK failed its security check. It was not opened.');
    verified = true;
    return target;
  } finally {
    if (!verified) await platform.files.delete(target).catch(() => undefined);
  }
}
