/*
 * Exercises administrator permissions through the HTTP API: who may read and set them, which saves
 * are refused, and what green, gold and red let an administrator do. Each test resets the sandbox
 * and signs in a super administrator and a main administrator. Changes mostly go through
 * `setPermission`, and their effect is then seen by calling academy and role routes with the other
 * administrator's cookie. A few checks reach into the sandbox state directly.
 */
import { auditStore } from '../admin/audit';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let superAdmin: string;
let admin: string;

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
// The reset comes before the sign-ins so that both cookies are issued against the fresh state. It
// also empties the audit list, which the tests below compare as a whole.
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
  superAdmin = await sandbox.signIn('emeka_super');
  admin = await sandbox.signIn('ngozi_admin');
});

const NGOZI = 3;
const EMEKA = 4;

/**
 * Acts as the super administrator unless another cookie is passed. The default is read at call
 * time, so it picks up the cookie of the current test.
 */
const setPermission = (json: object, cookie = superAdmin) =>
  sandbox.api('POST', 'admin/permissions', { cookie, json });

describe('administrator permissions', () => {
  test('only the super administrator reads them; super administrators get no rows', async () => {
    expect((await sandbox.api('GET', 'admin/permissions')).status).toBe(401);
    expect((await sandbox.api('GET', 'admin/permissions', { cookie: admin })).status).toBe(403);
    const member = await sandbox.signIn('ada_member');
    expect((await sandbox.api('GET', 'admin/permissions', { cookie: member })).status).toBe(403);

    // Both administrators are listed, but the permission rows belong to the main administrator
    // alone.
    const answer = (await sandbox.api('GET', 'admin/permissions', { cookie: superAdmin })).json();
    expect(answer.admins.map((a: { memberId: number; role: string }) => [a.memberId, a.role])).toEqual([
      [NGOZI, 'main_admin'],
      [EMEKA, 'super_admin'],
    ]);
    expect(answer.categories).toContain('academy');
    expect(answer.permissions.every((p: { adminMemberId: number }) => p.adminMemberId === NGOZI)).toBe(true);
  });

  // Each row is valid up to the check it is meant to trip. The first names the super
  // administrator's own account, so it also pins the order of checks: 403 for oneself comes before
  // the 422 for super administrators.
  test.each([
    ['own permissions', { adminMemberId: EMEKA, category: 'academy', level: 'red', allowedActions: [] }, 403],
    [
      'a member who is no administrator',
      { adminMemberId: 1, category: 'academy', level: 'red', allowedActions: [] },
      404,
    ],
    [
      'an unknown category',
      { adminMemberId: NGOZI, category: 'nope', level: 'red', allowedActions: [] },
      422,
    ],
    [
      'an unknown level',
      { adminMemberId: NGOZI, category: 'academy', level: 'blue', allowedActions: [] },
      422,
    ],
    [
      'gold without actions',
      { adminMemberId: NGOZI, category: 'academy', level: 'gold', allowedActions: [] },
      422,
    ],
    [
      'actions as one text',
      { adminMemberId: NGOZI, category: 'academy', level: 'gold', allowedActions: 'view' },
      422,
    ],
  ])('a save of %s is refused', async (_name, json, status) => {
    const response = await setPermission(json);
    expect(response.status).toBe(status);
    // A refused save must leave no audit event, and the seeded green level must still open the
    // academy.
    expect(auditStore(sandbox.app.sandbox).events).toEqual([]);
    expect((await sandbox.api('GET', 'admin/academy', { cookie: admin })).status).toBe(200);
  });

  test('an administrator with no stored permission is refused everywhere', async () => {
    // Rows are created for administrators present at the reset. Giving the role afterwards,
    // straight in the state, yields an administrator without any row.
    const tunde = sandbox.app.sandbox.state.members.find((m) => m.username === 'tunde_member');
    if (!tunde) throw new Error('no seeded member');
    tunde.adminRole = 'support_agent';
    const cookie = await sandbox.signIn('tunde_member');
    expect((await sandbox.api('GET', 'admin/academy', { cookie })).status).toBe(403);
    expect((await sandbox.api('GET', 'admin/roles', { cookie })).status).toBe(403);
    const saved = await setPermission({
      adminMemberId: tunde.id,
      category: 'roles',
      level: 'gold',
      allowedActions: ['view'],
    });
    expect(saved.status).toBe(200);
    expect((await sandbox.api('GET', 'admin/roles', { cookie })).status).toBe(200);
    // Gold with only `view` opens the list of roles but not the assignment.
    const assign = { memberId: 1, roleId: 2, action: 'assign' };
    expect((await sandbox.api('POST', 'admin/roles/assign', { cookie, json: assign })).status).toBe(403);
  });

  test('an administrator cannot set permissions, not even their own', async () => {
    const response = await setPermission(
      { adminMemberId: NGOZI, category: 'academy', level: 'green', allowedActions: [] },
      admin,
    );
    expect(response.status).toBe(403);
  });

  test('gold allows only the chosen actions, red nothing, green everything', async () => {
    // These are functions so that the same requests can be repeated after each change of level.
    const academy = () => sandbox.api('GET', 'admin/academy', { cookie: admin });
    const toggle = () => sandbox.api('POST', 'admin/academy/categories/1/toggle', { cookie: admin });
    const grant = () =>
      sandbox.api('POST', 'admin/academy/access', {
        cookie: admin,
        json: { memberUid: 'KESTRIN100002', reason: '' },
      });

    const saved = await setPermission({
      adminMemberId: NGOZI,
      category: 'academy',
      level: 'gold',
      allowedActions: ['view', 'manage'],
    });
    expect(saved.status).toBe(200);
    expect(saved.json().message).toBe('Permission saved for academy.');
    expect(auditStore(sandbox.app.sandbox).events).toEqual([
      expect.objectContaining({
        actorId: EMEKA,
        action: 'admin_permission_saved',
        targetId: `${NGOZI}:academy`,
      }),
    ]);
    expect((await academy()).status).toBe(200);
    // Toggling a category needs an action outside `view` and `manage`, while granting access is
    // covered by them.
    expect((await toggle()).status).toBe(403);
    expect((await grant()).status).toBe(200);
    // Another category keeps its own level.
    expect((await sandbox.api('GET', 'admin/roles', { cookie: admin })).status).toBe(200);

    // `view` is still in the list here, showing that red wins over any listed action.
    await setPermission({
      adminMemberId: NGOZI,
      category: 'academy',
      level: 'red',
      allowedActions: ['view'],
    });
    expect((await academy()).status).toBe(403);

    // The empty list does not matter for green, so the toggle refused under gold now passes.
    await setPermission({ adminMemberId: NGOZI, category: 'academy', level: 'green', allowedActions: [] });
    expect((await toggle()).status).toBe(200);

    // The super administrator passes whatever is stored.
    expect((await sandbox.api('GET', 'admin/academy', { cookie: superAdmin })).status).toBe(200);
    // Three saves for the same administrator and category leave one row, because a save replaces
    // the earlier one.
    const stored = (await sandbox.api('GET', 'admin/permissions', { cookie: superAdmin })).json().permissions;
    expect(stored.filter((p: { category: string }) => p.category === 'academy')).toEqual([
      expect.objectContaining({ adminMemberId: NGOZI, level: 'green', allowedActions: [] }),
    ]);
  });
});
