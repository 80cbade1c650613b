/*
 * Tests the administrators' feedback queue over HTTP against a sandbox started for each test. An
 * administrator and a member are signed in beforehand, so a test can make a decision on one side
 * and read its effect on the other. The cases cover who may read and decide, what the queue shows,
 * what a decision sets off, and that a refused decision leaves statuses and audit untouched. They
 * lean on the two seeded items: 1 is implemented with a note, 2 is in progress with an image.
 */
import type { KestrinApi } from '../../src/api/KestrinApi';
import { setPermissionRule } from '../admin/access';
import { auditStore } from '../admin/audit';
import { solidPng } from '../seed';
import { signedInClient } from '../testClient';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let admin: KestrinApi;
let ada: KestrinApi;
// A new sandbox each time keeps the roles, rules and decisions changed by one test out of the
// next.
beforeEach(async () => {
  sandbox = await testSandbox();
  admin = await signedInClient(sandbox.origin, 'ngozi_admin');
  ada = await signedInClient(sandbox.origin, 'ada_member');
});
afterEach(() => sandbox.close());

const queue = async () => (await admin.adminFeedback()).items as Record<string, unknown>[];
const imageOf = (api: KestrinApi, id: number) =>
  api.getAbsoluteBytes(`${api.baseUrl}admin/feedback/${id}/image`);

test('no session is 401; members and refused administrators get 403 on every route', async () => {
  const anonymous = await signedInClient(sandbox.origin, null);
  await expect(anonymous.adminFeedback()).rejects.toMatchObject({ status: 401 });
  await expect(ada.adminFeedback()).rejects.toMatchObject({ status: 403 });
  await expect(ada.reviewAdminFeedback(1, 'planned', '')).rejects.toMatchObject({ status: 403 });
  await expect(imageOf(ada, 2)).rejects.toMatchObject({ status: 403 });

  // Lets viewing through and refuses editing, which shows that the two routes ask for different
  // actions: the queue still lists both items while the review is refused.
  setPermissionRule(sandbox.app.sandbox, (_ctx, _who, access) => access.action === 'view');
  expect(await queue()).toHaveLength(2);
  await expect(admin.reviewAdminFeedback(1, 'planned', '')).rejects.toMatchObject({ status: 403 });
  // The super administrator passes every rule.
  const superAdmin = await signedInClient(sandbox.origin, 'emeka_super');
  // Needs no expectation: a refusal would reject the promise and fail the test.
  await superAdmin.reviewAdminFeedback(1, 'planned', '');
});

// Only main and super administrators see "Member feedback", whatever permission another holds.
test.each([
  ['ngozi_admin', 'main_admin', 200],
  ['tunde_member', 'support_agent', 403],
  ['emeka_super', 'super_admin', 200],
])('%s (%s) reads the feedback queue with %p', async (username, role, status) => {
  const account = sandbox.app.sandbox.state.members.find((m) => m.username === username);
  if (!account) throw new Error('no seeded account');
  account.adminRole = role;
  // The rule grants everything, so a 403 below can only come from the role list.
  setPermissionRule(sandbox.app.sandbox, () => true);
  const cookie = await sandbox.signIn(username);
  expect((await sandbox.api('GET', 'admin/feedback', { cookie })).status).toBe(status);
  const review = await sandbox.api('POST', 'admin/feedback/1/review', {
    cookie,
    json: { status: 'planned', adminNote: '' },
  });
  // Compares refusal alone: the review must be refused exactly when reading the queue is.
  expect(review.status === 403).toBe(status === 403);
});

test('the queue holds every member’s items with their name, and the attached image as bytes', async () => {
  const items = await queue();
  // Item 2 comes first because the queue is sorted by descending id. Its stored note is an empty
  // string, which the queue shows as null.
  expect(items[0]).toMatchObject({
    id: 2,
    title: 'Balance card flickers',
    memberName: 'Ada Okafor',
    category: 'bug_report',
    status: 'in_progress',
    adminNote: null,
    hasImage: true,
  });
  expect(items[1]).toMatchObject({ id: 1, hasImage: false, adminNote: 'Shipped in the latest release.' });
  expect(Buffer.from(await imageOf(admin, 2))).toEqual(solidPng(4, 4, [243, 207, 60]));
  // Item 1 exists without an image and item 99 does not exist; both get the same 404.
  await expect(imageOf(admin, 1)).rejects.toMatchObject({ status: 404 });
  await expect(imageOf(admin, 99)).rejects.toMatchObject({ status: 404 });
});

test('a decision reaches the member’s history and notifications, and is audited', async () => {
  // The spaces around the note are deliberate: the history, the notification and the audit entry
  // must all carry the trimmed text.
  const answer = await admin.reviewAdminFeedback(2, 'planned', '  Fix planned for the next release.  ');
  expect(answer.message).toBe('Feedback status updated.');
  const [mine] = (await ada.feedbackList()).items as Record<string, unknown>[];
  expect(mine).toMatchObject({ id: 2, status: 'planned', adminNote: 'Fix planned for the next release.' });
  const notes = (await ada.notifications()).items as Record<string, unknown>[];
  expect(notes.some((n) => String(n.body).includes('Fix planned for the next release.'))).toBe(true);
  // Comparing the whole list also proves that one decision writes exactly one entry.
  expect(auditStore(sandbox.app.sandbox).events).toEqual([
    expect.objectContaining({
      actorName: 'Ngozi Eze',
      action: 'feedback_reviewed',
      targetType: 'feedback',
      targetId: '2',
      detail: 'planned: Fix planned for the next release.',
    }),
  ]);

  // An emptied note clears what the member saw.
  await admin.reviewAdminFeedback(1, 'declined', '');
  // Index 1 is item 1, as the history runs newest first.
  expect(((await ada.feedbackList()).items as Record<string, unknown>[])[1]).toMatchObject({
    status: 'declined',
    adminNote: null,
  });
});

// "received" is a known status but not one that can be set. The unknown item comes with a valid
// status because the route checks the status before it looks the item up.
test.each([
  ['the starting status', 1, 'received', '', 422],
  ['an unknown status', 1, 'done', '', 422],
  ['a note over 2000 characters', 1, 'planned', 'x'.repeat(2001), 422],
  ['an unknown item', 99, 'planned', '', 404],
])('%s is refused and changes nothing', async (_name, id, status, note, code) => {
  await expect(admin.reviewAdminFeedback(id, status, note)).rejects.toMatchObject({ status: code });
  // The seeded statuses, newest first; a refusal that had already written would show here.
  expect((await queue()).map((i) => i.status)).toEqual(['in_progress', 'implemented']);
  expect(auditStore(sandbox.app.sandbox).events).toEqual([]);
});
