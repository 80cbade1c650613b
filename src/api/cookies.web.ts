import type { Platform, SealPort } from '../platform/ports';
import type { CookiePlace, CookieStore } from './types';

/** In the browser the cookies belong to the browser: the client keeps no store of its own. */
export function createCookieStore(
  _device: Pick<Platform, 'files' | 'seal'>,
  _directory: string,
): CookieStore | undefined {
  return undefined;
}

/** The same for a place known later: in the browser there is still no store. */
export function createLaterCookieStore(
  _seal: SealPort,
  _place: Promise<CookiePlace | null>,
): CookieStore | undefined {
  return undefined;
}
