/*
 * Exercises the administration console over the sandbox's own API: who is let in, what the figures
 * count, and how audit events are written and read back. One sandbox serves all the tests, so each
 * starts from a reset and an allow-all permission rule. Tests sign in as seeded accounts and pass
 * the cookie along; some also reach into the sandbox context directly to set a rule or record an
 * event.
 */
import { testSandbox, type TestSandbox } from '../testSupport';
import { setPermissionRule } from './access';
import { recordAudit } from './audit';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // The exact counts and event lists below hold only from the seeded state, so records left by an
  // earlier test must go first.
  await sandbox.api('POST', '/__control/reset');
  // A context holds one rule and setting it replaces the last, so this also undoes the narrower
  // rule a test may have installed.
  setPermissionRule(sandbox.app.sandbox, () => true);
});

const CONSOLE_ROUTES = ['admin/overview', 'admin/analytics', 'admin/security', 'admin/audit-events'];

/**
 * Throws on an unknown username, so a changed seed fails by name instead of as an undefined actor.
 */
const member = (username: string) => {
  const found = sandbox.app.sandbox.state.members.find((m) => m.username === username);
  if (!found) throw new Error(`No seeded ${username}`);
  return found;
};

describe('who reaches the console routes', () => {
  test.each(CONSOLE_ROUTES)(
    '%s: 401 without a session, 403 for members and desk administrators',
    async (path) => {
      expect((await sandbox.api('GET', path)).status).toBe(401);
      // Both have a valid session, so the 403 is about role: `isConsoleAdmin` does not count a
      // desk role as a console one.
      for (const username of ['ada_member', 'zainab_desk']) {
        const response = await sandbox.api('GET', path, { cookie: await sandbox.signIn(username) });
        expect(response.status).toBe(403);
        expect(response.json()).toMatchObject({ error: 'forbidden' });
      }
    },
  );

  test.each(CONSOLE_ROUTES)('%s: answers administrators and super administrators', async (path) => {
    for (const username of ['ngozi_admin', 'emeka_super']) {
      expect((await sandbox.api('GET', path, { cookie: await sandbox.signIn(username) })).status).toBe(200);
    }
  });

  test('a permission rule refuses what it does not allow, except to super administrators', async () => {
    // Refuses a single category, so a 403 on the audit history beside a 200 on analytics shows
    // that the decision follows the route's category.
    setPermissionRule(sandbox.app.sandbox, (_ctx, _admin, access) => access.category !== 'audit_history');
    const admin = await sandbox.signIn('ngozi_admin');
    expect((await sandbox.api('GET', 'admin/audit-events', { cookie: admin })).status).toBe(403);
    expect((await sandbox.api('GET', 'admin/analytics', { cookie: admin })).status).toBe(200);
    // The overview asks no permission: every administrator sees it.
    expect((await sandbox.api('GET', 'admin/overview', { cookie: admin })).status).toBe(200);
    // Same rule, same path: `requireAdmin` skips the rule for a super administrator, so the 403
    // above becomes 200.
    const superAdmin = await sandbox.signIn('emeka_super');
    expect((await sandbox.api('GET', 'admin/audit-events', { cookie: superAdmin })).status).toBe(200);
  });
});

describe('figures from the sandbox records', () => {
  test('overview and analytics count the club members, not its administrators', async () => {
    const admin = await sandbox.signIn('ngozi_admin');
    const overview = (await sandbox.api('GET', 'admin/overview', { cookie: admin })).json();
    // Seeded: Ada (approved), Tunde (pending) and Bola (rejected, blocked).
    expect(overview).toEqual({
      members: 3,
      pendingKyc: 1,
      pendingDeposits: 0,
      pendingWithdrawals: 0,
      role: 'main_admin',
    });
    const analytics = (await sandbox.api('GET', 'admin/analytics', { cookie: admin })).json();
    // Bola's rejected check counts in the total but in neither state: 3 = 1 pending + 1 approved +
    // 1 rejected.
    expect(analytics).toEqual({
      members: 3,
      kyc: { total: 3, pending: 1, approved: 1 },
      deposits: { pending: 0, approvedAmount: 'NGN 0.00 · USD 0.00' },
      withdrawals: { pending: 0, paidAmount: 'NGN 0.00 · USD 0.00' },
    });
  });

  test('the audit history comes newest first with the actor; the security centre keeps account changes', async () => {
    const ctx = sandbox.app.sandbox;
    // Recorded before the block on purpose: the history must return the two in the opposite order.
    recordAudit(
      ctx,
      member('ngozi_admin'),
      'deposit_approved',
      { type: 'deposit', id: 4 },
      'Receipt matches.',
    );
    recordAudit(ctx, member('emeka_super'), 'member_blocked', {
      type: 'member',
      id: member('bola_blocked').id,
    });
    const admin = await sandbox.signIn('ngozi_admin');

    const { events } = (await sandbox.api('GET', 'admin/audit-events', { cookie: admin })).json();
    // The array fixes length and order, while `objectContaining` leaves other fields open. The
    // target id goes in as the number 4 and comes back as the text '4'.
    expect(events).toEqual([
      expect.objectContaining({ action: 'member_blocked', target_type: 'member', username: 'emeka_super' }),
      expect.objectContaining({
        action: 'deposit_approved',
        target_id: '4',
        username: 'ngozi_admin',
        created_at: expect.any(String),
      }),
    ]);

    const security = (await sandbox.api('GET', 'admin/security', { cookie: admin })).json();
    expect(security.session).toEqual({
      authenticated: true,
      reauthenticationAvailable: false,
      secondConfirmationRequired: true,
    });
    // Sorted because the listing order is not under test. The desk administrator is listed here
    // although the console routes refuse her.
    expect(security.admins.map((a: { username: string }) => a.username).sort()).toEqual([
      'emeka_super',
      'ngozi_admin',
      'zainab_desk',
    ]);
    expect(security.admins[0]).toMatchObject({ is_active: 1 });
    // Exactly one entry: the deposit approval recorded above must be left out, not just listed
    // later.
    expect(security.securityEvents).toEqual([
      expect.objectContaining({ action: 'member_blocked', target_type: 'member' }),
    ]);
  });

  test('the test-mode audit control writes one event and refuses an unknown actor', async () => {
    const written = await sandbox.api('POST', '/__control/audit', {
      json: { actor: 'ngozi_admin', action: 'kyc_approved', targetType: 'kyc', targetId: '2' },
    });
    expect(written.status).toBe(200);
    expect(
      (await sandbox.api('POST', '/__control/audit', { json: { actor: 'nobody', action: 'x' } })).status,
    ).toBe(400);
    const { events } = (
      await sandbox.api('GET', 'admin/audit-events', { cookie: await sandbox.signIn('ngozi_admin') })
    ).json();
    // A single event after two posts shows that the refused one, with the unknown actor, wrote
    // nothing.
    expect(events).toEqual([expect.objectContaining({ action: 'kyc_approved', target_id: '2' })]);
  });
});
