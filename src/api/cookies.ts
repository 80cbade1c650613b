import { Cookie, CookieJar, type SerializedCookieJar } from 'tough-cookie';

import type { FilesPort } from '../platform/ports';
import type { CookieStore } from './types';

const FILE_NAME = 'cookies.json';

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
 * A cookie jar kept in one file of its own directory. Every change is written to a new file
 * that then replaces the old one, so a crash mid-write leaves the previous session intact.
 */
class FileCookieStore implements CookieStore {
  private readonly file: string;
  private readonly jar: Promise<CookieJar>;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FilesPort,
    private readonly directory: string,
  ) {
    this.file = `${directory}/${FILE_NAME}`;
    this.jar = this.load();
  }

  private async load(): Promise<CookieJar> {
    let stored: SerializedCookieJar | undefined;
    try {
      if (await this.files.exists(this.file)) stored = JSON.parse(await this.files.readText(this.file)) as SerializedCookieJar;
    } catch {
      stored = undefined; // an unreadable file counts as no session
    }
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
        if (!(await this.files.exists(this.directory))) await this.files.makeDirectory(this.directory);
        const temporary = `${this.file}.tmp`;
        await this.files.writeText(temporary, JSON.stringify(withoutExpired(jar.serializeSync())));
        await this.files.rename(temporary, this.file);
      } catch {
        // The cookies stay in memory; the next change writes the whole jar again.
      }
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

/** The cookie store of the device (and of tests in Node), kept under `directory`. */
export function createCookieStore(files: FilesPort, directory: string): CookieStore | undefined {
  return new FileCookieStore(files, directory.replace(/\/+$/, ''));
}
