import type { Platform } from '../platform/ports';

export type OpenableScheme = 'https' | 'http' | 'mailto';

/**
 * The address as it will be opened, or null when it must not be: not a whole address, a scheme the
 * caller did not allow (javascript:, intent:, file:, content:, data:, the app's own scheme …), a web
 * address with a user name or password in it (https://club.example@evil.example/), or no host.
 */
export function openableAddress(address: string, allowed: readonly OpenableScheme[]): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (!(allowed as readonly string[]).includes(scheme)) return null;
  if (scheme === 'mailto') return url.pathname.includes('@') ? url.href : null;
  if (url.username || url.password || !url.hostname) return null;
  return url.href;
}

/** Opens a web or mail address outside the app, only with one of the `allowed` schemes. */
export async function openAddress(
  platform: Pick<Platform, 'opener'>,
  address: string,
  allowed: readonly OpenableScheme[],
): Promise<boolean> {
  const checked = openableAddress(address, allowed);
  if (checked === null) return false;
  try {
    return await platform.opener.open(checked);
  } catch {
    return false;
  }
}
