/*
 * Checks how the app looks and how it behaves inside a browser. One session photographs each
 * listed page in the dark and then the light appearance and reloads to see that the choice was
 * kept. The other tests press the browser's Back through the open layers, and look at the
 * document's language, its favicon and the exit dialog. The Back steps depend on what was opened
 * before them, since each press must undo exactly one layer.
 */
import { useJourney } from './harness';

// Every landed member page, by the menu entry that opens it and the title the top bar then shows.
const PAGES: [label: string, title: string][] = [
  ['Overview', 'OVERVIEW'],
  ['Wallet', 'WALLET'],
  ['Invest', 'INVEST'],
  ['Market & Feeds', 'MARKET'],
  ['Community', 'COMMUNITY'],
  ['Profile & Roles', 'PROFILE'],
  ['Academy', 'ACADEMY'],
  ['Transactions', 'TRANSACTIONS'],
  ['Wallet Transfer', 'WALLET TRANSFER'],
  ['Online Cooperative', 'ONLINE COOPERATIVE'],
  ['KYC Verification', 'KYC VERIFICATION'],
  ['Referrals', 'REFERRALS'],
  ['Settings', 'SETTINGS'],
  ['Notifications', 'NOTIFICATIONS'],
  ['Help & Support', 'HELP & SUPPORT'],
];

/**
 * Each run of characters other than a to z becomes one hyphen, so 'Market & Feeds' gives
 * market-feeds. Two labels that reduce to the same name would share a screenshot name.
 */
const fileName = (label: string) => label.toLowerCase().replace(/[^a-z]+/g, '-');

describe('looks, the browser and the kept appearance', () => {
  const journey = useJourney();

  test('every landed page in both appearances; the light choice survives a reload', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    // The first round sets nothing: it relies on the app opening in the dark appearance. The
    // switch to light happens at the end of that round.
    for (const appearance of ['dark', 'light']) {
      for (const [label, title] of PAGES) {
        await journey.openMenuEntry(label);
        await page.getByTestId('shell-title').getByText(title, { exact: true }).waitFor();
        // Keeps a half-loaded page out of the screenshot; it passes at once when no loading mark
        // is present.
        await page.getByTestId('loading').waitFor({ state: 'detached' });
        await journey.screenshot(`polish-${appearance}-${fileName(label)}`);
      }
      if (appearance === 'dark') {
        await journey.openMenuEntry('Settings');
        await page.getByRole('button', { name: 'Light appearance' }).click();
        await page.getByRole('button', { name: 'Dark appearance' }).waitFor();
      }
    }
    // A reload drops everything held in the page's memory, so both the sign-in and the appearance
    // must come back from what the browser keeps.
    await page.reload();
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    await journey.openMenuEntry('Settings');
    await page.getByRole('button', { name: 'Dark appearance' }).waitFor();
    const background = await page
      .getByTestId('member-shell')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    // Computed colors come back in rgb() form, whatever notation the style uses. A change to the
    // light background has to be made here too.
    expect(background).toBe('rgb(246, 244, 237)');
  });

  test("the browser's Back closes the side menu, then the special page", async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    await journey.openMenuEntry('Transactions');
    await page.getByTestId('shell-title').getByText('TRANSACTIONS', { exact: true }).waitFor();
    await page.getByLabel('Open menu').click();
    await page.getByLabel('Close menu').waitFor();

    // The menu was opened last, so it goes first; the title must still read TRANSACTIONS.
    await page.goBack();
    await page.getByLabel('Open menu').waitFor();
    await page.getByTestId('shell-title').getByText('TRANSACTIONS', { exact: true }).waitFor();

    await page.goBack();
    await page.getByTestId('shell-title').getByText('OVERVIEW', { exact: true }).waitFor();
    await page.getByTestId('bottom-bar').waitFor();
    // Still the app: Back was the app's own step, not the browser leaving it.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the page is in US English with a favicon, and dialogs are announced as modal', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // The icon's address may be relative, so it is resolved against the base address before
    // fetching.
    expect((await fetch(new URL(icon ?? '', journey.baseUrl))).status).toBe(200);

    // Back on the first tab asks before leaving, in a modal dialog.
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit Kestrin Orvel?' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await journey.screenshot('polish-exit-dialog');
    await page.getByRole('button', { name: 'Stay' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
