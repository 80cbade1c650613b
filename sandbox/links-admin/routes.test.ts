/*
 * Exercises the social links administration through API clients against a fresh sandbox for each
 * test. The super administrator saves links, and Ada, an ordinary member, reads the published list
 * to show what a save changes for members. Refusals are checked from two sides: the link list
 * stays equal and the audit list stays empty. Because each test gets its own sandbox, the audit
 * expectations can name the complete list of events.
 */
import type { KestrinApi } from '../../src/api/KestrinApi';
import { auditStore } from '../admin/audit';
import { signedInClient } from '../testClient';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let superAdmin: KestrinApi;
let ada: KestrinApi;
beforeEach(async () => {
  sandbox = await testSandbox();
  superAdmin = await signedInClient(sandbox.origin, 'emeka_super');
  ada = await signedInClient(sandbox.origin, 'ada_member');
});
afterEach(() => sandbox.close());

/**
 * Reads the list as Ada, so it shows the members' view and not the administrator's.
 */
const published = async () => (await ada.socialLinks()).items as Record<string, unknown>[];

test('only the super administrator reads or saves the links', async () => {
  const mainAdmin = await signedInClient(sandbox.origin, 'ngozi_admin');
  // An administrator without the super role is refused just like a member.
  for (const api of [ada, mainAdmin]) {
    await expect(api.adminSocialLinks()).rejects.toMatchObject({ status: 403 });
    await expect(api.saveAdminSocialLink('x', 'X', 'https://x.example', true)).rejects.toMatchObject({
      status: 403,
    });
  }
  // Without an account the answer is 401, while a signed-in caller lacking the right gets 403.
  await expect((await signedInClient(sandbox.origin, null)).adminSocialLinks()).rejects.toMatchObject({
    status: 401,
  });
});

test('every platform is listed, published or not', async () => {
  // `toEqual` on the array also fixes the number and order of platforms. The unpublished one is
  // still listed, with an empty address.
  expect((await superAdmin.adminSocialLinks()).items).toEqual([
    expect.objectContaining({ key_name: 'telegram', active: true }),
    expect.objectContaining({ key_name: 'facebook', active: true }),
    expect.objectContaining({ key_name: 'youtube', active: true }),
    { key_name: 'x', label: 'X', url: '', active: false },
  ]);
});

test('a saved link appears on the members’ list; a hidden one leaves it; both are audited', async () => {
  // The outer spaces are trimmed, but the upper-case scheme is stored as typed, since parsing is
  // used for checking and not for rewriting.
  await superAdmin.saveAdminSocialLink('x', ' X (Twitter) ', ' HTTPS://x.kestrin-orvel.example/club ', true);
  expect(await published()).toContainEqual({
    key_name: 'x',
    label: 'X (Twitter)',
    url: 'HTTPS://x.kestrin-orvel.example/club',
  });
  // An empty address is accepted here because the link is being hidden.
  await superAdmin.saveAdminSocialLink('telegram', 'Telegram channel', '', false);
  expect((await published()).map((l) => l.key_name)).not.toContain('telegram');
  expect(auditStore(sandbox.app.sandbox).events.map((e) => [e.action, e.targetId, e.actorName])).toEqual([
    ['social_link_saved', 'x', 'Emeka Obi'],
    ['social_link_saved', 'telegram', 'Emeka Obi'],
  ]);
});

// The `javascript:` case is inactive, which shows that hiding a link does not skip the address
// check. The last case has a valid address, so its 404 comes from the platform lookup.
test.each([
  ['plain http', 'x', 'http://x.example', true, 422],
  ['a bare domain', 'x', 'x.example/club', true, 422],
  ['no host', 'x', 'https://', true, 422],
  ['a user name in front of the host', 'x', 'https://club.example@evil.example/', true, 422],
  ['another scheme', 'x', 'javascript:alert(1)', false, 422],
  ['active without an address', 'x', '', true, 422],
  ['a platform the service does not have', 'myspace', 'https://myspace.example', true, 404],
])('%s is refused and nothing changes', async (_name, key, url, active, status) => {
  const before = await superAdmin.adminSocialLinks();
  await expect(superAdmin.saveAdminSocialLink(key, 'Label', url, active)).rejects.toMatchObject({ status });
  expect(await superAdmin.adminSocialLinks()).toEqual(before);
  expect(auditStore(sandbox.app.sandbox).events).toEqual([]);
});

test('the active flag must be a boolean', async () => {
  // The body is sent as raw JSON so that the string 'yes' reaches the route. The other fields are
  // valid, leaving the flag as the reason for the 422.
  const cookie = await sandbox.signIn('emeka_super');
  const response = await sandbox.api('POST', 'admin/social-links', {
    cookie,
    json: { key: 'x', label: 'X', url: 'https://x.example', active: 'yes' },
  });
  expect(response.status).toBe(422);
});
