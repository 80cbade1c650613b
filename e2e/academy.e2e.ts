import { useJourney, type Journey } from './harness';

interface InspectedMember {
  uid: string;
  balances: { NGN: number; USD: number };
}

async function usdCents(journey: Journey, uid = 'KESTRIN100001'): Promise<number> {
  const { members } = (await journey.inspect('members')) as { members: InspectedMember[] };
  const found = members.find((member) => member.uid === uid);
  if (!found) throw new Error(`no member ${uid}`);
  return found.balances.USD;
}

describe('academy and member records', () => {
  const journey = useJourney();

  test('a member watches a lesson, marks it finished, pays a replay once and unlocks full access', async () => {
    const { page } = journey;
    const opened: string[] = [];
    // Lesson videos live elsewhere; the opened tab gets a blank page instead of a real site.
    await page.context().route('https://videos.kestrin-orvel.example/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>video</title>' });
    });
    const before = await usdCents(journey);
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Academy');

    const current = page.getByTestId('lesson-card').filter({ hasText: 'Budgeting that lasts' });
    await current.getByText('Current lesson').waitFor();
    await journey.screenshot('academy');
    await current.getByText('Watch video').click();
    await page.getByText('Video opened.').waitFor();
    expect(opened).toEqual(['https://videos.kestrin-orvel.example/academy/budgeting-that-lasts']);
    await current.getByText('Mark video finished').click();
    await page.getByText('Lesson completed. The next lesson is open.').waitFor();
    await current.getByText('Previous video · $2 replay fee').waitFor();

    const replay = page.getByTestId('lesson-card').filter({ hasText: 'Money mindset' });
    await replay.getByText('Pay $2 to replay').dblclick();
    await page.getByText('Replay paid. The lesson is ready to open.').waitFor();
    await replay.getByText('Replay paid · ready to open').waitFor();
    expect(before - (await usdCents(journey))).toBe(200);

    await page.getByText('Unlock full Academy · $10').dblclick();
    await page.getByText('FULL ACADEMY ACCESS ACTIVE').waitFor();
    expect(before - (await usdCents(journey))).toBe(1200);
    await journey.screenshot('academy-unlocked');
  });

  test('a member copies the referral link', async () => {
    const { page } = journey;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.baseUrl });
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Referrals');
    const link = `${journey.baseUrl}/register?ref=KESTRIN100001`;
    await page.getByTestId('referral-link').getByText(link).waitFor();
    await page.getByText('Copy referral link').click();
    await page.getByText('Referral link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await journey.screenshot('referrals');
  });
});
