/*
 * Walks one member through lessons, payments and the referral link in a real browser, checking
 * what the page shows against the balance the server side reports. The payment steps share one
 * balance read at the start, so amounts are asserted as differences from it and the steps depend
 * on their order. Each test signs in for itself.
 */
import { useJourney, type Journey } from './harness';

interface InspectedMember {
  uid: string;
  balances: { NGN: number; USD: number };
}

/**
 * Fetches the members afresh on each call, so a later call sees payments made in between. An
 * unknown uid throws instead of letting an undefined balance reach the arithmetic.
 */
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
    const before = await usdCents(journey);
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Academy');

    const current = page.getByTestId('lesson-card').filter({ hasText: 'Budgeting that lasts' });
    await current.getByText('Current lesson').waitFor();
    await journey.screenshot('academy');
    // The video opens in a tab of its own: a page the sandbox serves on its own origin.
    const tab = page.context().waitForEvent('page');
    await current.getByText('Watch video').click();
    // The wait was started before the click, so the new tab cannot open unnoticed; awaiting it any
    // earlier would block, as nothing would have opened the tab.
    const video = await tab;
    await video.waitForLoadState();
    expect(video.url()).toBe(`${journey.baseUrl}/academy/videos/budgeting-that-lasts`);
    await video.getByRole('heading', { name: 'Budgeting that lasts' }).waitFor();
    await video.close();
    await page.getByText('Video opened.').waitFor();
    await current.getByText('Mark video finished').click();
    // The next lesson is premium: the sentence and its card say what opens it.
    await page.getByText('Lesson completed. The next lesson needs full Academy access.').waitFor();
    // The locator is resolved again on each use, so `current` still finds this lesson by its title
    // after its state has changed.
    await current.getByText('Previous video · $2 replay fee').waitFor();
    const premium = page.getByTestId('lesson-card').filter({ hasText: 'Emergency funds' });
    await premium.getByText('Unlock full access to open this lesson.').waitFor();
    await premium.getByText('Unlock full Academy · $10').waitFor();
    await journey.screenshot('academy-premium-locked');

    const replay = page.getByTestId('lesson-card').filter({ hasText: 'Money mindset' });
    // A double click presses twice, yet the $2 fee must be taken once: the balance falls by 200
    // cents, where a second charge would make it 400.
    await replay.getByText('Pay $2 to replay').dblclick();
    await page.getByText('Replay paid. The lesson is ready to open.').waitFor();
    await replay.getByText('Replay paid · ready to open').waitFor();
    expect(before - (await usdCents(journey))).toBe(200);

    // The one beside the locked lesson; the header's does the same.
    await premium.getByText('Unlock full Academy · $10').dblclick();
    await page.getByText('FULL ACADEMY ACCESS ACTIVE').waitFor();
    // Still measured from the first balance: 200 for the replay plus 1000 for full access. A
    // second unlock charge would give 2200.
    expect(before - (await usdCents(journey))).toBe(1200);
    await journey.screenshot('academy-unlocked');
  });

  test('a member copies the referral link', async () => {
    const { page } = journey;
    // Granted before the copy, since the test later reads the clipboard back from the page.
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
