import { configuredVersion } from './expoConfig';
import { toHex } from './hex';
import { loadSha256 } from './loadSha256';
import { acceptAttribute, fittingName } from './pickFilter';
import type {
  LinksPort,
  NetworkPort,
  OutgoingFile,
  PickedFile,
  PickOptions,
  Platform,
  SessionHintPort,
} from './ports';
import { createWebFiles, WEB_SUPPORT, WEB_TEMP } from './webFiles';
import { leaveApp } from './systemBack.web';

/** The platform in the browser. Files live in memory; the page's origin keeps cookies itself. */
export function createDevicePlatform(): Platform {
  const files = createWebFiles(browserStorage());
  return {
    directories: { appSupport: async () => WEB_SUPPORT, temp: async () => WEB_TEMP },
    files,
    opener: { open: async (address) => openOutside(address) },
    picker: { pick },
    clipboard: {
      setText: async (text) => {
        await navigator.clipboard.writeText(text);
      },
    },
    download: {
      toFile: async (address, path, options) => {
        // Only the updater downloads: the sign-in page does not carry it.
        const { streamDownload } = await import('./webDownload');
        const { blob, sha256, release } = await streamDownload(address, options);
        await files.writeBlob(path, blob, sha256, release);
      },
    },
    digest: {
      // A download was hashed as it arrived; anything else is hashed here.
      sha256File: async (path, onProgress) => {
        const recorded = files.recordedSha256(path);
        if (recorded !== null) {
          const size = files.blobOf(path)?.size ?? 0;
          onProgress?.(size, size);
          return recorded;
        }
        return sha256Bytes(await files.readBytes(path));
      },
    },
    random: { bytes: (count) => crypto.getRandomValues(new Uint8Array(count)) },
    app: {
      version: async () => configuredVersion(),
      // A page cannot close its own tab: leaving goes back to the page before the app.
      exit: leaveApp,
    },
    installer: {
      openPackage: async (path) => {
        const blob =
          files.blobOf(path) ?? new Blob([(await files.readBytes(path)) as Uint8Array<ArrayBuffer>]);
        offerDownload(blob, 'kestrin-orvel-update.apk', 'application/vnd.android.package-archive');
        return true;
      },
    },
    // The browser keeps the session cookies itself; nothing of ours is sealed here.
    seal: {
      seal: async () => {
        throw new Error('Nothing is sealed in the browser.');
      },
      open: async () => null,
    },
    // A page has no biometrics of its own: the lock asks for the password instead.
    lock: { unlock: async () => 'unavailable' },
    share: {
      shareText,
      shareFile: async (file) => {
        offerDownload(new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.name, file.mimeType);
        return 'shared';
      },
      viewFile: async (file) => viewFile(file),
    },
    session: browserSessionHint(),
    network: browserNetwork(),
    links: browserLinks(),
  };
}

/**
 * A link opens the web build as a page load: its address is the page's. Once taken it leaves the
 * address bar, so that a reload starts at the app's own page.
 */
function browserLinks(): LinksPort {
  const opening = typeof window === 'undefined' ? null : window.location.href;
  return {
    webOrigin: typeof window === 'undefined' ? null : window.location.origin,
    initial: async () => opening,
    // Each further link is a page load of its own.
    subscribe: () => () => undefined,
    taken: () => {
      if (typeof window !== 'undefined') window.history.replaceState(window.history.state, '', '/');
    },
  };
}

/** The browser's own word: offline only when it knows it has no network at all. */
function browserNetwork(): NetworkPort {
  return {
    offline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
    subscribe: (changed) => {
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
  };
}

const SESSION_KEY = 'kestrin-session';

/**
 * The session cookie is the browser's and out of the page's reach, so the page keeps a mark of
 * whether the service last said it was signed in. No mark: this browser never signed in here (or
 * its site data was cleared with the cookie), so there is no session to wait for.
 */
function browserSessionHint(): SessionHintPort {
  const storage = browserStorage();
  return {
    // Without storage nothing was marked either way: wait for the service.
    mayExist: () => storage === null || storage.getItem(SESSION_KEY) === 'yes',
    remember: (exists) => {
      try {
        if (exists) storage?.setItem(SESSION_KEY, 'yes');
        else storage?.removeItem(SESSION_KEY);
      } catch {
        // A full storage only costs the next start its shortcut.
      }
    },
  };
}

async function shareText(text: string): Promise<'shared' | 'copied' | 'failed'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the share sheet is the member's choice, not a failure to report.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off (private windows, site settings): fall back to memory only.
    return null;
  }
}

function openOutside(address: string): boolean {
  if (/^https?:/i.test(address)) {
    // noopener: the opened page gets no handle on this one (and window.open then returns null).
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
  // mailto and the like: a link click hands them to the browser without an empty tab.
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener noreferrer';
  link.click();
  return true;
}

function pick(options: PickOptions): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptAttribute(options);
    input.style.display = 'none';
    const finish = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      const name = file ? fittingName(file.name, file.type, options) : null;
      if (!file || name === null) {
        finish(null);
        return;
      }
      file.arrayBuffer().then(
        (buffer) => finish({ name, bytes: new Uint8Array(buffer) }),
        () => finish({ name, bytes: null }),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function sha256Bytes(bytes: Uint8Array): Promise<string> {
  // Pages served over plain http (other than loopback) have no crypto.subtle: hash in script there.
  if (!globalThis.crypto?.subtle) {
    const { sha256Hex } = await loadSha256();
    return sha256Hex(bytes);
  }
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
}

/** A file in a tab of its own (the browser's viewer for PDFs), or saved when the tab is blocked. */
function viewFile(file: OutgoingFile): boolean {
  const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
  const url = URL.createObjectURL(blob);
  // Not noopener here: with it window.open gives no answer, and a blocked tab must fall back.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else offerDownload(blob, file.name, file.mimeType);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

function offerDownload(content: Blob, fileName: string, type: string): void {
  const url = URL.createObjectURL(content.type === type ? content : new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the save before the address is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
