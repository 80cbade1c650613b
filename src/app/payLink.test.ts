import { isPayLink, payLinkAddress, readPayLink } from './payLink';
import { OWN_UID_REFUSED, UID_REFUSED } from './uid';

const WEB = 'http://127.0.0.1:8080';
const OWN = 'KESTRIN100001';
const BAD = { refused: UID_REFUSED };

describe('reading a pay link', () => {
  test.each<[string, string, string | null, ReturnType<typeof readPayLink>]>([
    ['the app link', 'kestrin-orvel://pay?uid=KESTRIN100002', null, { uid: 'KESTRIN100002' }],
    ['scheme and host in capitals', 'KESTRIN-ORVEL://PAY?uid=KESTRIN100002', null, { uid: 'KESTRIN100002' }],
    ['a slash after the host', 'kestrin-orvel://pay/?uid=KESTRIN100002', null, { uid: 'KESTRIN100002' }],
    ['the web path on its own origin', `${WEB}/pay?uid=KESTRIN100002`, WEB, { uid: 'KESTRIN100002' }],
    [
      'a lower-case UID, as a typed one',
      'kestrin-orvel://pay?uid=kestrin100002',
      null,
      { uid: 'KESTRIN100002' },
    ],
    [
      'extra parameters and a fragment',
      'kestrin-orvel://pay?ref=qr&uid=KESTRIN100002&x#top',
      null,
      { uid: 'KESTRIN100002' },
    ],
    ['percent-encoded digits', 'kestrin-orvel://pay?uid=KESTRIN10000%32', null, { uid: 'KESTRIN100002' }],
    ['an encoded key', 'kestrin-orvel://pay?%75id=KESTRIN100002', null, { uid: 'KESTRIN100002' }],
    // Not pay links: left alone.
    ['another scheme', 'https://pay?uid=KESTRIN100002', null, null],
    ['a look-alike scheme', 'kestrin-orvel-x://pay?uid=KESTRIN100002', null, null],
    ['another host', 'kestrin-orvel://send?uid=KESTRIN100002', null, null],
    ['a host that starts with pay', 'kestrin-orvel://pay.example?uid=KESTRIN100002', null, null],
    ['a path under the host', 'kestrin-orvel://pay/more?uid=KESTRIN100002', null, null],
    ['a user part before the host', 'kestrin-orvel://x@pay?uid=KESTRIN100002', null, null],
    ['the web path on a device', `${WEB}/pay?uid=KESTRIN100002`, null, null],
    ['the web path on another origin', 'http://127.0.0.1:9090/pay?uid=KESTRIN100002', WEB, null],
    ['another web path', `${WEB}/payments?uid=KESTRIN100002`, WEB, null],
    ['the app page itself', `${WEB}/`, WEB, null],
    // Pay links refused with the page's sentence.
    ['no uid', 'kestrin-orvel://pay', null, BAD],
    ['an empty uid', 'kestrin-orvel://pay?uid=', null, BAD],
    ['five digits', 'kestrin-orvel://pay?uid=KESTRIN12345', null, BAD],
    ['seven digits', 'kestrin-orvel://pay?uid=KESTRIN1234567', null, BAD],
    ['a script in the uid', 'kestrin-orvel://pay?uid=%3Cscript%3E', null, BAD],
    ['a path in the uid', 'kestrin-orvel://pay?uid=KESTRIN100002%2F..%2Fadmin', null, BAD],
    ['a hidden character in the uid', 'kestrin-orvel://pay?uid=KESTRIN100002%E2%80%AE', null, BAD],
    ['a NUL in the uid', 'kestrin-orvel://pay?uid=KESTRIN100002%00', null, BAD],
    ['a broken escape', 'kestrin-orvel://pay?uid=KESTRIN10000%E0', null, BAD],
    ['two uids', 'kestrin-orvel://pay?uid=KESTRIN100002&uid=KESTRIN100003', null, BAD],
    ['one’s own UID', 'kestrin-orvel://pay?uid=KESTRIN100001', null, { refused: OWN_UID_REFUSED }],
    ['one’s own UID in lower case', `${WEB}/pay?uid=kestrin100001`, WEB, { refused: OWN_UID_REFUSED }],
  ])('%s', (_, address, webOrigin, expected) => {
    expect(readPayLink(address, webOrigin, OWN)).toEqual(expected);
    expect(isPayLink(address, webOrigin)).toBe(expected !== null);
  });

  test('without a signed-in UID only the form of the UID is checked', () => {
    expect(readPayLink('kestrin-orvel://pay?uid=KESTRIN100001', null, null)).toEqual({
      uid: 'KESTRIN100001',
    });
  });
});

describe('the link a UID code carries', () => {
  test.each([
    [null, 'kestrin-orvel://pay?uid=KESTRIN100001'],
    [WEB, `${WEB}/pay?uid=KESTRIN100001`],
  ])('on %s it is %s, and reads back as the same UID', (webOrigin, expected) => {
    const address = payLinkAddress(OWN, webOrigin);
    expect(address).toBe(expected);
    expect(readPayLink(address, webOrigin, 'KESTRIN100002')).toEqual({ uid: OWN });
  });

  test('a UID the service sends oddly is encoded, not spliced into the address', () => {
    expect(payLinkAddress('A&uid=B', null)).toBe('kestrin-orvel://pay?uid=A%26uid%3DB');
  });
});
