/**
 * The three settings of the app: the service origin (API, updates, market feed, photos and the
 * club's web pages), the support address and the cooperative partner's origin.
 */
export interface Settings {
  /** "https://host[:port]", no trailing slash. */
  serviceOrigin: string;
  /** Host with its port when it has one, e.g. "club.example" or "127.0.0.1:8080". */
  serviceHost: string;
  /** Base address of the JSON API, ending in "/api/mobile/". */
  apiBaseUrl: string;
  supportEmail: string;
  cooperativeOrigin: string;
}

export interface RawSettings {
  serviceOrigin?: string | null;
  supportEmail?: string | null;
  cooperativeOrigin?: string | null;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/** An origin must be https, except a loopback development origin. */
export function acceptableOrigin(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.origin;
  return null;
}

export function resolveSettings(raw: RawSettings, fallbackOrigin: string): Settings {
  const origin = acceptableOrigin(raw.serviceOrigin || '') ?? acceptableOrigin(fallbackOrigin);
  if (!origin)
    throw new Error(`The service origin is not an https address: ${raw.serviceOrigin || fallbackOrigin}`);
  const url = new URL(origin);
  return {
    serviceOrigin: origin,
    serviceHost: url.host,
    apiBaseUrl: `${origin}/api/mobile/`,
    supportEmail: (raw.supportEmail || 'support@kestrin-orvel.example').trim(),
    cooperativeOrigin:
      acceptableOrigin(raw.cooperativeOrigin || '') ?? 'https://cooperative.kestrin-orvel.example',
  };
}
