/**
 * A cookie jar for the client's own use: cookies are kept per host (host-only, whatever Domain
 * says), so the service's cookies go back to the service's host and nowhere else. It parses
 * Set-Cookie as a user agent does (Expires, Max-Age before Expires, Path, Secure, HttpOnly,
 * deletion by a past expiry) without a public-suffix list: no cookie is ever shared across hosts.
 */

export interface StoredCookie {
  key: string;
  value: string;
  /** The host (without port) that set the cookie and the only one it goes to. */
  domain: string;
  path: string;
  /** ISO time; absent for a cookie that lasts as long as the session. */
  expires?: string;
  secure: boolean;
  httpOnly: boolean;
  /** ISO time the cookie was first set; a replacement keeps it, and it orders the header. */
  creation: string;
}

interface Cookie {
  key: string;
  value: string;
  domain: string;
  path: string;
  /** Milliseconds since 1970; Infinity for a session cookie. */
  expiry: number;
  secure: boolean;
  httpOnly: boolean;
  creation: number;
}

const MAX_COOKIE_BYTES = 4096;
/** The latest time a Date can hold. */
const LAST_TIME = 8.64e15;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A cookie date as user agents read it: tokens in any order, two-digit years, dashes allowed. */
export function parseCookieDate(text: string): number | undefined {
  let time: number[] | undefined;
  let day: number | undefined;
  let month: number | undefined;
  let year: number | undefined;
  for (const token of text.split(/[\x09\x20-\x2f\x3b-\x40\x5b-\x60\x7b-\x7e]+/)) {
    if (!token) continue;
    const clock = /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\D.*)?$/.exec(token);
    if (time === undefined && clock) {
      time = [Number(clock[1]), Number(clock[2]), Number(clock[3])];
      continue;
    }
    const digits = /^(\d+)(?:\D.*)?$/.exec(token)?.[1];
    if (day === undefined && digits && digits.length <= 2) {
      day = Number(digits);
      continue;
    }
    const monthIndex = MONTHS.indexOf(token.slice(0, 3).toLowerCase());
    if (month === undefined && monthIndex >= 0) {
      month = monthIndex;
      continue;
    }
    if (year === undefined && digits && digits.length >= 2 && digits.length <= 4) {
      year = Number(digits);
      if (year >= 70 && year <= 99) year += 1900;
      else if (year <= 69) year += 2000;
    }
  }
  if (time === undefined || day === undefined || month === undefined || year === undefined) return undefined;
  const [hours, minutes, seconds] = time;
  if (day < 1 || day > 31 || year < 1601 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const value = Date.UTC(year, month, day, hours, minutes, seconds);
  // 31 February and the like do not roll over into the next month.
  return new Date(value).getUTCDate() === day ? value : undefined;
}

/** The directory of a request path, the default Path of its cookies. */
function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** Whether Secure cookies may travel to this address: https, or a loopback host. */
function secureTransport(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function parseUrl(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** One Set-Cookie value as a cookie from `url`, or undefined when a user agent would ignore it. */
function parseSetCookie(setCookie: string, url: URL, now: number): Cookie | undefined {
  const [pair, ...attributes] = setCookie.split(';');
  const equals = pair.indexOf('=');
  if (equals < 0) return undefined;
  const key = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (!key || key.length + value.length > MAX_COOKIE_BYTES || /[\x00-\x1f\x7f]/.test(key + value))
    return undefined;
  let maxAge: number | undefined;
  let expires: number | undefined;
  let path: string | undefined;
  let secure = false;
  let httpOnly = false;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const name = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const argument = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (name === 'max-age' && /^-?\d+$/.test(argument)) maxAge = Number(argument);
    else if (name === 'expires') expires = parseCookieDate(argument) ?? expires;
    else if (name === 'path') path = argument.startsWith('/') ? argument : undefined;
    else if (name === 'secure') secure = true;
    else if (name === 'httponly') httpOnly = true;
    else if (name === 'domain') {
      // A host may name itself or a parent domain; never another. The cookie stays host-only.
      const domain = argument.replace(/^\./, '').toLowerCase();
      const host = url.hostname.toLowerCase();
      if (domain && host !== domain && !host.endsWith(`.${domain}`)) return undefined;
    }
  }
  if (secure && !secureTransport(url)) return undefined;
  const expiry =
    maxAge !== undefined
      ? maxAge <= 0
        ? -Infinity
        : Math.min(now + maxAge * 1000, LAST_TIME)
      : (expires ?? Infinity);
  return {
    key,
    value,
    domain: url.hostname.toLowerCase(),
    path: path ?? defaultPath(url.pathname),
    expiry,
    secure,
    httpOnly,
    creation: now,
  };
}

function fromStored(stored: unknown): Cookie | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const c = stored as Record<string, unknown>;
  if (typeof c.key !== 'string' || typeof c.value !== 'string' || typeof c.domain !== 'string')
    return undefined;
  const creation = typeof c.creation === 'string' ? Date.parse(c.creation) : NaN;
  let expiry = Infinity;
  // Files of earlier builds may keep Max-Age beside the time the cookie was set.
  if (typeof c.maxAge === 'number' && Number.isFinite(creation)) expiry = creation + c.maxAge * 1000;
  else if (typeof c.expires === 'string' && c.expires !== 'Infinity') expiry = Date.parse(c.expires);
  if (Number.isNaN(expiry)) return undefined;
  return {
    key: c.key,
    value: c.value,
    domain: c.domain.toLowerCase(),
    path: typeof c.path === 'string' && c.path.startsWith('/') ? c.path : '/',
    expiry,
    secure: c.secure === true,
    httpOnly: c.httpOnly === true,
    creation: Number.isFinite(creation) ? creation : 0,
  };
}

/** Addresses whose header the jar remembers at most; a request path is usually one of a few. */
const REMEMBERED_HEADERS = 64;

export class CookieJar {
  private cookies: Cookie[] = [];
  /** The earliest expiry in the jar: until then nothing needs dropping and no header changes. */
  private nextExpiry = Infinity;
  /** Headers already worked out, by address, for the jar as it is now. */
  private headers = new Map<string, string | undefined>();

  /** A jar holding the unexpired cookies of a stored list; entries that do not read are skipped. */
  static fromStored(stored: unknown, now = Date.now()): CookieJar {
    const jar = new CookieJar();
    if (Array.isArray(stored))
      for (const item of stored) {
        const cookie = fromStored(item);
        if (cookie && cookie.expiry > now) jar.cookies.push(cookie);
      }
    jar.changed();
    return jar;
  }

  /** After any change: the remembered headers go and the next expiry is found again. */
  private changed(): void {
    this.headers.clear();
    let next = Infinity;
    for (const c of this.cookies) if (c.expiry < next) next = c.expiry;
    this.nextExpiry = next;
  }

  /** Stores the cookies of a response from `address`; says whether the jar changed. */
  set(address: string, setCookies: string[], now = Date.now()): boolean {
    const url = parseUrl(address);
    if (!url) return false;
    let changed = this.dropExpired(now);
    for (const setCookie of setCookies) {
      const cookie = parseSetCookie(setCookie, url, now);
      if (!cookie) continue;
      const index = this.cookies.findIndex(
        (c) => c.key === cookie.key && c.domain === cookie.domain && c.path === cookie.path,
      );
      const old = index >= 0 ? this.cookies[index] : undefined;
      if (cookie.expiry <= now) {
        if (old) {
          this.cookies.splice(index, 1);
          changed = true;
        }
        continue;
      }
      if (old) {
        cookie.creation = old.creation;
        if (
          old.value === cookie.value &&
          old.expiry === cookie.expiry &&
          old.secure === cookie.secure &&
          old.httpOnly === cookie.httpOnly
        )
          continue;
        this.cookies[index] = cookie;
      } else this.cookies.push(cookie);
      changed = true;
    }
    if (changed) this.changed();
    return changed;
  }

  /** The Cookie header for a request to `address`: longer paths first, then the older cookie. */
  header(address: string, now = Date.now()): string | undefined {
    // Before the next expiry the header of an address stays what it was.
    const fresh = now < this.nextExpiry;
    if (fresh && this.headers.has(address)) return this.headers.get(address);
    const url = parseUrl(address);
    if (!url) return undefined;
    const host = url.hostname.toLowerCase();
    const secure = secureTransport(url);
    const path = url.pathname || '/';
    const sent = this.cookies
      .filter(
        (c) => c.expiry > now && c.domain === host && (!c.secure || secure) && pathMatches(path, c.path),
      )
      .sort((a, b) => b.path.length - a.path.length || a.creation - b.creation);
    const header = sent.length > 0 ? sent.map((c) => `${c.key}=${c.value}`).join('; ') : undefined;
    if (fresh) {
      if (this.headers.size >= REMEMBERED_HEADERS) this.headers.clear();
      this.headers.set(address, header);
    }
    return header;
  }

  /** Removes what has expired; says whether anything went. */
  dropExpired(now = Date.now()): boolean {
    if (now < this.nextExpiry) return false;
    const before = this.cookies.length;
    this.cookies = this.cookies.filter((c) => c.expiry > now);
    this.changed();
    return this.cookies.length !== before;
  }

  clear(): void {
    this.cookies = [];
    this.changed();
  }

  /** The unexpired cookies, as the file keeps them. */
  toStored(now = Date.now()): StoredCookie[] {
    return this.cookies
      .filter((c) => c.expiry > now)
      .map((c) => ({
        key: c.key,
        value: c.value,
        domain: c.domain,
        path: c.path,
        ...(c.expiry === Infinity ? {} : { expires: new Date(c.expiry).toISOString() }),
        secure: c.secure,
        httpOnly: c.httpOnly,
        creation: new Date(c.creation).toISOString(),
      }));
  }
}
