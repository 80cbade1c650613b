/*
 * Runs one journey through three sessions in a single browser context: the member, the super
 * administrator, then the member again. The service keeps its state between them, while clearing
 * the cookies ends a session so that the next visit shows the sign-in page. The first session
 * creates the connection request that the second approves. The audit check lists the three
 * decisions newest first, so changing their order in the console means changing the expected list
 * too.
 */
import { useJourney } from './harness';

// A super administrator works through the console's own pages; the effect of each decision is
// then checked on the member's pages.
describe('feedback review, official links and cooperative connections', () => {
  const journey = useJourney();

  test('an administrator’s decisions reach the member’s feedback history, social links and cooperative page', async () => {
    const { page } = journey;

    // The member asks for a cooperative connection, through the service as the member app does.
    await journey.signIn('ada_member');
    // The account number shows that sign-in has finished, so the session cookie exists before the
    // request below needs it.
    await page.getByText('KESTRIN100001').first().waitFor();
    // The context's request object shares cookies with its pages, so the call is made as the
    // signed-in member with no header set by hand.
    const asked = await page.context().request.post(`${journey.baseUrl}/api/mobile/cooperative/connections`, {
      data: { registeredName: 'Ada Okafor', registeredEmail: 'ada@coop.example' },
    });
    expect(asked.status()).toBe(200);
    await page.context().clearCookies();

    await journey.signIn('emeka_super');
    await page.getByText('Administrator overview').waitFor();

    // Feedback: a status and a note for the member.
    await journey.openConsoleEntry('Member feedback');
    // Found by its text and not by its status, because the same locator must still match after the
    // status changes.
    const flicker = page.getByTestId('feedback-review-item').filter({ hasText: 'Balance card flickers' });
    await flicker.getByText('\u2068Ada Okafor\u2069 · bug report').waitFor();
    // The starting status differs from the one chosen below, so seeing "planned" later proves a
    // change.
    await flicker.getByText('Status: in progress').waitFor();
    await flicker.getByTestId('feedback-image').waitFor();
    await flicker.getByLabel('Update for member / reason').fill('Fix planned for the next release.');
    await flicker.getByRole('button', { name: 'Plan', exact: true }).click();
    await page.getByTestId('feedback-review-message').getByText('Feedback status updated.').waitFor();
    await flicker.getByText('Status: planned').waitFor();
    // The note stays in its field after the queue reloads.
    expect(await flicker.getByLabel('Update for member / reason').inputValue()).toBe(
      'Fix planned for the next release.',
    );
    await journey.screenshot('feedback-review-console');
    await page.getByLabel('Back', { exact: true }).first().click();

    // An official link, switched on.
    await journey.openConsoleEntry('Social links');
    const x = page.getByTestId('admin-social-link-x');
    await x.getByLabel('Public label').fill('X (Twitter)');
    await x.getByLabel('HTTPS URL (blank hides the link)').fill('https://x.kestrin-orvel.example/club');
    const active = x.getByLabel('X active');
    // The switch is pressed only when it is off; pressing it regardless would turn off a link that
    // was already active.
    if (!(await active.isChecked())) await active.click();
    await x.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('admin-social-links-message').getByText('X (Twitter) saved.').waitFor();
    await journey.screenshot('feedback-review-social-links-console');
    await page.getByLabel('Back', { exact: true }).first().click();

    // The cooperative connection, approved after its dialog.
    await journey.openConsoleEntry('Online Cooperative');
    // The email address is the one sent in the member's request above, which ties this row to it.
    const connection = page.getByTestId('connection-review').filter({ hasText: 'ada@coop.example' });
    await connection.getByText('Registered name: Ada Okafor').waitFor();
    await connection.getByRole('button', { name: 'Approve', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Approve this connection?' });
    // The row and the dialog both have an Approve button, so the second press is scoped to the
    // dialog.
    await dialog.getByRole('button', { name: 'Approve', exact: true }).click();
    await page.getByText('Connection request approved.').waitFor();
    await page.getByText('No pending connection requests.').waitFor();
    await journey.screenshot('feedback-review-cooperative-console');
    // The audit history is opened from the console's menu, so this page has to be left first.
    await page.getByLabel('Back', { exact: true }).first().click();
    // The connection was approved last and so comes first, while the feedback review, done first,
    // comes last. The record numbers depend on the seeded data that the reset restores.
    expect(await journey.auditHistory()).toEqual([
      'cooperative_connection_approved · cooperative_connection #2 · emeka_super',
      'social_link_saved · social_link #x · emeka_super',
      'feedback_reviewed · feedback #2 · emeka_super',
    ]);
    await journey.screenshot('feedback-review-audit');
    await page.context().clearCookies();

    await journey.signIn('ada_member');
    await page.getByText('KESTRIN100001').first().waitFor();
    await journey.openMenuEntry('Help & Support');
    await page.getByText('Report a problem / send feedback').click();
    const item = page.getByTestId('feedback-item').filter({ hasText: 'Balance card flickers' });
    await item.waitFor();
    // innerText is read once, so the item is awaited first. The status set with "Plan" appears
    // here beside the report's category.
    expect(await item.innerText()).toContain('bug report · planned');
    expect(await item.innerText()).toContain('Admin note: Fix planned for the next release.');
    await journey.screenshot('feedback-review-member-history');

    await journey.openMenuEntry('Overview');
    await page.getByRole('button', { name: 'Social Links', exact: true }).click();
    // The label typed in the console is what the member sees, so finding it shows that the saved
    // link came through.
    await page.getByTestId('social-link').filter({ hasText: 'X (Twitter)' }).waitFor();
    await journey.screenshot('feedback-review-social-link');

    await journey.openMenuEntry('Online Cooperative');
    await page.getByText('CONNECTED TO KESTRIN ORVEL').waitFor();
    // With exact the match is case-sensitive and covers the whole text, so a sentence that merely
    // mentions approval doesn't count.
    await page.getByText('APPROVED', { exact: true }).waitFor();
    await journey.screenshot('feedback-review-cooperative');
  });
});
