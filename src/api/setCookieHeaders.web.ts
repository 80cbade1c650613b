/** A page never sees Set-Cookie (the browser keeps the cookies itself), so there is nothing to split. */
export function readSetCookies(_headers: Headers): string[] {
  return [];
}
