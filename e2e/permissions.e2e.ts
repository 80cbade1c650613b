/*
 * Checks in the console that an administrator can do what a saved permission allows and nothing
 * beyond it. The super administrator sets a category's access, then the other administrator signs
 * in and tries the actions. A refusal is judged by its sentence on the page and by what stayed
 * unchanged, and the audit history shows which changes were really written. The order matters: a
 * permission must be saved before the sign-in that tests it, and the cookies are cleared between
 * two users of the same page.
 */
import { useJourney } from './harness';

/**
 * The sentence for an action outside the administrator's permission. Blocking a super
 * administrator is refused with a different one, in the last test.
 */
const REFUSED =
  'Your account does not have permission for this action. Contact the Super Admin if you believe this is incorrect.';

describe('administrator permissions', () => {
  const journey = useJourney();

  test('a gold permission lets an administrator do only the chosen actions of its category', async () => {
    const { page } = journey;

    // The super administrator gives Ngozi gold access to members: view and moderate, no delete.
    await journey.signIn('emeka_super');
    await page.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Admin permissions');
    await page.getByText('ADMIN ACCESS CONTROL').waitFor();
    const card = page.getByTestId('admin-permission-card').filter({ hasText: 'Ngozi Eze' });
    await card.getByText('MAIN ADMIN', { exact: true }).waitFor();
    // The digits stand for whichever administrator the card belongs to, and the anchors keep other
    // categories out: permission-row-3:members matches, permission-row-3:audit_history does not.
    const row = card.getByTestId(/^permission-row-\d+:members$/);
    const access = row.getByRole('combobox', { name: 'Access for members' });
    // Full access is the starting point, so the refused deletion further down can only come from
    // the change made here.
    await access.getByText('Green · Full').waitFor();
    await access.click();
    await row.getByRole('menuitem', { name: 'Gold · Partial' }).click();
    // Only view and moderate are clicked. Delete stays unchosen, and the refusal below depends on
    // that.
    await row.getByLabel('view for members').click();
    await row.getByLabel('moderate for members').click();
    await journey.screenshot('permissions-gold-chosen');
    await row.getByRole('button', { name: 'Save permission' }).click();
    await page.getByTestId('permission-message').getByText('Permission saved for members.').waitFor();
    await journey.screenshot('permissions-saved');

    // The saved permission is what the service now holds.
    await page.getByRole('button', { name: 'Refresh permissions' }).click();
    // A locator looks its element up again at each use, so this reads the row as drawn after the
    // refresh.
    await access.getByText('Gold · Partial').waitFor();
    // The session lives in a cookie; without this the page would still belong to the super
    // administrator at the next sign-in.
    await page.context().clearCookies();

    // Ngozi may see and block members, but not delete one.
    await journey.signIn('ngozi_admin');
    await page.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Manage Members');
    const tunde = page.getByTestId('member-row').filter({ hasText: 'Tunde Bakare' });
    await tunde.getByRole('button', { name: 'Member actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete member' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete member?' });
    // The name is wrapped in two invisible direction-isolating characters, U+2068 and U+2069. They
    // are part of the dialog's text, so the match fails without them.
    await dialog.getByText('Permanently delete \u2068Tunde Bakare\u2069? This cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Delete permanently' }).click();
    // The menu offers the deletion and the dialog accepts it; the refusal arrives only after
    // confirming. The row must then still be there, and still Active.
    await page.getByText(REFUSED).waitFor();
    await tunde.getByText('UID: KESTRIN100002 · Active').waitFor();
    await journey.screenshot('permissions-delete-refused');

    await tunde.getByRole('button', { name: 'Member actions' }).click();
    await page.getByRole('menuitem', { name: 'Block member' }).click();
    await page
      .getByRole('dialog', { name: 'Block member?' })
      .getByRole('button', { name: 'Block member' })
      .click();
    await page.getByText('Tunde Bakare (KESTRIN100002) blocked.').waitFor();
    await tunde.getByText('UID: KESTRIN100002 · Blocked').waitFor();
    await journey.screenshot('permissions-block-allowed');

    // The refused deletion wrote nothing; the permission and the block did.
    await page.getByLabel('Back', { exact: true }).first().click();
    // Newest first: the block came after the permission was saved. The comparison covers length
    // and order, so one extra event fails it.
    expect(await journey.auditHistory()).toEqual([
      'member_blocked · member #2 · ngozi_admin',
      'admin_permission_saved · admin_permission #3:members · emeka_super',
    ]);
  });

  test('the audit history refuses an administrator whose permission for it is red', async () => {
    const { page } = journey;
    await journey.signIn('emeka_super');
    await journey.openConsoleEntry('Admin permissions');
    const row = page
      .getByTestId('admin-permission-card')
      .filter({ hasText: 'Ngozi Eze' })
      .getByTestId(/^permission-row-\d+:audit_history$/);
    await row.getByRole('combobox', { name: 'Access for audit history' }).click();
    // Red is saved as it is, with no single actions to choose as there were for gold.
    await row.getByRole('menuitem', { name: 'Red · None' }).click();
    await row.getByRole('button', { name: 'Save permission' }).click();
    await page.getByText('Permission saved for audit history.').waitFor();
    // Emeka's own changes are in the history he can still read.
    await page.getByLabel('Back', { exact: true }).first().click();
    // One event is expected although the test above saved a permission too, so this test relies on
    // starting from its own fresh data.
    expect(await journey.auditHistory()).toEqual([
      'admin_permission_saved · admin_permission #3:audit_history · emeka_super',
    ]);
    await page.context().clearCookies();

    await journey.signIn('ngozi_admin');
    await page.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Audit history');
    await page.getByText(REFUSED).waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    // count() answers at once without waiting. It comes after the refusal and the Retry button are
    // drawn, because on a page still loading it would be 0 in any case.
    expect(await page.getByText(/recent audit events$/).count()).toBe(0);
    await journey.screenshot('permissions-audit-refused');
  });

  test("an ordinary administrator's block of the super administrator is refused with the service's sentence", async () => {
    const { page } = journey;
    await journey.signIn('ngozi_admin');
    await page.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Manage Members');
    const emeka = page.getByTestId('member-row').filter({ hasText: 'Emeka Obi' });
    await emeka.getByText('UID: KESTRIN100004 · Active').waitFor();
    await emeka.getByRole('button', { name: 'Member actions' }).click();
    await page.getByRole('menuitem', { name: 'Block member' }).click();
    await page
      .getByRole('dialog', { name: 'Block member?' })
      .getByRole('button', { name: 'Block member' })
      .click();
    // This rule looks at the account being blocked, not at the permission: Ngozi's access to
    // members has not been narrowed in this test, yet the block is refused.
    await page
      .getByText('Only the Super Admin can block, unblock or delete a Super Admin account.')
      .waitFor();
    await emeka.getByText('UID: KESTRIN100004 · Active').waitFor();
    await journey.screenshot('permissions-block-super-refused');

    // He is still signed in elsewhere, and nothing was written to the audit history.
    const superAdmin = await journey.otherSession('emeka_super');
    await superAdmin.getByText('Administrator overview').waitFor();
    await page.getByLabel('Back', { exact: true }).first().click();
    // An empty history also shows that the sign-ins of both administrators leave no event of their
    // own.
    expect(await journey.auditHistory()).toEqual([]);
  });
});
