/** The updater's two steps without the screen: the release check and the verified download. */
import { PlainFailure } from '../api/failures';
import { isJsonObject } from '../api/json';
import type { Settings } from '../config/settings';
import type { Platform } from '../platform/ports';
import { toHex } from '../platform/hex';
import {
  downloadPackage,
  getReleaseRecord,
  getText,
  INSECURE_DOWNLOAD,
  installedVersion,
  readRelease,
  secureDownloadAddress,
  UPDATER_TRANSPORT,
} from './releaseCheck';
import { CHECKSUM_PATTERN, checksumFrom, VERSION_PATTERN } from './rules';
import { isNewer } from './version';

/** Each download gets a name of its own, so no older or half-written file is ever taken for it. */
export const UPDATE_FILE_PATTERN = /^kestrin-orvel-update-[0-9a-f]{16}\.apk$/;

export function freshUpdateFileName(random: Uint8Array): string {
  return `kestrin-orvel-update-${toHex(random)}.apk`;
}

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
export async function checkRelease(platform: Platform, settings: Settings): Promise<CheckedRelease> {
  const installed = await installedVersion(platform);
  const body = await getReleaseRecord(UPDATER_TRANSPORT, settings);
  if (!isJsonObject(body)) throw new PlainFailure('The update service returned invalid release information.');
  const record = readRelease(body);
  if (!VERSION_PATTERN.test(record.version)) {
    throw new PlainFailure('The official update release has no valid version information yet.');
  }
  const apkUrl = secureDownloadAddress(record.apkUrl, settings);
  const checksumUrl = secureDownloadAddress(record.checksumUrl, settings);
  if (!apkUrl || !checksumUrl) throw new PlainFailure(INSECURE_DOWNLOAD);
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

export interface InstallSteps {
  onProgress: (received: number, total: number) => void;
  /** The digest of the complete file: called as it starts (0 hashed) and from time to time while it runs. */
  onVerifying?: (hashed: number, total: number) => void;
  /** Ends the checksum request and the download (the page closed). */
  signal?: AbortSignal;
  /** Called once the digest matched; false stops before the installer (the page closed). */
  verified: () => boolean;
}

/**
 * Fetches the published checksum, downloads the package to a fresh name, hashes the complete file
 * and hands a matching one to the installer. The file is deleted on every way out: after the
 * hand-off (the installer has taken its copy by then) and after any failure. Whether the installer
 * opened; null when `verified` stopped it.
 */
export async function installVerifiedPackage(
  platform: Platform,
  settings: Settings,
  release: Pick<CheckedRelease, 'apkUrl' | 'checksumUrl'>,
  steps: InstallSteps,
): Promise<boolean | null> {
  const expected = checksumFrom(
    await getText(UPDATER_TRANSPORT, settings, release.checksumUrl, steps.signal),
  );
  if (!CHECKSUM_PATTERN.test(expected))
    throw new PlainFailure('The official APK checksum is invalid. Installation was stopped.');
  const target = `${await platform.directories.temp()}/${freshUpdateFileName(platform.random.bytes(8))}`;
  try {
    await downloadPackage(
      platform,
      UPDATER_TRANSPORT,
      settings,
      release.apkUrl,
      target,
      steps.onProgress,
      steps.signal,
    );
    steps.onVerifying?.(0, 0);
    const actual = await platform.digest.sha256File(target, steps.onVerifying);
    if (actual !== expected)
      throw new PlainFailure('The downloaded APK failed its security check. It was not opened.');
    if (!steps.verified()) return null;
    return await platform.installer.openPackage(target);
  } finally {
    await platform.files.delete(target).catch(() => undefined);
  }
}
