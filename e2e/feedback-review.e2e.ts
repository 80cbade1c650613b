import type { APIRequestContext } from 'playwright-core';
import { useJourney } from './harness';

// The console shell is wired separately: its decisions are sent here through the API with the
// administrator's browser session, and their effect is checked on the member's own pages.
describe('feedback review, official links and cooperative connections', () => {
  const journey = useJourney();

  const call = async (request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown) => {
    const url = `${journey.baseUrl}/api/mobile/${path}`;
    const response = method === 'GET' ? await request.get(url) : await request.post(url, { data });
    expect(response.status()).toBe(200);
    return response.json();
  };

  test('an administrator’s decisions reach the member’s feedback history, social links and cooperative page', async () => {
    const { page } = journey;
    const { request } = page.context();

    // The member asks for a cooperative connection.
    await journey.signIn('ada_member');
    await page.getByText('KESTRIN100001').first().waitFor();
    await call(request, 'POST', 'cooperative/connections', {
      registeredName: 'Ada Okafor',
      registeredEmail: 'ada@coop.example',
    });
    await page.context().clearCookies();

    await journey.signIn('emeka_super');
    await page.getByTestId('workspace-console').waitFor();
    const queue = await call(request, 'GET', 'admin/feedback');
    const flicker = queue.items.find((i: { title: string }) => i.title === 'Balance card flickers');
    expect(flicker).toMatchObject({ memberName: 'Ada Okafor', hasImage: true });
    const image = await request.get(`${journey.baseUrl}/api/mobile/admin/feedback/${flicker.id}/image`);
    expect(image.headers()['content-type']).toBe('image/png');
    await call(request, 'POST', `admin/feedback/${flicker.id}/review`, {
      status: 'planned',
      note: 'Fix planned for the next release.',
    });
    await call(request, 'POST', 'admin/social-links', {
      key: 'x',
      label: 'X (Twitter)',
      url: 'https://x.kestrin-orvel.example/club',
      active: true,
    });
    const [connection] = (await call(request, 'GET', 'admin/cooperative/connections')).items;
    expect(connection).toMatchObject({ memberName: 'Ada Okafor', registeredEmail: 'ada@coop.example' });
    await call(request, 'POST', `admin/cooperative/connections/${connection.id}/review`, {
      decision: 'approve',
      note: '',
    });
    await page.context().clearCookies();

    await journey.signIn('ada_member');
    await page.getByText('KESTRIN100001').first().waitFor();
    await journey.openMenuEntry('Help & Support');
    await page.getByText('Report a problem / send feedback').click();
    const item = page.getByTestId('feedback-item').filter({ hasText: 'Balance card flickers' });
    await item.waitFor();
    expect(await item.innerText()).toContain('bug report · planned');
    expect(await item.innerText()).toContain('Admin note: Fix planned for the next release.');
    await journey.screenshot('feedback-review-member-history');

    await journey.openMenuEntry('Overview');
    await page.getByRole('button', { name: 'Social Links', exact: true }).click();
    await page.getByTestId('social-link').filter({ hasText: 'X (Twitter)' }).waitFor();
    await journey.screenshot('feedback-review-social-link');

    await journey.openMenuEntry('Online Cooperative');
    await page.getByText('CONNECTED TO KESTRIN ORVEL').waitFor();
    await page.getByText('APPROVED', { exact: true }).waitFor();
    await journey.screenshot('feedback-review-cooperative');
  });
});
