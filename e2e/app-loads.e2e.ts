/*
 * Opens the served web build with no session and checks that its session lookup gets a 401 and the
 * sign-in page appears.
 */
import { useJourney } from './harness';

describe('the web build served by the sandbox', () => {
  const journey = useJourney();

  test('loads, asks the service who is signed in, and shows the sign-in page', async () => {
    const { page } = journey;
    // Waiting starts before goto, because the response could arrive while the page is still
    // loading.
    const restore = page.waitForResponse((response) => response.url().endsWith('/api/mobile/auth/me'));
    await page.goto(journey.baseUrl);
    const response = await restore;
    expect(response.status()).toBe(401);
    expect(response.request().headers()['x-request-id']).toMatch(/^ko-[0-9]+$/);
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    expect(await page.title()).toBe('Kestrin Orvel');
  });
});
