import type { FilesPort } from '../platform/ports';
import type { CookieStore } from './types';

/** In the browser the cookies belong to the browser: the client keeps no store of its own. */
export function createCookieStore(_files: FilesPort, _directory: string): CookieStore | undefined {
  return undefined;
}
