import type { Platform } from '../platform/ports';
import type { CookieStore } from './types';

/** In the browser the cookies belong to the browser: the client keeps no store of its own. */
export function createCookieStore(
  _device: Pick<Platform, 'files' | 'seal'>,
  _directory: string,
): CookieStore | undefined {
  return undefined;
}
