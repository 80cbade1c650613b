import { splitCookiesString } from 'set-cookie-parser';

// Several Set-Cookie headers may reach us joined with ", " (commas also sit inside Expires).
export function readSetCookies(headers: Headers): string[] {
  const separate = (headers as Headers & { getSetCookie?: () => string[] }).getSetCookie?.();
  const raw = separate && separate.length > 0 ? separate : headers.get('set-cookie');
  return raw ? (Array.isArray(raw) ? raw : [raw]).flatMap((value) => splitCookiesString(value)) : [];
}
