/*
 * Walks a signed-in member through the app in a browser: the balance card and its currency views,
 * each side-menu entry, profile editing with a photo, the online-status switch and the light
 * appearance. Every test signs in afresh through the shared journey and then moves by waiting for
 * visible text, so a text that never appears fails as a time-out. Where a message on the page is
 * not proof enough, the test also reads the stored member record or the switch's own state.
 */
import { useJourney } from './harness';

/**
 * The titles cannot be worked out by upper-casing the labels: 'Market & Feeds' opens MARKET and
 * 'Profile & Roles' opens PROFILE.
 */
const MENU_ENTRIES: [label: string, title: string][] = [
  ['Overview', 'OVERVIEW'],
  ['Wallet', 'WALLET'],
  ['Invest', 'INVEST'],
  ['Market & Feeds', 'MARKET'],
  ['Community', 'COMMUNITY'],
  ['Profile & Roles', 'PROFILE'],
  ['Academy', 'ACADEMY'],
  ['Valtorian Desk', 'VALTORIAN DESK'],
  ['Transactions', 'TRANSACTIONS'],
  ['Wallet Transfer', 'WALLET TRANSFER'],
  ['Online Cooperative', 'ONLINE COOPERATIVE'],
  ['KYC Verification', 'KYC VERIFICATION'],
  ['Referrals', 'REFERRALS'],
  ['Settings', 'SETTINGS'],
  ['Notifications', 'NOTIFICATIONS'],
  ['Help & Support', 'HELP & SUPPORT'],
];

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

describe('the member shell', () => {
  const journey = useJourney();

  test('balance card, currency views and every side-menu entry', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    // The anchors demand the whole text, with two decimals and no thousands separator: ₦48500.00
    // matches, ₦48,500.00 does not.
    await page.getByText(/^₦\d+\.\d{2}$/).waitFor();
    await journey.screenshot('overview-dark');

    // A top-bar button's name shows as a tip while the pointer rests on it, and goes when it leaves.
    const tip = page.getByText('Copy Kestrin UID', { exact: true });
    await page.getByLabel('Copy Kestrin UID').hover();
    await tip.waitFor();
    await journey.screenshot('top-bar-tip-dark');
    // Moving the pointer away is what ends the hover; 'detached' then demands that the tip leaves
    // the DOM, not merely that it is hidden.
    await page.mouse.move(200, 400);
    await tip.waitFor({ state: 'detached' });

    await page.getByText('USD Dollars').click();
    await page.getByText(/^USD \d+\.\d{2}$/).waitFor();
    await page.getByText('Combined wallet value · USD').waitFor();

    await page.getByLabel('Open menu').click();
    await page.getByText('MEMBER MENU').waitFor();
    await journey.screenshot('side-menu-dark');
    await page.getByLabel('Close menu').click();

    for (const [label, title] of MENU_ENTRIES) {
      await journey.openMenuEntry(label);
      // An exact match is case-sensitive and covers the whole text, so WALLET is not satisfied by
      // the menu label 'Wallet' or by TOTAL WALLET BALANCE. first() is needed because waiting on
      // several matches throws.
      await page.getByText(title, { exact: true }).first().waitFor();
    }

    await journey.openMenuEntry('App updates');
    await page.getByText('KESTRIN ORVEL UPDATER').waitFor();
    // The loop ended on Help & Support, and Back from the updater must show that page again.
    await page.getByLabel('Back', { exact: true }).first().click();
    await page.getByText('HELP & SUPPORT', { exact: true }).first().waitFor();
  });

  test('edit the profile, upload a photo and hide the online status', async () => {
    const { page } = journey;
    await journey.signIn('ada@kestrin.test');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('PERSONAL DETAILS').waitFor();

    const name = page.getByLabel('Full name');
    await name.fill('Ada Okafor-Bello');
    await page.getByText('Save profile details').click();
    await page.getByText('Your profile details were saved.').waitFor();
    // The answer may be a bare list or an object holding one. If neither gives the member, the
    // lookup below yields undefined and the comparison fails.
    const members = (await journey.inspect('members')) as
      { members?: { uid: string; fullName: string }[] } | { uid: string; fullName: string }[];
    const list = Array.isArray(members) ? members : (members.members ?? []);
    expect(list.find((member) => member.uid === 'KESTRIN100001')?.fullName).toBe('Ada Okafor-Bello');

    // The wait is set up before the click and left unawaited: awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Change profile picture').click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('Profile picture updated across your account.').waitFor();
    await journey.screenshot('profile-dark');

    await journey.openMenuEntry('Settings');
    await page.getByText('Online status privacy').click();
    // Only the start of the switch's name is fixed, so further words after it do not break the
    // match.
    const toggle = page.getByRole('switch', { name: /^Show online status and last seen/ });
    await toggle.waitFor();
    // The state is read from the element with the role itself (its aria-checked).
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    // isChecked reads the state once without retrying, so the confirmation has to be on the page
    // before the next check.
    await page.getByText('Online status and last seen are hidden.').waitFor();
    expect(await toggle.isChecked()).toBe(false);
  });

  test('the light appearance', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    await journey.openMenuEntry('Settings');
    await page.getByText('Light appearance').click();
    // The entry names the appearance it switches to, so 'Dark appearance' shows that the light one
    // is now on.
    await page.getByText('Dark appearance').waitFor();
    await journey.openMenuEntry('Overview');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    await journey.screenshot('overview-light');
    await page.getByLabel('Open menu').click();
    await page.getByText('MEMBER MENU').waitFor();
    await journey.screenshot('side-menu-light');
    await page.getByLabel('Close menu').click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('PERSONAL DETAILS').waitFor();
    await journey.screenshot('profile-light');
  });
});
