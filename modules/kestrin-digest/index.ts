import { requireOptionalNativeModule, type NativeModule } from 'expo';

interface DigestProgress {
  token: number;
  hashed: number;
  total: number;
}

type Events = { onDigestProgress: (event: DigestProgress) => void };

declare class KestrinDigestModule extends NativeModule<Events> {
  sha256File(path: string, token: number): Promise<string>;
}

// Absent in Expo Go, in tests and in any build made before the module was added.
const native = requireOptionalNativeModule<KestrinDigestModule>('KestrinDigest');

let lastToken = 0;

/** Whether this build carries the platform's own file digest. */
export function hasNativeDigest(): boolean {
  return native !== null;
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
