import { KESTRIN_UID, normaliseUid, OWN_UID_REFUSED, UID_REFUSED } from './uid';

/** The app's own link scheme and the path of a pay link on the web build. */
const APP_LINK = 'kestrin-orvel://pay';
const WEB_PATH = '/pay';

/** What a pay link asks for: a transfer to this UID, or why it cannot be followed. */
export type PayLink = { uid: string } | { refused: string };

/**
 * The link a member's UID code carries: the app's own scheme on a device, the app's own origin
 * on the web build (`webOrigin`), so any camera that reads it opens the transfer.
 */
export function payLinkAddress(uid: string, webOrigin: string | null): string {
  const start = webOrigin === null ? APP_LINK : `${webOrigin}${WEB_PATH}`;
  return `${start}?uid=${encodeURIComponent(uid)}`;
}

/** The address without its fragment, split at the first "?". */
function parts(address: string): { base: string; query: string } {
  const hash = address.indexOf('#');
  const plain = hash < 0 ? address : address.slice(0, hash);
  const question = plain.indexOf('?');
  return question < 0
    ? { base: plain, query: '' }
    : { base: plain.slice(0, question), query: plain.slice(question + 1) };
}

/**
 * Whether an address that reached the app is a pay link: the app's scheme with the host "pay",
 * or the "/pay" path on the app's own web origin. Nothing else is looked at.
 */
export function isPayLink(address: string, webOrigin: string | null): boolean {
  const { base } = parts(address);
  // Scheme and host are case-insensitive; the web origin comes from the browser already lower-cased.
  const lower = base.toLowerCase();
  if (lower === APP_LINK || lower === `${APP_LINK}/`) return true;
  return webOrigin !== null && (base === `${webOrigin}${WEB_PATH}` || base === `${webOrigin}${WEB_PATH}/`);
}

/** The decoded values of `name` in a query; null when one cannot be decoded. */
function valuesOf(query: string, name: string): string[] | null {
  const found: string[] = [];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const [key, value] = equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
    try {
      if (decodeURIComponent(key.replace(/\+/g, ' ')) === name)
        found.push(decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  return found;
}

/**
 * Reads a pay link (outside input): null when the address is no pay link at all; otherwise the
 * one UID it names, checked as a typed UID is, or the transfer page's sentence refusing it. Other
 * parameters are ignored; two UIDs, or one's own, are refused.
 */
export function readPayLink(
  address: string,
  webOrigin: string | null,
  ownUid: string | null,
): PayLink | null {
  if (!isPayLink(address, webOrigin)) return null;
  const values = valuesOf(parts(address).query, 'uid');
  if (values === null || values.length !== 1) return { refused: UID_REFUSED };
  const uid = normaliseUid(values[0]);
  if (!KESTRIN_UID.test(uid)) return { refused: UID_REFUSED };
  if (ownUid !== null && normaliseUid(ownUid) === uid) return { refused: OWN_UID_REFUSED };
  return { uid };
}
