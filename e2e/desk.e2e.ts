/*
 * Walks a member through the trading desk: the hub's cards, the watchlist, a support request and
 * the private chat. The first test returns to the hub between sections, because the cards and the
 * side menu are reached from there, and ends by finding its request on the feedback page. The
 * second works on the seeded conversation, which the harness restores before each test, so the
 * message sent in the first doesn't appear in it.
 */
import { useJourney } from './harness';

describe('Valtorian Desk', () => {
  const journey = useJourney();

  test('a member walks the hub, keeps a watchlist, writes to the desk and finds the request in feedback', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Valtorian Desk');
    await page.getByText('Welcome to your trading desk.').waitFor();
    await page.getByText('KESTRIN100001').first().waitFor();
    await journey.screenshot('desk-hub');

    // A card is named by its title and the line under it.
    const card = (title: string) =>
      page.getByTestId('desk-card').filter({ has: page.getByText(title, { exact: true }) });
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).click();

    for (const [title, heading] of [
      ['Signals', 'TRADING SIGNALS'],
      ['History', 'TRADING SIGNALS'],
      ['Market Brief', 'TRADING GUIDANCE'],
      ['Academy', 'TRADING GUIDANCE'],
    ] as const) {
      await card(title).click();
      await page.getByText(heading, { exact: true }).waitFor();
      await back();
      // Signals and History share a heading, as do Market Brief and Academy. Without this wait,
      // the next pass could find the heading of the page being left and succeed too early.
      await page.getByText(heading, { exact: true }).waitFor({ state: 'detached' });
    }

    await card('Watchlist').click();
    await page.getByText('YOUR WATCHLIST').waitFor();
    // Input is typed untidily on purpose: "gbp/usd" should be listed as "GBP/USD", and " eth/usd "
    // loses its spaces as well.
    for (const typed of ['gbp/usd', ' eth/usd ']) {
      await page.getByRole('button', { name: 'Add instrument' }).click();
      await page.getByLabel('e.g. GBP/USD').fill(typed);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
    }
    // Waits for the last addition, because allInnerTexts below reads the rows once, without
    // waiting.
    await page.getByText('ETH/USD', { exact: true }).waitFor();
    await page.getByLabel('Remove BTC/USD').click();
    const instruments = await page.getByTestId('watchlist-instrument').allInnerTexts();
    // A row's text can span several lines, so the line with a slash is taken as the instrument.
    // The expected order is the remaining seeded pairs, then the two additions in the order they
    // were typed.
    expect(instruments.map((t) => t.split('\n').find((line) => line.includes('/')))).toEqual([
      'EUR/USD',
      'XAU/USD',
      'GBP/USD',
      'ETH/USD',
    ]);
    await journey.screenshot('desk-watchlist');
    await back();

    await card('Signals').click();
    await page.getByLabel('Add details (optional)').fill('Please tell me when signal access opens.');
    await page.getByRole('button', { name: 'Contact Valtorian Desk' }).click();
    await page
      .getByText('Message sent to Valtorian Desk. You can track the request in Feedback & Suggestions.')
      .waitFor();
    await back();

    await card('Private Chat').click();
    await page.getByText('PRIVATE SUPPORT CHAT').waitFor();
    await page.getByText(/^Welcome to Valtorian Desk support\./).waitFor();
    await page.getByLabel('Message support…').fill('Is today’s webinar still on?');
    await page.getByLabel('Send message').click();
    await page.getByText('Message sent. It expires seven days after sending.').waitFor();
    await page.getByText('Is today’s webinar still on?', { exact: true }).waitFor();
    // The count is a single reading, so the wait for the new message above keeps it from coming
    // out one short.
    expect(await page.getByTestId('chat-message').count()).toBe(3);
    await journey.screenshot('desk-chat');
    // The chat is a page of its own over the workspace: back to the hub before the menu.
    await back();

    await journey.openMenuEntry('Help & Support');
    await page.getByText('Report a problem / send feedback').click();
    // The request's title ends with the heading of the page it was sent from, here the Signals
    // page.
    const request = page
      .getByTestId('feedback-item')
      .filter({ hasText: 'Valtorian Desk Support — TRADING SIGNALS' });
    await request.waitFor();
    expect(await request.innerText()).toContain('other · received');
    await journey.screenshot('desk-request-in-feedback');
  });

  test('a member deletes their own chat message and reports the desk’s reply', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Valtorian Desk');
    await page
      .getByTestId('desk-card')
      .filter({ has: page.getByText('Private Chat', { exact: true }) })
      .click();
    await page.getByText('Hello, how do I get access to the signals?').waitFor();

    // A click fails if its locator matches several elements, so this also checks that just one
    // message offers Delete.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete your message?').waitFor();
    // Scoped to the dialog, because the message's own Delete button has the same name.
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Message deleted.').waitFor();
    await page.getByText('Hello, how do I get access to the signals?').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByLabel('Reason').fill('Not helpful');
    await page.getByRole('button', { name: 'Submit report' }).click();
    await page.getByText('Report submitted for review.').waitFor();
  });
});
