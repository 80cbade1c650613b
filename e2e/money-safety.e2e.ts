import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../src/api/transport';
import { useJourney } from './harness';

const UNRESOLVED = 'Your last transfer may not have completed. Sending the same transfer again is safe.';
/** The sandbox holds the first transfer this long before handling it; the page's clock runs past its time-out. */
const HELD_MS = 1500;

interface Ledger {
  movements: { kind: string; idempotencyKey: string | null; amount: string }[];
  /** Idempotency keys used, per member UID. */
  keys: Record<string, Record<string, number>>;
}

describe('money safety', () => {
  const journey = useJourney();

  test('a transfer that timed out, sent again after leaving the page, moves the money once', async () => {
    const { page } = journey;
    await page.clock.install();
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/mobile/wallet/transfer'))
        keys.push((request.postDataJSON() as { idempotencyKey: string }).idempotencyKey);
    });
    await journey.control('faults', {
      path: '/api/mobile/wallet/transfer',
      method: 'POST',
      delayMs: HELD_MS,
    });
    await journey.signIn('ada_member');

    await journey.openMenuEntry('Wallet Transfer');
    await page.getByLabel('Recipient Kestrin UID').fill('KESTRIN100002');
    await page.getByText('Verify recipient').click();
    await page.getByTestId('recipient-verified').waitFor();
    await page.getByLabel('Amount to send').fill('750.25');
    await page.getByLabel('Confirm and send').click();
    await page.getByText('Send NGN 750.25 to', { exact: false }).waitFor();
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/mobile/wallet/transfer'));
    await page.getByRole('button', { name: 'Confirm transfer' }).click();
    await sent;

    // The client gives up while the service still holds the request.
    await page.clock.fastForward(CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS + 1000);
    await page.getByText(UNRESOLVED).waitFor();
    expect(await page.getByText('Transfer completed', { exact: false }).count()).toBe(0);
    await journey.screenshot('transfer-unresolved');

    // The held request is handled (or dropped with its connection) before the member comes back.
    await page.waitForTimeout(HELD_MS + 1000);
    await journey.openMenuEntry('Overview');
    await journey.openMenuEntry('Wallet Transfer');
    await page.getByText(UNRESOLVED).waitFor();

    await page.getByLabel('Recipient Kestrin UID').fill('KESTRIN100002');
    await page.getByText('Verify recipient').click();
    await page.getByTestId('recipient-verified').waitFor();
    await page.getByLabel('Amount to send').fill('750.25');
    await page.getByLabel('Confirm and send').click();
    await page.getByRole('button', { name: 'Confirm transfer' }).click();
    // Either the first went through (the service recognises the key) or this one does: both are done.
    await page.getByTestId('message-success').waitFor();
    await journey.screenshot('transfer-sent-again');

    const ledger = (await journey.inspect('ledger')) as Ledger;
    const transfers = ledger.movements.filter((m) => m.kind === 'transfer' && m.amount === '750.25');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(transfers).toHaveLength(1);
    expect(ledger.keys.KESTRIN100001?.[transfers[0].idempotencyKey ?? '']).toBe(1);
  });
});
