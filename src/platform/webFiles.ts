import type { FilesPort } from './ports';

export const WEB_SUPPORT = '/kestrin-orvel/support';
export const WEB_TEMP = '/kestrin-orvel/temp';
/** Small text files of the support directory (the marker file) survive a reload in localStorage. */
const STORAGE_PREFIX = 'kestrin-orvel:file:';
const MAX_STORED_TEXT = 64 * 1024;

/** A downloaded package: its bytes live in the browser's blob store, out of the page's heap. */
interface StoredBlob {
  blob: Blob;
  /** SHA-256 taken while the bytes arrived. */
  sha256: string;
  /** Gives the blob's storage back; called when the file is deleted or replaced. */
  release: () => void;
}

type Content = string | Uint8Array | StoredBlob;

const isStoredBlob = (content: Content): content is StoredBlob =>
  typeof content === 'object' && !(content instanceof Uint8Array);

/** The files port of the browser, plus large files that stay out of the page's heap. */
export interface WebFiles extends FilesPort {
  /** Stores a blob with the digest taken over exactly its bytes; `release` runs when it goes. */
  writeBlob(path: string, blob: Blob, sha256: string, release?: () => void): Promise<void>;
  /** The blob of a file written with `writeBlob`, else null. */
  blobOf(path: string): Blob | null;
  /** The digest recorded with a blob, else null (the file must then be hashed). */
  recordedSha256(path: string): string | null;
}

function missing(path: string): Error {
  return Object.assign(new Error(`No such file: ${path}`), { code: 'ENOENT' });
}

/** Files kept in memory, with small text files of the support directory kept in `storage` too. */
export function createWebFiles(storage: Storage | null): WebFiles {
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
    const content = memory.get(path);
    if (content !== undefined && isStoredBlob(content)) content.release();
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
  const asBytes = async (content: Content): Promise<Uint8Array> => {
    if (typeof content === 'string') return new TextEncoder().encode(content);
    if (isStoredBlob(content)) return new Uint8Array(await content.blob.arrayBuffer());
    return content.slice();
  };
  const asText = async (content: Content) =>
    typeof content === 'string' ? content : new TextDecoder().decode(await asBytes(content));
  const blobEntry = (path: string): StoredBlob | null => {
    const content = memory.get(path);
    return content !== undefined && isStoredBlob(content) ? content : null;
  };

  return {
    readText: async (path) => asText(get(path)),
    readBytes: async (path) => asBytes(get(path)),
    writeBlob: async (path, blob, sha256, release = () => undefined) => put(path, { blob, sha256, release }),
    blobOf: (path) => blobEntry(path)?.blob ?? null,
    recordedSha256: (path) => blobEntry(path)?.sha256 ?? null,
    writeText: async (path, text) => put(path, text),
    writeBytes: async (path, bytes) => put(path, bytes.slice()),
    rename: async (from, to) => {
      const content = get(from);
      // The content moves: a blob keeps its storage.
      memory.delete(from);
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
