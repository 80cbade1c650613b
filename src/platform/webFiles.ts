import type { FilesPort } from './ports';

export const WEB_SUPPORT = '/kestrin-orvel/support';
export const WEB_TEMP = '/kestrin-orvel/temp';
/** Small text files of the support directory (the marker file) survive a reload in localStorage. */
const STORAGE_PREFIX = 'kestrin-orvel:file:';
const MAX_STORED_TEXT = 64 * 1024;

type Content = string | Uint8Array;

function missing(path: string): Error {
  return Object.assign(new Error(`No such file: ${path}`), { code: 'ENOENT' });
}

/** Files kept in memory, with small text files of the support directory kept in `storage` too. */
export function createWebFiles(storage: Storage | null): FilesPort {
  const memory = new Map<string, Content>();
  const directories = new Set<string>([WEB_SUPPORT, WEB_TEMP]);
  const key = (path: string) => STORAGE_PREFIX + path;
  const stored = (path: string): string | null => {
    try {
      return storage?.getItem(key(path)) ?? null;
    } catch {
      return null;
    }
  };
  const get = (path: string): Content => {
    const content = memory.get(path) ?? stored(path);
    if (content === null || content === undefined) throw missing(path);
    return content;
  };
  const remove = (path: string) => {
    memory.delete(path);
    try {
      storage?.removeItem(key(path));
    } catch {
      // Nothing was stored.
    }
  };
  const put = (path: string, content: Content) => {
    remove(path);
    if (
      typeof content === 'string' &&
      storage &&
      path.startsWith(`${WEB_SUPPORT}/`) &&
      content.length <= MAX_STORED_TEXT
    ) {
      try {
        storage.setItem(key(path), content);
        return;
      } catch {
        // Over the quota: keep it for this page only.
      }
    }
    memory.set(path, content);
  };
  const asBytes = (content: Content) =>
    typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const asText = (content: Content) =>
    typeof content === 'string' ? content : new TextDecoder().decode(content);

  return {
    readText: async (path) => asText(get(path)),
    readBytes: async (path) => asBytes(get(path)).slice(),
    writeText: async (path, text) => put(path, text),
    writeBytes: async (path, bytes) => put(path, bytes.slice()),
    rename: async (from, to) => {
      const content = get(from);
      remove(from);
      put(to, content);
    },
    delete: async (path) => remove(path),
    exists: async (path) => memory.has(path) || stored(path) !== null || directories.has(path),
    makeDirectory: async (path) => {
      directories.add(path.endsWith('/') ? path.slice(0, -1) : path);
    },
  };
}
