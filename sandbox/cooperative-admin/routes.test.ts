/*
 * Runs the review of cooperative connection requests against a live sandbox, with one client
 * signed in as a super administrator and one as the member who asks. Before each test a new
 * sandbox starts and Ada files one request, whose id lands in requestId, so a test may approve or
 * reject it without disturbing the next. Outcomes are read back from three sides: the
 * administrator's queue, the member's own status list and the audit events.
 */
import type { KestrinApi } from '../../src/api/KestrinApi';
import { auditStore } from '../admin/audit';
import { signedInClient } from '../testClient';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let admin: KestrinApi;
let ada: KestrinApi;
let requestId: number;
beforeEach(async () => {
  sandbox = await testSandbox();
  admin = await signedInClient(sandbox.origin, 'emeka_super');
  ada = await signedInClient(sandbox.origin, 'ada_member');
  await ada.submitCooperativeConnection('Ada Okafor', 'ada@coop.example');
  // The id comes from the first entry of Ada's own list, so the setup relies on the request just
  // filed standing there.
  requestId = Number(((await ada.cooperativeStatus()).items as Record<string, unknown>[])[0]!.id);
});
afterEach(() => sandbox.close());

const pending = async () => (await admin.adminCooperativeConnections()).items as Record<string, unknown>[];
const mine = async () => (await ada.cooperativeStatus()).items as Record<string, unknown>[];

test('members get 403 and no session 401', async () => {
  await expect(ada.adminCooperativeConnections()).rejects.toMatchObject({ status: 403 });
  await expect(ada.reviewCooperativeConnection(requestId, 'approve', '')).rejects.toMatchObject({
    status: 403,
  });
  // A null username gives a client without a session, which is what separates the 401 from the 403
  // above.
  const anonymous = await signedInClient(sandbox.origin, null);
  await expect(anonymous.adminCooperativeConnections()).rejects.toMatchObject({ status: 401 });
});

// Only super administrators see "Online Cooperative"; the routes answer the same.
test.each([
  ['ngozi_admin', 'main_admin', 403],
  ['tunde_member', 'support_agent', 403],
  ['emeka_super', 'super_admin', 200],
])('%s (%s) reads the queue with %p and reviews with the same', async (username, role, status) => {
  const account = sandbox.app.sandbox.state.members.find((m) => m.username === username);
  if (!account) throw new Error('no seeded account');
  // The role is written straight into the live state before signing in, so the row's role decides
  // the outcome and not the one the account was seeded with.
  account.adminRole = role;
  const cookie = await sandbox.signIn(username);
  expect((await sandbox.api('GET', 'admin/cooperative/connections', { cookie })).status).toBe(status);
  // The body is a valid approval of a request that is still pending, so a 403 here can only come
  // from the role check.
  const review = await sandbox.api('POST', `admin/cooperative/connections/${requestId}/review`, {
    cookie,
    json: { decision: 'approve', note: '' },
  });
  expect(review.status).toBe(status);
});

test('the queue lists only pending requests, with the member and the submitted details', async () => {
  // Tunde's seeded request was rejected long ago.
  expect(await pending()).toEqual([
    {
      id: requestId,
      status: 'pending',
      memberName: 'Ada Okafor',
      memberEmail: 'ada@kestrin.test',
      registeredName: 'Ada Okafor',
      registeredEmail: 'ada@coop.example',
      createdAt: expect.any(String),
    },
  ]);
});

test('an approval connects the member, leaves the queue, is told and audited; a second review is a conflict', async () => {
  await admin.reviewCooperativeConnection(requestId, 'approve', '');
  expect(await mine()).toEqual([expect.objectContaining({ id: requestId, status: 'approved' })]);
  // An approval with an empty note leaves the property out altogether, rather than sending an
  // empty string.
  expect((await mine())[0]).not.toHaveProperty('reviewNote');
  expect(await pending()).toEqual([]);
  const notes = (await ada.notifications()).items as Record<string, unknown>[];
  expect(notes.some((n) => n.title === 'Online Cooperative connected')).toBe(true);
  expect(auditStore(sandbox.app.sandbox).events).toEqual([
    expect.objectContaining({
      actorName: 'Emeka Obi',
      action: 'cooperative_connection_approved',
      targetType: 'cooperative_connection',
      targetId: String(requestId),
    }),
  ]);
  // The rejection carries a reason because the route checks the note first; with an empty one the
  // answer would be 422 and the conflict would never be reached.
  await expect(admin.reviewCooperativeConnection(requestId, 'reject', 'Late')).rejects.toMatchObject({
    status: 409,
    body: { error: 'request_already_reviewed' },
  });
});

test('a rejection needs a reason, which the member then reads', async () => {
  // Three spaces trim to an empty note, so this counts as no reason at all.
  await expect(admin.reviewCooperativeConnection(requestId, 'reject', '   ')).rejects.toMatchObject({
    status: 422,
  });
  expect(await pending()).toHaveLength(1);
  await admin.reviewCooperativeConnection(requestId, 'reject', ' No such registration. ');
  expect(await mine()).toEqual([
    expect.objectContaining({ status: 'rejected', reviewNote: 'No such registration.' }),
  ]);
  // Rejected, the member may ask again.
  await ada.submitCooperativeConnection('Ada O.', 'ada@coop.example');
  expect(await pending()).toHaveLength(1);
});

// Each row is wrong in one way only. The note of 501 characters is one over the limit and goes
// with an approval, which shows that the limit is not just for rejections.
test.each([
  ['an unknown decision', 'maybe', 'x', 422],
  ['a note over 500 characters', 'approve', 'x'.repeat(501), 422],
])('%s is refused and nothing changes', async (_name, decision, note, status) => {
  await expect(admin.reviewCooperativeConnection(requestId, decision, note)).rejects.toMatchObject({
    status,
  });
  // Still queued and nothing audited: the route validates before it touches the store.
  expect(await pending()).toHaveLength(1);
  expect(auditStore(sandbox.app.sandbox).events).toEqual([]);
});

test('an unknown request is 404', async () => {
  await expect(admin.reviewCooperativeConnection(999, 'approve', '')).rejects.toMatchObject({ status: 404 });
});
