/*
 * Follows a desk administrator through publishing a signal and answering a member, with the
 * browser on the administrator's side and plain HTTP calls on the member's. The two helpers stand
 * in for the member app: one signs in and returns a cookie, the other uses that cookie to post or
 * read chat messages. The member writes before the administrator signs in, and the same cookie
 * reads the conversation back at the end.
 */
import { DEMO_PASSWORD } from '../sandbox/seed';
import { useJourney } from './harness';

async function memberSession(baseUrl: string, identity: string): Promise<string> {
  const login = await fetch(`${baseUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity, password: DEMO_PASSWORD }),
  });
  if (!login.ok) throw new Error(`sign-in of ${identity}: HTTP ${login.status}`);
  // Keeps the name=value pair and drops the attributes: "sid=abc; Path=/; HttpOnly" gives
  // "sid=abc". Without a set-cookie header the result is an empty string, not an error.
  return (login.headers.get('set-cookie') ?? '').split(';')[0];
}

/**
 * Without json, neither a body nor a content type is sent, which is how the GET call uses it.
 */
function memberRequest(baseUrl: string, cookie: string, method: 'GET' | 'POST', json?: unknown) {
  return fetch(`${baseUrl}/api/mobile/valtorian/chat/messages`, {
    method,
    headers: { cookie, ...(json === undefined ? {} : { 'content-type': 'application/json' }) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
}

describe('Valtorian Desk administration', () => {
  const journey = useJourney();

  test('the desk administrator lands in the desk workspace, creates and publishes a signal, and answers a member', async () => {
    const { page } = journey;

    // A member writes to the desk first, through the service as the member app does.
    const tunde = await memberSession(journey.baseUrl, 'tunde_member');
    const sent = await memberRequest(journey.baseUrl, tunde, 'POST', { body: 'Is the webinar on tonight?' });
    expect(sent.status).toBe(200);

    await journey.signIn('zainab_desk');
    await page.getByText('Command centre').waitFor();
    // The name is wrapped in Unicode isolate characters, which keep its text direction apart from
    // the sentence around it. They are part of the text, so the match needs them.
    await page.getByText('Signed in as \u2068Zainab Musa\u2069').waitFor();
    await journey.screenshot('desk-admin-home');

    await page.getByRole('button', { name: 'Manage trading signals' }).click();
    await page.getByRole('button', { name: 'Create trading signals' }).click();
    await page.getByLabel('Instrument (e.g. XAUUSD)').fill('BTCUSD');
    await page.getByLabel('Entry price').fill('64000');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Saved to the shared database.').waitFor();
    const card = page.getByTestId('desk-record').filter({ hasText: 'BTCUSD' });
    await card.getByRole('button', { name: 'Validate & publish' }).click();
    // A second press completes publishing. Without exact, "Publish" would match "Validate &
    // publish" too, since substring matching ignores case.
    await card.getByRole('button', { name: 'Publish', exact: true }).click();
    await card.getByText('PUBLISHED', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Close signal' }).waitFor();
    await journey.screenshot('desk-admin-signal-published');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('tab', { name: 'Members' }).click();
    const conversation = page.getByRole('button', { name: 'Tunde Bakare' });
    // The one unread message is the one sent over HTTP at the start.
    await conversation.getByText('1 unread').waitFor();
    await conversation.click();
    await page.getByTestId('bubble-member').getByText('Is the webinar on tonight?').waitFor();
    await page.getByLabel('Reply to member…').fill('Yes, at six o’clock.');
    await page.getByLabel('Send reply').click();
    await page.getByText('Reply sent.').waitFor();
    await page.getByTestId('bubble-desk').getByText('Yes, at six o’clock.').waitFor();
    await journey.screenshot('desk-admin-reply');

    // The reply reached the member's own conversation.
    const mine = await (await memberRequest(journey.baseUrl, tunde, 'GET')).json();
    // Compares the whole list, so an extra, missing or reordered message fails the test.
    expect(mine.items.map((m: { senderRole: string; body: string }) => [m.senderRole, m.body])).toEqual([
      ['member', 'Is the webinar on tonight?'],
      ['admin', 'Yes, at six o’clock.'],
    ]);
  });
});
