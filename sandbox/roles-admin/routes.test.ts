/*
 * Exercises the role administration endpoints end to end through the sandbox's HTTP interface,
 * with one sandbox shared by the whole suite. Each test starts from a reset and a new
 * administrator sign-in, so the fixed ids it uses (member 2, role 3, request 2) refer to seeded
 * records. Changes go in through `post`, and their effect is read back through `overview`, the
 * member's own role list or the audit events. The audit checks compare the full list of actions,
 * so they also show that refused calls leave no entry.
 */
import { auditStore } from '../admin/audit';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let admin: string;

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
// The reset comes before the sign-in because a freshly seeded state holds no sessions; the cookie
// must belong to the state the test will use.
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
  admin = await sandbox.signIn('ngozi_admin');
});

/**
 * The default cookie is evaluated on each call, so it picks up the value set by the latest
 * `beforeEach`. Pass a cookie explicitly to act as someone else.
 */
const post = (path: string, json: unknown, cookie = admin) => sandbox.api('POST', path, { cookie, json });
const overview = async () => (await sandbox.api('GET', 'admin/roles', { cookie: admin })).json();

describe('role administration', () => {
  test('the overview lists the catalogue, pending requests, newest members and their roles', async () => {
    const member = await sandbox.signIn('ada_member');
    expect((await sandbox.api('GET', 'admin/roles', { cookie: member })).status).toBe(403);
    const answer = await overview();
    // The count of 1 comes from the seed, where member 1 holds role 1.
    expect(answer.roles[0]).toEqual({
      id: 1,
      role_name: 'Community Moderator',
      description: 'Keeps community discussions friendly and on topic.',
      is_active: 1,
      assigned_count: 1,
    });
    // The seed has two requests, but request 1 is already approved, so just the pending one is
    // listed.
    expect(answer.requests).toEqual([
      expect.objectContaining({ id: 2, full_name: 'Tunde Bakare', role_name: 'Investment Analyst' }),
    ]);
    // Administrators are not offered; the newest member comes first.
    expect(answer.members.map((m: { full_name: string }) => m.full_name)).toEqual([
      'Bola Adeyemi',
      'Tunde Bakare',
      'Ada Okafor',
    ]);
    expect(answer.assignments).toEqual([{ member_id: 1, role_id: 1, role_name: 'Community Moderator' }]);
  });

  test('the catalogue: add, rename, switch off; names must be filled and unique', async () => {
    // The spaces around the name are deliberate: it is stored trimmed, which is why the lower-case
    // `mentor` below collides with it.
    const added = await post('admin/roles/catalog', {
      roleId: null,
      roleName: ' Mentor ',
      description: 'Guides',
      isActive: true,
    });
    expect(added.status).toBe(201);
    const id = added.json().roleId;
    expect(
      (
        await post('admin/roles/catalog', {
          roleId: null,
          roleName: 'mentor',
          description: '',
          isActive: true,
        })
      ).json().error,
    ).toBe('duplicate_role');
    // Two spaces trim to an empty name, which is refused like a missing one.
    expect(
      (await post('admin/roles/catalog', { roleId: null, roleName: '  ', description: '', isActive: true }))
        .status,
    ).toBe(422);
    // An unknown id is refused rather than treated as a request to create a role.
    expect(
      (await post('admin/roles/catalog', { roleId: 99, roleName: 'X', description: '', isActive: true }))
        .status,
    ).toBe(404);
    // Saving a role under its current name is no duplicate, because the uniqueness check skips the
    // role being edited.
    expect(
      (
        await post('admin/roles/catalog', {
          roleId: id,
          roleName: 'Mentor',
          description: 'Off',
          isActive: false,
        })
      ).status,
    ).toBe(200);
    const role = (await overview()).roles.find((r: { id: number }) => r.id === id);
    expect(role).toMatchObject({ role_name: 'Mentor', description: 'Off', is_active: 0 });
    // A switched-off role cannot be assigned.
    expect((await post('admin/roles/assign', { memberId: 2, roleId: id, action: 'assign' })).status).toBe(
      422,
    );
  });

  test('assign and remove by hand', async () => {
    expect(
      (await post('admin/roles/assign', { memberId: 2, roleId: 2, action: 'assign' })).json().message,
    ).toBe('Role assigned.');
    expect(
      (await post('admin/roles/assign', { memberId: 2, roleId: 2, action: 'assign' })).json().error,
    ).toBe('role_already_held');
    expect((await overview()).assignments).toContainEqual({
      member_id: 2,
      role_id: 2,
      role_name: 'Academy Instructor',
    });
    expect(
      (await post('admin/roles/assign', { memberId: 2, roleId: 2, action: 'remove' })).json().message,
    ).toBe('Role removed.');
    // The role is already gone, so a second removal finds nothing to remove.
    expect((await post('admin/roles/assign', { memberId: 2, roleId: 2, action: 'remove' })).status).toBe(404);
    expect((await post('admin/roles/assign', { memberId: 2, roleId: 2, action: 'grant' })).status).toBe(422);
    expect((await post('admin/roles/assign', { memberId: 999, roleId: 2, action: 'assign' })).status).toBe(
      404,
    );
  });

  test('a request is answered once; approval gives the member the role', async () => {
    // A refused decision must leave the request pending; otherwise the approval on the next line
    // would fail.
    expect((await post('admin/roles/requests/2', { decision: 'maybe' })).status).toBe(422);
    expect((await post('admin/roles/requests/2', { decision: 'approve' })).json().status).toBe('approved');
    expect((await post('admin/roles/requests/2', { decision: 'reject' })).json().error).toBe(
      'request_already_reviewed',
    );
    const tunde = await sandbox.signIn('tunde_member');
    // Reads the result through the member's own endpoint, showing that both sides work on the same
    // stored roles.
    const roles = (await sandbox.api('GET', 'roles', { cookie: tunde })).json();
    expect(roles.roles.find((r: { id: number }) => r.id === 3).assigned).toBe(true);
    expect(roles.requests[0].status).toBe('approved');
    expect((await overview()).requests).toEqual([]);
    const actions = auditStore(sandbox.app.sandbox).events.map((e) => e.action);
    expect(actions).toEqual(['role_request_approved']);
  });

  test("only the super administrator changes an administrator's roles", async () => {
    const superAdmin = await sandbox.signIn('emeka_super');
    // These ids are the super administrator, the calling administrator and the desk administrator,
    // so the refusal also covers an administrator's own roles.
    for (const [memberId, action] of [
      [4, 'assign'],
      [3, 'assign'],
      [5, 'assign'],
    ] as const) {
      const refused = await post('admin/roles/assign', { memberId, roleId: 2, action });
      expect([refused.status, refused.json().message]).toEqual([
        403,
        "Only the Super Admin can change an administrator's roles.",
      ]);
    }
    expect(
      (await post('admin/roles/assign', { memberId: 3, roleId: 2, action: 'assign' }, superAdmin)).status,
    ).toBe(200);
    // Member 3 holds role 2 at this point, so the 403 comes from the permission rule and not from
    // a missing role.
    expect((await post('admin/roles/assign', { memberId: 3, roleId: 2, action: 'remove' })).status).toBe(403);
    expect(
      (await post('admin/roles/assign', { memberId: 3, roleId: 2, action: 'remove' }, superAdmin)).status,
    ).toBe(200);
    // A plain member's roles stay with every administrator.
    expect((await post('admin/roles/assign', { memberId: 2, roleId: 2, action: 'assign' })).status).toBe(200);
    // Three entries for three successful changes: two by the super administrator, then one by the
    // ordinary administrator.
    expect(auditStore(sandbox.app.sandbox).events.map((e) => e.action)).toEqual([
      'role_assigned',
      'role_removed',
      'role_assigned',
    ]);
  });
});
