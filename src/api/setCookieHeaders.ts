import { splitCookiesString } from 'set-cookie-parser';

// Several Set-Cookie headers may reach us joined with ", " (commas also sit inside Expires).
export function readSetCookies(headers: Headers): string[] {
  const { getSetCookie } = headers as Headers & { getSetCookie?: () => string[] };
  // Where the headers keep each Set-Cookie apart, their list is the whole answer: most have none.
  if (getSetCookie) {
    const separate = getSetCookie.call(headers);
    return separate.length === 0 ? separate : separate.flatMap((value) => splitCookiesString(value));
  }
  const joined = headers.get('set-cookie');
  return joined ? splitCookiesString(joined) : [];
}
