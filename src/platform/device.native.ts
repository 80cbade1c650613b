import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { setStringAsync } from 'expo-clipboard';
import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  getRandomBytes,
} from 'expo-crypto';
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
// The package's entry carries a table of every Android action (17 KB of the bundle); its native
// module alone starts the one action used here.
import IntentModule from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { SecurityLevel, authenticateAsync, getEnrolledLevelAsync } from 'expo-local-authentication';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { WHEN_UNLOCKED_THIS_DEVICE_ONLY, getItemAsync, setItemAsync } from 'expo-secure-store';
import { shareAsync } from 'expo-sharing';
import { BackHandler, Linking, Share } from 'react-native';

import {
  hasNativeDigest,
  hasNativeDownload,
  nativeDownloadPackage,
  nativeSha256File,
} from '../../modules/kestrin-digest';
import { PlainFailure, TransportFailure } from '../api/failures';
import { cookielessFetch } from '../api/fetch';
import {
  asTransportFailure,
  checkedResponse,
  downloadAddress,
  downloadWatchdog,
  onCancel,
  partialDownloadPath,
} from './downloadRules';
import { configuredVersion } from './expoConfig';
import { loadSha256 } from './loadSha256';
import { fittingName, pickerMimeTypes } from './pickFilter';
import type {
  DownloadOptions,
  FilesPort,
  NetworkPort,
  OutgoingFile,
  PickedFile,
  PickOptions,
  Platform,
  UnlockResult,
} from './ports';
import { createSealer, type Cipher, type KeyVault } from './sealer';

/** The name of the cookie file's key in the secure store (Android Keystore-backed). */
const SEAL_KEY_NAME = 'kestrin-orvel.cookie-key';

const secureStoreVault: KeyVault = {
  read: () => getItemAsync(SEAL_KEY_NAME),
  write: (value) =>
    setItemAsync(SEAL_KEY_NAME, value, {
      keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    }),
};

/** AES-256-GCM of expo-crypto; the combined form holds nonce, ciphertext and tag. */
const aesGcm: Cipher = {
  async encrypt(key, plain) {
    const sealed = await aesEncryptAsync(plain, await AESEncryptionKey.import(key));
    return sealed.combined();
  },
  async decrypt(key, sealed) {
    return aesDecryptAsync(AESSealedData.fromCombined(sealed), await AESEncryptionKey.import(key));
  },
};

/** FLAG_GRANT_READ_URI_PERMISSION: the installer may read this one file through our provider. */
const GRANT_READ_URI = 1;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The platform on Android, through the Expo modules. Paths are file:// URIs. */
export function createDevicePlatform(): Platform {
  return {
    directories: {
      // The document directory is the app's private files directory on Android.
      appSupport: async () => withoutTrailingSlash(Paths.document.uri),
      temp: async () => withoutTrailingSlash(Paths.cache.uri),
    },
    files,
    opener: {
      open: async (address) => {
        try {
          await Linking.openURL(address);
          return true;
        } catch {
          return false;
        }
      },
    },
    picker: { pick },
    clipboard: {
      setText: async (text) => {
        await setStringAsync(text);
      },
    },
    download: { toFile: download },
    digest: { sha256File },
    random: { bytes: (count) => getRandomBytes(count) },
    app: {
      version: async () => {
        const configured = configuredVersion();
        return {
          name: nativeApplicationVersion ?? configured.name,
          build: nativeBuildVersion ?? configured.build,
        };
      },
      exit: () => BackHandler.exitApp(),
    },
    installer: {
      openPackage: async (path) => {
        try {
          // Resolves when the installer closes; its outcome is not ours to judge.
          await viewIntent({
            data: new File(path).contentUri,
            type: PACKAGE_TYPE,
            flags: GRANT_READ_URI,
          });
          return true;
        } catch {
          return false;
        }
      },
    },
    seal: createSealer(secureStoreVault, aesGcm, (count) => getRandomBytes(count)),
    lock: { unlock },
    // The kept cookies are sealed in a file: nothing says at once that none is there.
    session: { mayExist: () => true, remember: () => undefined },
    network: deviceNetwork(),
    links: {
      webOrigin: null,
      initial: () => Linking.getInitialURL(),
      subscribe: (received) => {
        const listening = Linking.addEventListener('url', ({ url }) => received(url));
        return () => listening.remove();
      },
      // The system hands the opening link over once per launch.
      taken: () => undefined,
    },
    share: {
      shareText: async (text) => {
        try {
          await Share.share({ message: text });
          return 'shared';
        } catch {
          return 'failed';
        }
      },
      viewFile: async (file) => {
        try {
          await viewIntent({
            data: handedOver(file).contentUri,
            type: file.mimeType,
            flags: GRANT_READ_URI,
          });
          return true;
        } catch {
          return false;
        }
      },
      shareFile: async (file) => {
        try {
          await shareAsync(handedOver(file).uri, { mimeType: file.mimeType, dialogTitle: file.name });
          return 'shared';
        } catch {
          return 'failed';
        }
      },
    },
  };
}

/**
 * A file for another app, written under the cache's own folder (the one our file provider shares),
 * replacing the last one of that name: receipts and statements are not kept once handed over.
 */
function handedOver(file: OutgoingFile): File {
  const folder = new Directory(Paths.cache, 'handover');
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, file.name.replace(/[\\/\u0000-\u001f]/g, '_') || 'file');
  if (target.exists) target.delete();
  target.write(file.bytes);
  return target;
}

/**
 * Android's own word on the network, kept up to date by its listener. Only "not connected" counts:
 * a network the system has not validated yet may still reach the service.
 */
function deviceNetwork(): NetworkPort {
  let offline = false;
  const listeners = new Set<() => void>();
  const take = (state: { isConnected?: boolean | null }) => {
    const next = state.isConnected === false;
    if (next === offline) return;
    offline = next;
    for (const changed of [...listeners]) changed();
  };
  let watching: { remove(): void } | null = null;
  return {
    offline: () => offline,
    subscribe: (changed) => {
      listeners.add(changed);
      if (watching === null) {
        watching = addNetworkStateListener(take);
        getNetworkStateAsync().then(take, () => undefined);
      }
      return () => {
        listeners.delete(changed);
        if (listeners.size === 0) {
          watching?.remove();
          watching = null;
        }
      };
    },
  };
}

/** Errors that mean this device has nothing to ask with, so signing in again stands in. */
const NOTHING_TO_ASK = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);

async function unlock(reason: string): Promise<UnlockResult> {
  try {
    // A screen lock alone (PIN, pattern, password) is enough: the prompt falls back to it.
    if ((await getEnrolledLevelAsync()) === SecurityLevel.NONE) return 'unavailable';
    const result = await authenticateAsync({
      promptMessage: reason,
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    if (result.success) return 'passed';
    return NOTHING_TO_ASK.has(result.error) ? 'unavailable' : 'failed';
  } catch {
    return 'unavailable';
  }
}

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function ensureParent(path: string): void {
  new Directory(parentOf(path)).create({ intermediates: true, idempotent: true });
}

const files: FilesPort = {
  readText: (path) => new File(path).text(),
  readBytes: (path) => new File(path).bytes(),
  writeText: async (path, text) => {
    ensureParent(path);
    new File(path).write(text);
  },
  writeBytes: async (path, bytes) => {
    ensureParent(path);
    new File(path).write(bytes);
  },
  rename: async (from, to) => {
    await new File(from).move(new File(to), { overwrite: true });
  },
  delete: async (path) => {
    downloadedSha256.delete(path);
    const file = new File(path);
    if (file.exists) file.delete();
  },
  exists: async (path) => Paths.info(path).exists,
  makeDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
};

async function readPicked(uri: string): Promise<Uint8Array | null> {
  try {
    return await new File(uri).bytes();
  } catch {
    return null;
  }
}

async function pick(options: PickOptions): Promise<PickedFile | null> {
  if (options.imagesOnly) {
    // Full quality, no editing: the picker hands over the original file without re-encoding it.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
      base64: false,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const name = fittingName(asset.fileName ?? lastSegment(asset.uri), asset.mimeType, options);
    return name === null ? null : { name, bytes: await readPicked(asset.uri) };
  }
  const result = await getDocumentAsync({
    type: pickerMimeTypes(options),
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const name = fittingName(asset.name, asset.mimeType, options);
  return name === null ? null : { name, bytes: await readPicked(asset.uri) };
}

function lastSegment(uri: string): string {
  return decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
}

/**
 * The platform's own SHA-256 on a background thread when the build has it; the script digest, one
 * piece at a time on the JS thread, where it does not (Expo Go, builds made before it).
 */
async function sha256File(
  path: string,
  onProgress?: (hashed: number, total: number) => void,
): Promise<string> {
  const downloaded = downloadedSha256.get(path);
  if (downloaded !== undefined && new File(path).exists) {
    const size = new File(path).size;
    onProgress?.(size, size);
    return downloaded;
  }
  if (hasNativeDigest()) return nativeSha256File(path, onProgress);
  const { sha256Chunked } = await loadSha256();
  const file = new File(path);
  const total = file.size;
  const handle = file.open(FileMode.ReadOnly);
  try {
    return await sha256Chunked(
      async (max) => {
        const piece = handle.readBytes(max);
        return piece.length > 0 ? piece : null;
      },
      undefined,
      (hashed) => onProgress?.(hashed, total),
    );
  } finally {
    handle.close();
  }
}

/** Digests of downloads hashed as they arrived, by path, until the file goes. */
const downloadedSha256 = new Map<string, string>();

/** A native failure as the transport words it; a refused address as the caller's rule does. */
function nativeFailure(failure: unknown, options: DownloadOptions): TransportFailure | PlainFailure {
  const code = (failure as { code?: unknown } | null)?.code;
  const message = failure instanceof Error ? failure.message : String(failure);
  if (code === 'refused') {
    try {
      options.checkRedirect?.(message);
    } catch (refused) {
      if (refused instanceof PlainFailure || refused instanceof TransportFailure) return refused;
    }
    return new TransportFailure('badResponse', 'The download left the service.');
  }
  if (code === 'cancel') return new TransportFailure('cancel', 'The download was cancelled.');
  if (code === 'badResponse') {
    const status = /HTTP (\d{3})/.exec(message);
    return new TransportFailure('badResponse', message, status ? Number(status[1]) : undefined);
  }
  if (code === 'receiveTimeout' || code === 'badCertificate' || code === 'connectionError')
    return new TransportFailure(code, message);
  return asTransportFailure(failure);
}

/**
 * The package download. Where the build has the native pass, it downloads, checks every hop
 * against the origin and hashes in one go off the JS thread; elsewhere the body streams through
 * fetch into a fresh file and the script digest, each hop and the final address checked. Either
 * way the file moves over the target only when complete, and its digest is kept for `sha256File`.
 */
async function download(address: string, path: string, options: DownloadOptions = {}): Promise<void> {
  downloadAddress(address);
  ensureParent(path);
  downloadedSha256.delete(path);
  if (options.origin && hasNativeDownload()) {
    try {
      const digest = await nativeDownloadPackage(address, path, {
        origin: options.origin,
        headers: options.headers,
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
        onProgress: options.onProgress,
        signal: options.signal,
      });
      downloadedSha256.set(path, digest);
      return;
    } catch (failure) {
      throw nativeFailure(failure, options);
    }
  }
  const partial = new File(partialDownloadPath(path, getRandomBytes(8)));
  const controller = new AbortController();
  let reason: TransportFailure | undefined;
  const stop = (failure: TransportFailure) => {
    reason ??= failure;
    controller.abort();
  };
  const watchdog = downloadWatchdog(options, stop);
  const untie = onCancel(options.signal, stop);
  watchdog.connecting(options.receiveTimeoutMs ?? 0);
  try {
    const response = await checkedResponse(cookielessFetch, address, options, controller.signal);
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new TransportFailure(
        'badResponse',
        `The download answered HTTP ${response.status}.`,
        response.status,
      );
    }
    const digest = await writeHashed(response, partial, (received, total) => {
      watchdog.receiving();
      options.onProgress?.(received, total);
    });
    if (reason) throw reason;
    await partial.move(new File(path), { overwrite: true });
    downloadedSha256.set(path, digest);
  } catch (failure) {
    try {
      if (partial.exists) partial.delete();
    } catch {
      // Nothing more to do: the name is fresh.
    }
    // A refused redirect keeps its own sentence.
    if (!reason && failure instanceof PlainFailure) throw failure;
    throw reason ?? asTransportFailure(failure);
  } finally {
    watchdog.clear();
    untie();
  }
}

/** Streams a body into a fresh file and the script digest in one pass; its SHA-256 in hex. */
async function writeHashed(
  response: Response,
  file: File,
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(length) && length >= 0 ? length : -1;
  const { Sha256, toHex } = await loadSha256();
  const hash = new Sha256();
  file.create();
  const handle = file.open(FileMode.WriteOnly);
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (!reader) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      handle.writeBytes(bytes);
      hash.update(bytes);
      received = bytes.length;
    } else
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        handle.writeBytes(value);
        hash.update(value);
        received += value.length;
        onProgress(received, total);
      }
  } finally {
    handle.close();
  }
  if (total >= 0 && received !== total)
    throw new TransportFailure('connectionError', 'The download ended early.');
  onProgress(received, total);
  return toHex(hash.digest());
}

interface ViewParams {
  data: string;
  type: string;
  flags: number;
}

/** Starts Android's view action on `params.data`; resolves when the opened activity closes. */
function viewIntent(params: ViewParams): Promise<unknown> {
  const intents = IntentModule as { startActivity: (action: string, params: ViewParams) => Promise<unknown> };
  return intents.startActivity('android.intent.action.VIEW', params);
}
