/*
 * Pins down how service answers become cards and which drafts may be saved. The reader is tried
 * with incomplete and repeated entries, then the address rule and the draft check are tried with
 * accepted and refused input.
 */
import { checkReader } from '../../test/readers';
import { checkLink, isSecureLink, readAdminSocialLinks } from './api';

// The sample repeats "x" and adds an empty entry, which falls back to "other", so uniqueness is
// tested on both paths.
test('the reader takes any answer and gives one card per key', () => {
  checkReader(
    readAdminSocialLinks,
    [{ items: [{ key_name: 'x', label: 'X', url: 'https://x.example', active: 1 }, { key_name: 'x' }, {}] }],
    (links) => expect(new Set(links.map((l) => l.key)).size).toBe(links.length),
  );
});

test('a missing key is "other", a missing label the key; active is true or 1', () => {
  expect(
    readAdminSocialLinks({
      items: [
        { url: 'https://a.example', active: 1 },
        { key_name: 'x', label: 'X', active: 'true' },
      ],
    }),
  ).toEqual([
    { key: 'other', label: 'other', url: 'https://a.example', active: true },
    { key: 'x', label: 'X', url: '', active: false },
  ]);
});

// In the address with an @, the part before it is user information and not the host, so it must be
// refused despite its https start.
test.each([
  ['https://t.me/kestrin', true],
  ['HTTPS://T.ME/kestrin', true],
  ['http://t.me/kestrin', false],
  ['t.me/kestrin', false],
  ['https://', false],
  ['https://club.example@evil.example/', false],
  ['javascript:alert(1)', false],
  ['not an address', false],
])('%s passes the HTTPS rule: %s', (address, secure) => {
  expect(isSecureLink(address)).toBe(secure);
});

// The first address is two spaces, so it counts as empty after trimming; in the second case " X "
// appears in the message as "X".
test.each([
  [
    'active with an empty address',
    { label: 'X', url: '  ', active: true },
    'An active social link must have an HTTPS URL.',
  ],
  [
    'a plain http address',
    { label: ' X ', url: 'http://x.example', active: false },
    'Use a valid HTTPS URL for X.',
  ],
])('%s stops the save', (_name, draft, message) => {
  expect(checkLink(draft)).toEqual({ ok: false, message });
});

test('a hidden link may be saved without an address; texts go trimmed', () => {
  expect(checkLink({ label: '  ', url: '', active: false })).toEqual({ ok: true, label: '', url: '' });
  expect(checkLink({ label: ' X ', url: ' https://x.example ', active: true })).toEqual({
    ok: true,
    label: 'X',
    url: 'https://x.example',
  });
});
