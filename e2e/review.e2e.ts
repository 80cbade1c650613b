// The administrator decides through the service (the console's pages are wired into its shell
// separately); the member's side is checked in the browser.
import { DEMO_PASSWORD } from '../sandbox/seed';
import { useJourney, type Journey } from './harness';

const RECEIPT = Buffer.from('%PDF-1.4\n% a transfer receipt\n', 'latin1');

/** A signed-in session of the service, as the app's client would hold it. */
async function session(journey: Journey, identity: string) {
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${journey.baseUrl}/api/mobile/${path}`, init).then(async (response) => ({
      status: response.status,
      body: (await response.json().catch(() => null)) as Record<string, unknown> | null,
      cookie: response.headers.get('set-cookie')?.split(';')[0] ?? '',
    }));
  const login = await api('auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity, password: DEMO_PASSWORD }),
  });
  if (login.status !== 200) throw new Error(`sign-in of ${identity}: HTTP ${login.status}`);
  const send = (method: string, path: string, json?: unknown) =>
    api(path, {
      method,
      headers: {
        cookie: login.cookie,
        ...(json === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
  return { send, cookie: login.cookie, api };
}

describe('review queue and member management', () => {
  const journey = useJourney();

  test('an approved deposit raises the member’s balance once, as the member sees it', async () => {
    const tunde = await session(journey, 'tunde_member');
    const form = new FormData();
    for (const [key, value] of Object.entries({
      currency: 'NGN',
      amount: '1000',
      payment_method_id: '1',
      payment_reference: 'HTB-E2E-REVIEW',
      member_note: '',
    }))
      form.append(key, value);
    form.append('payment_proof', new Blob([RECEIPT], { type: 'application/pdf' }), 'receipt.pdf');
    const submitted = await tunde.api('deposit/requests', {
      method: 'POST',
      headers: { cookie: tunde.cookie },
      body: form,
    });
    expect(submitted.status).toBe(200);

    const admin = await session(journey, 'ngozi_admin');
    const queue = await admin.send('GET', 'admin/reviews/deposits');
    const [item] = queue.body?.items as { id: number; status: string; payment_reference: string }[];
    expect(item).toMatchObject({ status: 'pending', payment_reference: 'HTB-E2E-REVIEW' });
    const decision = { decision: 'approved', note: 'Receipt matches.', confirmed: true };
    expect((await admin.send('POST', `admin/reviews/deposits/${item.id}`, decision)).status).toBe(200);
    const again = await admin.send('POST', `admin/reviews/deposits/${item.id}`, decision);
    expect([again.status, again.body?.error]).toEqual([409, 'already_reviewed']);

    const { page } = journey;
    await journey.signIn('tunde_member');
    await page.getByText('₦49500.00').first().waitFor();
    await journey.openMenuEntry('Transactions');
    const entry = page.getByTestId('history-entry').filter({ hasText: 'HTB-E2E-REVIEW' });
    await entry.waitFor();
    expect(await entry.innerText()).toMatch(/APPROVED/);
    await journey.screenshot('review-deposit-approved');
  });

  test('a blocked member cannot sign in until unblocked', async () => {
    const admin = await session(journey, 'ngozi_admin');
    const found = await admin.send('GET', 'admin/members?q=tunde_member');
    const [tunde] = found.body?.items as { id: number }[];
    expect((await admin.send('POST', `admin/members/${tunde.id}/status`, { blocked: true })).status).toBe(
      200,
    );

    const { page } = journey;
    await journey.signIn('tunde_member');
    await page.getByText('This account is blocked. Contact support.').waitFor();
    await journey.screenshot('review-member-blocked');

    expect((await admin.send('POST', `admin/members/${tunde.id}/status`, { blocked: false })).status).toBe(
      200,
    );
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('tab', { name: 'Wallet' }).waitFor();
  });
});
