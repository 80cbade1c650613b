import { useJourney } from './harness';

// Drawer entries of the console's own pages, and the text each page shows once it has its data.
const ENTRIES: [label: string, shown: string | RegExp][] = [
  ['Analytics', 'Approved deposit volume'],
  ['Security centre', 'Administrator accounts'],
  ['App settings', 'Light appearance'],
  ['Notifications', 'IMPORTANT UPDATES'],
  ['Help & Support', 'Contact technical support'],
  ['Community', /community/i],
  ['Audit history', /recent audit events$/],
];

describe('the administration console', () => {
  const journey = useJourney();

  test('an administrator signs in, opens each console page and reads the audit history', async () => {
    const { page } = journey;
    await journey.control('audit', {
      actor: 'ngozi_admin',
      action: 'deposit_approved',
      targetType: 'deposit',
      targetId: '41',
      detail: 'Receipt matches.',
    });
    await journey.signIn('ngozi_admin');
    await page.getByText('Administrator overview').waitFor();
    await page.getByText('ROLE  MAIN ADMIN').waitFor();
    // Seeded: three club members, one of them waiting for KYC review.
    await page.getByTestId('stat-TOTAL MEMBERS').getByText('3', { exact: true }).waitFor();
    await journey.screenshot('console-overview');

    await page.getByLabel('Open menu').click();
    await page.getByText('WORKSPACE').waitFor();
    // A main administrator sees member feedback but none of the super administrator's entries.
    await page.getByTestId('console-drawer').getByText('Member feedback', { exact: true }).waitFor();
    expect(await page.getByText('Admin permissions', { exact: true }).count()).toBe(0);
    await journey.screenshot('console-drawer');
    await page.getByLabel('Close menu').click();

    for (const [label, shown] of ENTRIES) {
      await journey.openConsoleEntry(label);
      await page.getByText(shown).first().waitFor();
      if (label === 'App settings') {
        // The settings row is one control, enabled, with its state, and a press on its words turns it.
        const row = (checked: boolean) =>
          page.getByRole('switch', { name: /^Light appearance/, checked, disabled: false });
        await row(false).waitFor();
        await page.getByText('Use white, light gold and black across the app.').click();
        await row(true).waitFor();
        await page.getByText('Use white, light gold and black across the app.').click();
        await row(false).waitFor();
      }
      if (label !== 'Audit history') await page.getByLabel('Back', { exact: true }).first().click();
    }

    // The audit history, as the service recorded it.
    await page.getByText('1 recent audit events').waitFor();
    await page.getByText('deposit_approved').waitFor();
    await page.getByText(/^deposit #41 · ngozi_admin · /).waitFor();
    await journey.screenshot('console-audit-history');
    await page.getByLabel('Back', { exact: true }).first().click();
    await page.getByText('Administrator overview').waitFor();
  });

  test('a super administrator reaches the desk workspace from the drawer and returns to the console', async () => {
    const { page } = journey;
    await journey.signIn('emeka_super');
    await page.getByText('Administrator overview').waitFor();
    await journey.openConsoleEntry('Valtorian Desk admin');
    const desk = page.getByTestId('workspace-desk');
    await desk.getByText('Command centre').waitFor();
    await desk.getByText('Signed in as \u2068Emeka Obi\u2069').waitFor();
    // Opened from the console: the back arrow takes the place of the desk's own menu.
    expect(await desk.getByLabel('Open Valtorian Desk navigation').count()).toBe(0);
    await desk.getByRole('button', { name: 'Manage trading signals' }).click();
    await page.getByRole('button', { name: 'Create trading signals' }).waitFor();
    await journey.screenshot('console-desk-signals');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await desk.getByText('Command centre').waitFor();
    await journey.screenshot('console-desk-workspace');

    await desk.getByLabel('Return to Super Admin').click();
    await page.getByText('Administrator overview').waitFor();
    expect(await page.getByTestId('workspace-desk').count()).toBe(0);
    await journey.screenshot('console-desk-returned');
  });
});
