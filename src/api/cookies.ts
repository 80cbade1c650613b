import { Cookie, CookieJar, type SerializedCookieJar } from 'tough-cookie';

import type { Platform, SealPort } from '../platform/ports';
import type { CookiePlace, CookieStore } from './types';
import { decodeUtf8, encodeUtf8 } from './utf8';

const FILE_NAME = 'cookies.sealed';
/** Where earlier builds kept the jar in plain text; it is removed when the store opens. */
const PLAIN_FILE_NAME = 'cookies.json';

function live(cookie: Cookie | undefined, now: number): cookie is Cookie {
  const expiry = cookie?.expiryTime();
  return !!cookie && (expiry === undefined || expiry > now);
}

/** Every cookie that has not expired, session cookies included. */
function withoutExpired(stored: SerializedCookieJar): SerializedCookieJar {
  const now = Date.now();
  const cookies = Array.isArray(stored.cookies) ? stored.cookies : [];
  return { ...stored, cookies: cookies.filter((c) => live(Cookie.fromJSON(c), now)) };
}

/**
 * A cookie jar kept in one encrypted file of its own directory, sealed with the device's key.
 * Every change is written to a new file that then replaces the old one, so a crash mid-write
 * leaves the previous session intact. A file that cannot be opened (no key, another key, damage)
 * counts as no session.
 */
class FileCookieStore implements CookieStore {
  private readonly jar: Promise<CookieJar>;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly sealer: SealPort,
    private readonly place: Promise<CookiePlace>,
  ) {
    this.jar = this.load();
  }

  private async read({ files, directory }: CookiePlace): Promise<SerializedCookieJar | undefined> {
    const file = `${directory}/${FILE_NAME}`;
    try {
      await files.delete(`${directory}/${PLAIN_FILE_NAME}`);
      if (!(await files.exists(file))) return undefined;
      const plain = await this.sealer.open(await files.readBytes(file));
      if (plain) return JSON.parse(decodeUtf8(plain)) as SerializedCookieJar;
      await files.delete(file);
    } catch {
      // an unreadable file counts as no session
    }
    return undefined;
  }

  private async load(): Promise<CookieJar> {
    const stored = await this.read(await this.place);
    const kept = stored ? withoutExpired(stored) : undefined;
    let jar: CookieJar;
    try {
      jar = kept ? CookieJar.deserializeSync(kept) : new CookieJar();
    } catch {
      jar = new CookieJar();
    }
    // Cookies that expired while the app was closed leave the file too.
    if (stored && kept && kept.cookies.length !== stored.cookies?.length) await this.persist(jar);
    return jar;
  }

  /** Queues a write of the whole jar; writes never overlap. */
  private persist(jar: CookieJar): Promise<void> {
    this.writing = this.writing.then(async () => {
      try {
        const { files, directory } = await this.place;
        if (!(await files.exists(directory))) await files.makeDirectory(directory);
        const file = `${directory}/${FILE_NAME}`;
        const temporary = `${file}.tmp`;
        const plain = encodeUtf8(JSON.stringify(withoutExpired(jar.serializeSync())));
        await files.writeBytes(temporary, await this.sealer.seal(plain));
        await files.rename(temporary, file);
      } catch {
        // The cookies stay in memory (never written in the clear); the next change tries again.
      }
    });
    return this.writing;
  }

  /** Forgets every cookie, in memory and on disk. */
  async clear(): Promise<void> {
    (await this.jar).removeAllCookiesSync();
    this.writing = this.writing.then(async () => {
      const { files, directory } = await this.place;
      const file = `${directory}/${FILE_NAME}`;
      for (const path of [file, `${file}.tmp`]) await files.delete(path).catch(() => undefined);
    });
    return this.writing;
  }

  async cookieHeader(url: string): Promise<string | undefined> {
    const header = (await this.jar).getCookieStringSync(url);
    return header === '' ? undefined : header;
  }

  async store(url: string, setCookies: string[]): Promise<void> {
    const jar = await this.jar;
    for (const setCookie of setCookies) jar.setCookieSync(setCookie, url, { ignoreError: true });
    await this.persist(jar);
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
 * be sent) and opens its file once the place is known.
 */
export function createLaterCookieStore(seal: SealPort, place: Promise<CookiePlace>): CookieStore | undefined {
  return new FileCookieStore(
    seal,
    place.then(({ files, directory }) => ({ files, directory: directory.replace(/\/+$/, '') })),
  );
}
