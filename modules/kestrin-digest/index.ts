import { requireOptionalNativeModule, type NativeModule } from 'expo';

interface DigestProgress {
  token: number;
  hashed: number;
  total: number;
}

interface DownloadProgress {
  token: number;
  received: number;
  total: number;
}

type Events = {
  onDigestProgress: (event: DigestProgress) => void;
  onDownloadProgress: (event: DownloadProgress) => void;
};

declare class KestrinDigestModule extends NativeModule<Events> {
  sha256File(path: string, token: number): Promise<string>;
  /** Absent in builds made before the module downloaded packages itself. */
  downloadPackage?(
    address: string,
    path: string,
    origin: string,
    headers: Record<string, string>,
    connectTimeoutMs: number,
    receiveTimeoutMs: number,
    token: number,
  ): Promise<string>;
  cancelDownload?(token: number): void;
}

// Absent in Expo Go, in tests and in any build made before the module was added.
const native = requireOptionalNativeModule<KestrinDigestModule>('KestrinDigest');

let lastToken = 0;

/** Whether this build carries the platform's own file digest. */
export function hasNativeDigest(): boolean {
  return native !== null;
}

/** Whether this build downloads and hashes a package in one native pass. */
export function hasNativeDownload(): boolean {
  return typeof native?.downloadPackage === 'function';
}

/**
 * SHA-256 of a file (a file:// URI or an absolute path) as 64 lower-case hexadecimal digits,
 * computed off the JS thread; `onProgress` hears the bytes hashed so far and the file's size.
 */
export async function nativeSha256File(
  path: string,
  onProgress?: (hashed: number, total: number) => void,
): Promise<string> {
  if (!native) throw new Error('The native digest is not in this build.');
  const token = ++lastToken;
  const subscription = onProgress
    ? native.addListener('onDigestProgress', (event) => {
        if (event.token === token) onProgress(event.hashed, event.total);
      })
    : null;
  try {
    return await native.sha256File(path, token);
  } finally {
    subscription?.remove();
  }
}

export interface NativeDownload {
  /** Every address, the first and each redirect's, must have this origin's scheme, host and port. */
  origin: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

/**
 * Downloads a package to `path` (moved there only when complete) and hashes it in the same pass,
 * off the JS thread, sending no cookie. Resolves with the SHA-256 as 64 lower-case hexadecimal
 * digits; a failure's `code` is its kind ("refused", "cancel", "badResponse", …).
 */
export async function nativeDownloadPackage(
  address: string,
  path: string,
  options: NativeDownload,
): Promise<string> {
  if (!native?.downloadPackage) throw new Error('The native download is not in this build.');
  const token = ++lastToken;
  const { onProgress, signal } = options;
  const subscription = onProgress
    ? native.addListener('onDownloadProgress', (event) => {
        if (event.token === token) onProgress(event.received, event.total);
      })
    : null;
  const cancel = () => native.cancelDownload?.(token);
  signal?.addEventListener('abort', cancel);
  try {
    const running = native.downloadPackage(
      address,
      path,
      options.origin,
      options.headers ?? {},
      options.connectTimeoutMs ?? 0,
      options.receiveTimeoutMs ?? 0,
      token,
    );
    if (signal?.aborted) cancel();
    return await running;
  } finally {
    signal?.removeEventListener('abort', cancel);
    subscription?.remove();
  }
}
