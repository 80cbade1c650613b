/*
 * Plays a release through the updater twice, once intact and once tampered with, and checks what
 * reaches the member. The release is set through the journey's control before the sign-in, so it
 * is there when the app asks for updates. Download events tell whether the browser received a
 * file, and the page's sentences tell what the member was told.
 */
import { useJourney } from './harness';

describe('app updates', () => {
  const journey = useJourney();

  test('a newer release is announced, downloaded with progress, verified and handed over', async () => {
    const { page } = journey;
    await journey.control('release', { version: '1.1.0+2', paceMs: 20 });
    // Listening starts before the sign-in, as a request sent earlier than the listener would be
    // missed. The promise can be awaited twice below and gives the same request.
    const check = page.waitForRequest((request) => request.url().endsWith('/app-update/migration/latest'));
    await journey.signIn('ada_member');
    // The update service is asked without the member's session.
    expect((await (await check).allHeaders()).cookie).toBeUndefined();
    expect((await (await check).allHeaders())['x-request-id']).toBeUndefined();

    await page.getByText('Kestrin Orvel update 1.1.0+2 is available.').waitFor();
    await page.getByLabel('Update available — tap to install').first().waitFor();
    await page.getByText('UPDATE', { exact: true }).click();

    await page.getByText('Version 1.1.0+2 is available.').waitFor();
    // Registered before the button is pressed, so a fast download cannot slip past.
    const handedOver = page.waitForEvent('download');
    await page.getByText('Download and install update').click();
    // Matches a text that is nothing but a percentage, such as 7% or 100%.
    await page.getByText(/^\d{1,3}%$/).waitFor();
    await journey.screenshot('updater-downloading');
    const download = await handedOver;
    expect(download.suggestedFilename()).toBe('kestrin-orvel-update.apk');
    // The browser has no installer: the page says the verified file was saved.
    await page
      .getByText(
        'Version 1.1.0+2 was verified and saved as kestrin-orvel-update.apk. Open that file on your Android device to install it.',
      )
      .waitFor();
    expect(await page.getByText('Opening Android installer…').count()).toBe(0);
  });

  test('a tampered package is refused and never handed over', async () => {
    const { page } = journey;
    await journey.control('release', { version: '1.1.0+2', tampered: true });
    await journey.signIn('ada_member');
    await page.getByLabel('Update available — tap to install').first().click();
    await page.getByText('Version 1.1.0+2 is available.').waitFor();

    let handedOver = false;
    page.on('download', () => {
      handedOver = true;
    });
    await page.getByText('Download and install update').click();
    await page.getByText('The downloaded APK failed its security check. It was not opened.').waitFor();
    await page.getByText('The download of version 1.1.0+2 was stopped.').waitFor();
    await journey.screenshot('updater-refused');
    // Read only after both refusal sentences have appeared; checked straight after the click, the
    // flag would be false whatever happened later.
    expect(handedOver).toBe(false);
  });
});
