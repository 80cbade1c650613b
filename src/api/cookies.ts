import type { Platform, SealPort } from '../platform/ports';
import { CookieJar } from './cookieJar';
import type { CookiePlace, CookieStore } from './types';
import { decodeUtf8, encodeUtf8 } from './utf8';

const FILE_NAME = 'cookies.sealed';
/** Where earlier builds kept the jar in plain text; it is removed when the store opens. */
const PLAIN_FILE_NAME = 'cookies.json';

/**
 * A cookie jar kept in one encrypted file of its own directory, sealed with the device's key.
 * The file is written only when the jar changed, once the requests in flight have ended (one
 * write for a burst of answers), to a new file that then replaces the old one, so a crash
 * mid-write leaves the previous session intact. A file that cannot be opened (no key, another
 * key, damage) counts as no session.
 */
class FileCookieStore implements CookieStore {
  private readonly jar: Promise<CookieJar>;
  /** The jar once its file has been read, so that a request need not wait a turn for it. */
  private open: CookieJar | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** Whether the jar holds changes the file lacks. */
  private changed = false;

  constructor(
    private readonly sealer: SealPort,
    /** Null keeps the jar in memory for this run only. */
    private readonly place: Promise<CookiePlace | null>,
  ) {
    this.jar = this.load();
  }

  private async read(place: CookiePlace | null): Promise<unknown> {
    if (!place) return undefined;
    const { files, directory } = place;
    const file = `${directory}/${FILE_NAME}`;
    try {
      await files.delete(`${directory}/${PLAIN_FILE_NAME}`);
      if (!(await files.exists(file))) return undefined;
      const plain = await this.sealer.open(await files.readBytes(file));
      if (plain) return (JSON.parse(decodeUtf8(plain)) as { cookies?: unknown } | null)?.cookies;
      await files.delete(file);
    } catch {
      // an unreadable file counts as no session
    }
    return undefined;
  }

  private async load(): Promise<CookieJar> {
    const stored = await this.read(await this.place);
    const jar = CookieJar.fromStored(stored);
    // Cookies that expired while the app was closed leave the file too.
    if (Array.isArray(stored) && jar.toStored().length !== stored.length) this.changed = true;
    this.open = jar;
    return jar;
  }

  /** Writes the jar if it changed since the last write; writes never overlap. */
  save(): Promise<void> {
    if (!this.changed && this.open) return this.writing;
    this.writing = this.writing.then(async () => {
      const jar = await this.jar;
      if (!this.changed) return;
      this.changed = false;
      const place = await this.place;
      if (!place) return;
      try {
        const { files, directory } = place;
        if (!(await files.exists(directory))) await files.makeDirectory(directory);
        const file = `${directory}/${FILE_NAME}`;
        const temporary = `${file}.tmp`;
        const plain = encodeUtf8(JSON.stringify({ cookies: jar.toStored() }));
        await files.writeBytes(temporary, await this.sealer.seal(plain));
        await files.rename(temporary, file);
      } catch {
        // The cookies stay in memory (never written in the clear); the next change tries again.
        this.changed = true;
      }
    });
    return this.writing;
  }

  settled(): Promise<void> {
    return this.writing;
  }

  /** Forgets every cookie, in memory and on disk. */
  async clear(): Promise<void> {
    (await this.jar).clear();
    this.changed = false;
    this.writing = this.writing.then(async () => {
      const place = await this.place;
      if (!place) return;
      const { files, directory } = place;
      const file = `${directory}/${FILE_NAME}`;
      for (const path of [file, `${file}.tmp`]) await files.delete(path).catch(() => undefined);
    });
    return this.writing;
  }

  cookieHeader(url: string): string | undefined | Promise<string | undefined> {
    const jar = this.open;
    if (!jar) return this.jar.then(() => this.cookieHeader(url));
    if (jar.dropExpired()) this.changed = true;
    return jar.header(url);
  }

  async store(url: string, setCookies: string[]): Promise<void> {
    if ((await this.jar).set(url, setCookies)) this.changed = true;
  }
}

/** The cookie store of the device (and of tests in Node): a file under `directory`, sealed with the device's key. */
export function createCookieStore(
  device: Pick<Platform, 'files' | 'seal'>,
  directory: string,
): CookieStore | undefined {
  return createLaterCookieStore(device.seal, Promise.resolve({ files: device.files, directory }));
}

/**
 * The same, for a place that is known later: the store exists at once (so the first request can
 * be sent) and opens its file once the place is known. A place of null keeps the cookies in memory.
 */
export function createLaterCookieStore(
  seal: SealPort,
  place: Promise<CookiePlace | null>,
): CookieStore | undefined {
  return new FileCookieStore(
    seal,
    place.then((found) => found && { files: found.files, directory: found.directory.replace(/\/+$/, '') }),
  );
}
