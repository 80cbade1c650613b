/*
 * Exercises member management from end to end through the real API client against one running
 * sandbox. Each test starts from a reset state with a newly signed-in administrator, and opens
 * further clients for the members it acts on. Effects are checked from several sides: the client's
 * answers, whether sessions opened earlier still work, and the audit events read directly from the
 * store. The audit lists are compared whole, so an unexpected extra event fails a test just as a
 * missing one does.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiErrorMessage } from '../../src/api/errorMessage';
import { KestrinApi } from '../../src/api/KestrinApi';
import { auditStore } from '../admin/audit';
import { DEMO_PASSWORD } from '../seed';
import { failureOf, sandboxClient, signedInClient } from '../testClient';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let admin: KestrinApi;

const newClient = () => sandboxClient(sandbox.origin);
const client = (identity: string) => signedInClient(sandbox.origin, identity);

type Entry = { id: number; uid: string; fullName: string; isBlocked: boolean };
/**
 * Reads `admin` at call time, so it uses the client that beforeEach signed in for the current
 * test.
 */
const search = async (q?: string) => (await admin.adminMembers(q)).items as Entry[];
/**
 * Reduced to action and target, in the order recorded. Target ids are text here, hence the
 * String(id) in the expectations.
 */
const audit = () => auditStore(sandbox.app.sandbox).events.map((e) => [e.action, e.targetId]);

beforeAll(async () => {
  sandbox = await testSandbox({ dataDir: mkdtempSync(join(tmpdir(), 'kestrin-members-data-')) });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
  admin = await client('admin@kestrin.test');
});

test('search by name, email, username or UID in any case; no text lists everyone', async () => {
  const everyone = await search();
  expect(everyone.length).toBe(sandbox.app.sandbox.state.members.length);
  // The text is trimmed, lower-cased and split into words, all of which must occur somewhere in
  // the member's name, email, username or UID.
  for (const q of ['ada okafor', 'ADA@KESTRIN.TEST', 'ada_member', 'kestrin100001', '  okafor  ']) {
    expect((await search(q)).map((m) => m.uid)).toEqual(['KESTRIN100001']);
  }
  expect(await search('nobody-here')).toEqual([]);
  const blocked = (await search('bola'))[0];
  expect(blocked.isBlocked).toBe(true);
});

test('details: the record, both wallets and the KYC applications', async () => {
  const tunde = (await search('tunde'))[0];
  const details = await admin.adminMember(tunde.id);
  expect(details.member).toMatchObject({ id: tunde.id, uid: 'KESTRIN100002', isBlocked: false });
  // Balances are kept in minor units and sent as text: 4850000 kobo reads '48500.00'.
  expect(details.wallets).toEqual([
    { currency: 'NGN', balance: '48500.00' },
    { currency: 'USD', balance: '0.00' },
  ]);
  expect(details.kyc).toEqual([{ status: 'pending', submittedAt: expect.any(String) }]);
  expect((await failureOf(admin.adminMember(9999))).status).toBe(404);
});

test('a blocked member is signed out and cannot sign in until unblocked', async () => {
  // Signed in before the block, so that the next call on this client shows whether an open session
  // was ended.
  const tunde = await client('tunde_member');
  const { id } = (await search('tunde'))[0];
  await admin.setMemberBlocked(id, true);
  // The open session ends at once.
  expect((await failureOf(tunde.overview())).status).toBe(401);
  // The password is right, so the answer is a 403 with the reason rather than the 401 of a failed
  // sign-in.
  const refused = await failureOf(newClient().login('tunde_member', DEMO_PASSWORD));
  expect([refused.status, apiErrorMessage(refused, '')]).toEqual([
    403,
    'This account is blocked. Contact support.',
  ]);
  expect((await search('tunde'))[0].isBlocked).toBe(true);

  await admin.setMemberBlocked(id, false);
  // Signing in again is itself the check that the unblock took effect.
  await client('tunde_member');
  expect(audit()).toEqual([
    ['member_blocked', String(id)],
    ['member_unblocked', String(id)],
  ]);
});

test('delete is refused while the member holds money or records, and goes through otherwise', async () => {
  const ada = (await search('ada_member'))[0];
  const refused = await failureOf(admin.deleteMember(ada.id));
  expect(apiErrorMessage(refused, '')).toBe(
    'This account has linked records that prevent deletion. No changes were committed.',
  );
  expect(await search('ada_member')).toHaveLength(1);

  // A newly registered account has no balance and none of the records that protect a member, so
  // the same call that was refused for Ada succeeds here.
  const created = await newClient().register({
    fullName: 'Chidi Nwosu',
    email: 'chidi@kestrin.test',
    phoneCountryCode: '+234',
    phone: '8031112222',
    username: 'chidi_new',
    password: DEMO_PASSWORD,
    confirmPassword: DEMO_PASSWORD,
    acceptPolicies: true,
  });
  // Opened before the deletion to show that removing a member also ends the sessions they have.
  const chidiSession = await client('chidi_new');
  const [chidi] = await search(String(created.uid));
  await admin.deleteMember(chidi.id);
  expect(await search('chidi')).toEqual([]);
  expect((await failureOf(chidiSession.overview())).status).toBe(401);
  // A deleted account gets 401, unlike a blocked one, which gets 403: there is no longer a member
  // to match.
  expect((await failureOf(newClient().login('chidi_new', DEMO_PASSWORD))).status).toBe(401);
  // Ada's refused deletion left no event, because the audit call comes after the removal has
  // succeeded.
  expect(audit()).toEqual([['member_deleted', String(chidi.id)]]);
});

test('administrators cannot block or delete themselves; members are refused the whole area', async () => {
  const me = (await search('ngozi_admin'))[0];
  expect((await failureOf(admin.setMemberBlocked(me.id, true))).status).toBe(422);
  expect((await failureOf(admin.deleteMember(me.id))).status).toBe(422);
  const ada = await client('ada_member');
  // A signed-in member without the administrator role gets 403; a client with no session gets 401.
  expect((await failureOf(ada.adminMembers(''))).status).toBe(403);
  expect((await failureOf(ada.setMemberBlocked(me.id, true))).status).toBe(403);
  expect((await failureOf(newClient().adminMembers(''))).status).toBe(401);
  expect(audit()).toEqual([]);
});

test('only the super administrator may block, unblock or delete a super administrator', async () => {
  const superAdmin = await client('super@kestrin.test');
  const emeka = (await search('emeka_super'))[0];
  // Kept as functions so that each request starts inside the loop and is awaited before the next.
  // Unblocking is tried although he isn't blocked, since the guard looks at who the target is and
  // not at the value sent.
  for (const attempt of [
    () => admin.setMemberBlocked(emeka.id, true),
    () => admin.setMemberBlocked(emeka.id, false),
    () => admin.deleteMember(emeka.id),
  ]) {
    const refused = await failureOf(attempt());
    expect([refused.status, apiErrorMessage(refused, '')]).toEqual([
      403,
      'Only the Super Admin can block, unblock or delete a Super Admin account.',
    ]);
  }
  // Nothing changed: his session still works and nothing was audited.
  await superAdmin.adminMembers('');
  expect((await search('emeka_super'))[0].isBlocked).toBe(false);
  expect(audit()).toEqual([]);

  // He may block an ordinary administrator, who is then signed out.
  const ngozi = (await search('ngozi_admin'))[0];
  // This ends the session behind `admin`, so searches through that client have to come before it.
  await superAdmin.setMemberBlocked(ngozi.id, true);
  expect((await failureOf(admin.adminMembers(''))).status).toBe(401);
  await superAdmin.setMemberBlocked(ngozi.id, false);
});
