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
    // The same transfer is still open: the page asks, and the member sends that one again.
    await page.getByText('Send the unconfirmed transfer again?').waitFor();
    await page.getByTestId('confirm-button').click();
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

  test('a transfer timed out after it moved the money, its retry got 429, sent again: one movement, one key; another member never sees it', async () => {
    const { page } = journey;
    await page.clock.install();
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/mobile/wallet/transfer'))
        keys.push((request.postDataJSON() as { idempotencyKey: string }).idempotencyKey);
    });
    // The service carries the transfer out, then holds its answer past the client's time-out.
    await journey.control('faults', {
      path: '/api/mobile/wallet/transfer',
      method: 'POST',
      after: 'commit',
      delayMs: 60_000,
    });
    // A busy machine can take a while to draw the shell after a sign-in.
    const signedIn = async (identity: string) => {
      await journey.signIn(identity);
      await page.getByTestId('member-shell').waitFor({ timeout: 90_000 });
    };
    const send = async (again: boolean) => {
      await page.getByLabel('Recipient Kestrin UID').fill('KESTRIN100002');
      await page.getByText('Verify recipient').click();
      await page.getByTestId('recipient-verified').waitFor();
      await page.getByLabel('Amount to send').fill(again ? '420.00' : '420');
      await page.getByLabel('Confirm and send').click();
      const sent = page.waitForRequest((request) => request.url().endsWith('/api/mobile/wallet/transfer'));
      await page.getByRole('button', { name: 'Confirm transfer' }).click();
      if (again) {
        await page.getByText('Send the unconfirmed transfer again?').waitFor();
        await page.getByTestId('confirm-button').click();
      }
      await sent;
    };

    await signedIn('ada_member');
    await journey.openMenuEntry('Wallet Transfer');
    await send(false);
    // The service has carried it out and holds the answer; then the page's clock passes its time-out.
    const held = async () => ((await journey.inspect('faults')) as { held: number }).held;
    while ((await held()) === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    await page.clock.fastForward(CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS + 1000);
    await page.getByText(UNRESOLVED).waitFor();
    await page.getByText('NGN 420 to', { exact: false }).waitFor();
    expect(await page.getByTestId('message-success').count()).toBe(0);
    const moved = async () =>
      ((await journey.inspect('ledger')) as Ledger).movements.filter(
        (m) => m.kind === 'transfer' && m.amount === '420.00',
      );
    expect(await moved()).toHaveLength(1);

    // Another member on this device sees nothing of it.
    await page.getByLabel('Open menu').click();
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await signedIn('tunde_member');
    await journey.openMenuEntry('Wallet Transfer');
    await page.getByTestId('page-ready-transfer').waitFor();
    expect(await page.getByTestId('open-attempt').count()).toBe(0);
    expect(await page.getByText(UNRESOLVED).count()).toBe(0);
    await journey.screenshot('transfer-other-member');
    await page.getByLabel('Open menu').click();
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();

    // Back as the first member: the open transfer is there; its retry is answered 429.
    await journey.control('faults', {
      path: '/api/mobile/wallet/transfer',
      method: 'POST',
      status: 429,
      json: { message: 'Too many requests. Wait a moment and try again.' },
    });
    await signedIn('ada_member');
    await journey.openMenuEntry('Wallet Transfer');
    await page.getByTestId('open-attempt').waitFor();
    await send(true);
    await page.getByText('Too many requests. Wait a moment and try again.', { exact: false }).waitFor();
    await page.getByText(UNRESOLVED).waitFor();
    await journey.screenshot('transfer-retry-429');

    // Sent again: the service recognises the key and answers the first result.
    await send(true);
    await page.getByTestId('message-success').waitFor();
    expect(await page.getByTestId('open-attempt').count()).toBe(0);
    const transfers = await moved();
    expect(transfers).toHaveLength(1);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(transfers[0].idempotencyKey).toBe(keys[0]);
    const ledger = (await journey.inspect('ledger')) as Ledger;
    expect(ledger.keys.KESTRIN100001?.[keys[0]]).toBe(1);
    expect(ledger.keys.KESTRIN100002?.[keys[0]]).toBeUndefined();
    // Three sign-ins and two pages each: more than one journey's usual allowance on a busy machine.
  }, 240_000);
});
