/*
 * Drives the app in a browser through three protections: balances masked across a reload, a banner
 * tied to the device's connection, and a password prompt after idle time. The tests take their
 * page from the shared journey, sign in as the same member and then alternate actions with waits
 * on visible text. Steps lean on state left by earlier ones, so their order matters. The checks
 * with count() read the page once without waiting, so they follow a wait that has settled it.
 */
import { DEMO_PASSWORD } from '../sandbox/seed';
import { useJourney } from './harness';

const OFFLINE = 'No connection. Check your internet; the app carries on once it is back.';

describe('safety', () => {
  const journey = useJourney();

  test('hidden balances stay hidden after a reload', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    const amount = page.getByTestId('balance-amount');
    // Waits for a whole naira figure such as ₦1234.50. Reading sooner could capture an empty or
    // unfinished text, and the later check that this figure is absent would then prove nothing.
    await page.waitForFunction(() =>
      /^₦\d+\.\d{2}$/.test(document.querySelector('[data-testid="balance-amount"]')?.textContent ?? ''),
    );
    const figure = (await amount.textContent()) ?? '';

    await page.getByLabel('Hide balances').click();
    await page.getByLabel('Show balances').waitFor();
    expect(await amount.textContent()).toBe('••••');
    expect(await page.getByLabel('Balance hidden').count()).toBe(1);

    await page.reload();
    await page.getByLabel('Show balances').waitFor();
    expect(await amount.textContent()).toBe('••••');
    expect(await page.getByText(figure, { exact: true }).count()).toBe(0);
    await journey.screenshot('balances-hidden');

    await page.getByLabel('Show balances').click();
    await page.getByText(figure, { exact: true }).waitFor();
  });

  test('the offline banner shows while the device is offline; a failing service shows the page’s own sentence', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByTestId('member-shell').waitFor();
    expect(await page.getByText(OFFLINE).count()).toBe(0);

    await page.context().setOffline(true);
    await journey.openMenuEntry('Transactions');
    await page.getByText(OFFLINE).waitFor();
    await journey.screenshot('offline-banner');
    await page.context().setOffline(false);
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });

    // The service fails while the device is online: the page says so, no banner.
    await journey.control('faults', { path: 'transactions', status: 503, times: 1 });
    // Transactions is already open, so the test leaves it and comes back to load it with the fault
    // in place.
    await journey.openMenuEntry('Overview');
    await journey.openMenuEntry('Transactions');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await page.getByText(/HTTP 503/).waitFor();
    expect(await page.getByText(OFFLINE).count()).toBe(0);
    await journey.screenshot('service-failing-online');
  });

  test('after the chosen idle time a money screen asks for the password and then opens', async () => {
    const { page } = journey;
    // The controlled clock goes in before the sign-in, so timers the app starts from then on run
    // on it.
    await page.clock.install();
    await journey.signIn('ada_member');
    await page.getByTestId('member-shell').waitFor();
    await journey.openMenuEntry('Settings');
    await page.getByText('App lock', { exact: true }).click();
    await page.getByLabel('After 1 minute').click();
    await page.getByText('After 1 minute away', { exact: false }).waitFor();

    // 61 000 ms is one second past the chosen minute.
    await page.clock.fastForward(61_000);
    await journey.openMenuEntry('Wallet Transfer');
    await page.getByText('Unlock to continue').waitFor();
    expect(await page.getByTestId('page-ready-transfer').count()).toBe(0);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in again' }).click();
    await page.getByTestId('page-ready-transfer').waitFor();
  });
});
