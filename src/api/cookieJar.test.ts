/*
 * Tests the cookie jar and its date parser without network, files or the real clock: calls that
 * depend on the time get it as an argument. The table cases go through `sent`, which stores some
 * cookies in a fresh jar and asks for one header. The longer tests keep one jar through many
 * steps, so each step relies on what the earlier ones left in it.
 */
import { CookieJar, parseCookieDate } from './cookieJar';

/**
 * Noon UTC, as the month counts from zero. An Expires of 12:00:10 GMT on that day therefore lies
 * 10,000 ms after it.
 */
const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);
/**
 * Cookies stored from here without a Path get the directory `/api/mobile/auth`, so they reach that
 * path and what lies below it.
 */
const SERVICE = 'https://club.example/api/mobile/auth/login';

/** What a request to `address` carries after the responses' cookies were stored, `later` ms on. */
function sent(setCookies: string[], address: string, later = 0, from = SERVICE): string | undefined {
  const jar = new CookieJar();
  jar.set(from, setCookies, NOW);
  return jar.header(address, NOW + later);
}

// Each row gives a name, the Set-Cookie lines, the address asked for, the milliseconds since
// storing and the expected header. An expiry must lie after the present moment to count:
// Max-Age=60 ends at 60,000 ms, so the cookie goes out at 59,000 and no longer at 60,000. Some
// names continue the row before, so keep their order.
test.each<[string, string[], string, number, string | undefined]>([
  ['a session cookie goes back', ['s=1'], SERVICE, 0, 's=1'],
  ['Max-Age keeps it until then', ['s=1; Max-Age=60'], SERVICE, 59_000, 's=1'],
  ['and not a moment after', ['s=1; Max-Age=60'], SERVICE, 60_000, undefined],
  [
    'Max-Age wins over Expires',
    ['s=1; Expires=Tue, 01 Jan 2030 12:00:10 GMT; Max-Age=60'],
    SERVICE,
    30_000,
    's=1',
  ],
  ['Expires ends it', ['s=1; Expires=Tue, 01 Jan 2030 12:00:10 GMT'], SERVICE, 10_000, undefined],
  ['a Max-Age that is not a number is ignored', ['s=1; Max-Age=soon'], SERVICE, 1e9, 's=1'],
  ['a past Expires is no cookie', ['s=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], SERVICE, 0, undefined],
  ['Max-Age=0 is no cookie', ['s=1; Max-Age=0'], SERVICE, 0, undefined],
  [
    'the default path is the directory of the request',
    ['s=1'],
    'https://club.example/api/mobile/auth/me',
    0,
    's=1',
  ],
  ['and not above it', ['s=1'], 'https://club.example/api/mobile/me', 0, undefined],
  ['Path=/ reaches every path', ['s=1; Path=/'], 'https://club.example/', 0, 's=1'],
  ['a path matches whole segments only', ['s=1; Path=/api'], 'https://club.example/apiary', 0, undefined],
  ['the longer path goes first', ['a=1; Path=/', 'b=2; Path=/api'], SERVICE, 0, 'b=2; a=1'],
  [
    'a Secure cookie does not travel over plain http',
    ['s=1; Secure'],
    'http://club.example/api/mobile/x',
    0,
    undefined,
  ],
  ['HttpOnly changes nothing for the client', ['s=1; HttpOnly; SameSite=Lax'], SERVICE, 0, 's=1'],
  ['another host gets nothing', ['s=1; Path=/'], 'https://other.example/', 0, undefined],
  [
    'nor does a parent domain, whatever Domain says',
    ['s=1; Path=/; Domain=example'],
    'https://example/',
    0,
    undefined,
  ],
  [
    'a Domain of another site refuses the cookie',
    ['s=1; Path=/; Domain=other.example'],
    SERVICE,
    0,
    undefined,
  ],
  ['a port does not separate cookies', ['s=1; Path=/'], 'https://club.example:8443/', 0, 's=1'],
  ['a line without a name is ignored', ['=1', 'no-equals', 's=1'], SERVICE, 0, 's=1'],
])('%s', (_, setCookies, address, later, header) => {
  expect(sent(setCookies, address, later)).toBe(header);
});

test('a Secure cookie set over plain http is refused, except on a loopback host', () => {
  // The refusal happens on storing, so even an https request gets nothing afterwards.
  expect(sent(['s=1; Secure; Path=/'], 'https://club.example/', 0, 'http://club.example/')).toBeUndefined();
  expect(sent(['s=1; Secure; Path=/'], 'http://127.0.0.1:9/', 0, 'http://127.0.0.1:9/')).toBe('s=1');
});

test('a cookie is replaced in place, deleted by a past expiry, and only a real change counts', () => {
  const jar = new CookieJar();
  expect(jar.set(SERVICE, ['a=1; Path=/', 'b=2; Path=/'], NOW)).toBe(true);
  // Value, expiry and flags are all the same, so the later time alone makes no change.
  expect(jar.set(SERVICE, ['a=1; Path=/'], NOW + 1)).toBe(false);
  expect(jar.set(SERVICE, ['a=3; Path=/'], NOW + 2)).toBe(true);
  // The replacement keeps its place (the first cookie set goes first).
  expect(jar.header(SERVICE, NOW + 3)).toBe('a=3; b=2');
  // Another path is another cookie: deleting one leaves the other.
  expect(jar.set(SERVICE, ['a=4; Path=/api'], NOW + 4)).toBe(true);
  expect(jar.set(SERVICE, ['a=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], NOW + 5)).toBe(true);
  // `a=4` now leads although it was set last, because its path `/api` is longer than `/`.
  expect(jar.header(SERVICE, NOW + 6)).toBe('a=4; b=2');
  // Deleting a cookie the jar does not hold leaves it unchanged.
  expect(jar.set(SERVICE, ['gone=; Max-Age=0'], NOW + 7)).toBe(false);
  // A renewed Max-Age moves the expiry: that is a change to keep.
  expect(jar.set(SERVICE, ['b=2; Path=/; Max-Age=60'], NOW + 8)).toBe(true);
  // Set at 8 ms with 60 seconds to live, `b` ends at exactly 60,008 ms.
  expect(jar.header(SERVICE, NOW + 60_008)).toBe('a=4');
});

test('a header asked for again follows every change of the jar and each expiry', () => {
  const jar = new CookieJar();
  const other = 'https://club.example/api/mobile/overview';
  jar.set(SERVICE, ['s=1; Path=/; Max-Age=60', 'p=2; Path=/'], NOW);
  // Asking for both addresses makes the jar remember both headers, which later changes must then
  // clear.
  expect([jar.header(SERVICE, NOW), jar.header(other, NOW)]).toEqual(['s=1; p=2', 's=1; p=2']);
  expect(jar.header(SERVICE, NOW + 59_999)).toBe('s=1; p=2');
  // The session cookie runs out with no answer in between.
  expect(jar.header(SERVICE, NOW + 60_000)).toBe('p=2');
  // Going back in time shows that asking at the expiry removed nothing: `header` only filters,
  // while `dropExpired` and `set` remove.
  expect(jar.header(SERVICE, NOW)).toBe('s=1; p=2');
  expect(jar.dropExpired(NOW + 60_000)).toBe(true);
  expect(jar.header(SERVICE, NOW)).toBe('p=2');
  jar.set(SERVICE, ['p=3; Path=/', 'n=4; Path=/api'], NOW + 60_001);
  expect([jar.header(SERVICE, NOW + 60_002), jar.header(other, NOW + 60_002)]).toEqual([
    'n=4; p=3',
    'n=4; p=3',
  ]);
  // The path has to be repeated: without it the deletion would aim at `/api/mobile/auth` and miss
  // `n`.
  jar.set(SERVICE, ['n=; Path=/api; Max-Age=0'], NOW + 60_003);
  expect(jar.header(other, NOW + 60_004)).toBe('p=3');
  jar.clear();
  expect(jar.header(SERVICE, NOW + 60_005)).toBeUndefined();
});

test('the stored list reads back, drops what expired, and reads files of earlier builds', () => {
  const jar = new CookieJar();
  jar.set(SERVICE, ['s=1; Path=/; HttpOnly; Max-Age=3600', 'p=2; Path=/api; Secure'], NOW);
  const stored = jar.toStored(NOW);
  // The list keeps the order of storing, and Max-Age=3600 from noon becomes an expiry at 13:00.
  expect(stored).toEqual([
    expect.objectContaining({
      key: 's',
      domain: 'club.example',
      expires: '2030-01-01T13:00:00.000Z',
      httpOnly: true,
    }),
    expect.objectContaining({ key: 'p', path: '/api', secure: true }),
  ]);
  // A session cookie has an infinite expiry, which no ISO date can express, so the field is left
  // out.
  expect(stored[1]).not.toHaveProperty('expires');
  const again = CookieJar.fromStored(JSON.parse(JSON.stringify(stored)), NOW);
  expect(again.header(SERVICE, NOW)).toBe('p=2; s=1');
  // The list is read at the moment `s` expires but the header is asked for at the earlier `NOW`,
  // so its absence proves that loading dropped it.
  expect(CookieJar.fromStored(stored, NOW + 3_600_000).header(SERVICE, NOW)).toBe('p=2');

  // The shape earlier builds wrote: Max-Age beside the creation time, "Infinity" for no expiry.
  const earlier = [
    {
      key: 'm',
      value: '1',
      domain: 'club.example',
      path: '/',
      maxAge: 60,
      creation: '2030-01-01T11:59:30.000Z',
    },
    {
      key: 'e',
      value: '2',
      domain: 'club.example',
      path: '/',
      expires: 'Infinity',
      creation: '2030-01-01T11:00:00.000Z',
    },
    { key: 'x', value: '3', domain: 'club.example', path: '/', expires: '2029-01-01T00:00:00.000Z' },
    { key: 7, value: 'not a cookie' },
    null,
  ];
  // `m` was created at 11:59:30 and lives 60 seconds, so it still holds at noon. `e` leads because
  // it is an hour old and the paths are equally long. The expired entry, the one with a numeric
  // key and the null are skipped.
  expect(CookieJar.fromStored(earlier, NOW).header(SERVICE, NOW)).toBe('e=2; m=1');
  expect(CookieJar.fromStored({ cookies: 'nonsense' }, NOW).toStored(NOW)).toEqual([]);
});

// A two-digit year up to 69 belongs to this century, so 37 reads as 2037. 31 February 2037 would
// roll over to 3 March, and the changed day makes the parser refuse it.
test.each<[string, string | undefined]>([
  ['Wed, 21 Oct 2037 07:28:00 GMT', '2037-10-21T07:28:00.000Z'],
  ['Wednesday, 21-Oct-37 07:28:00 GMT', '2037-10-21T07:28:00.000Z'],
  ['Wed Oct 21 07:28:00 2037', '2037-10-21T07:28:00.000Z'],
  ['21 Oct 1999 7:8:9', '1999-10-21T07:08:09.000Z'],
  ['Thu, 01 Jan 1970 00:00:00 GMT', '1970-01-01T00:00:00.000Z'],
  ['Sat, 31 Feb 2037 07:28:00 GMT', undefined],
  ['Wed, 21 Oct 2037 25:28:00 GMT', undefined],
  ['tomorrow', undefined],
  ['', undefined],
])('the cookie date %j', (text, iso) => {
  const value = parseCookieDate(text);
  // Compares with undefined because the start of 1970 parses to 0, which a plain truth test would
  // take for no date.
  expect(value === undefined ? undefined : new Date(value).toISOString()).toBe(iso);
});
