/*
 * Walks the session from sign-in through reload to sign-out, and covers registration, a refused
 * password and the look of the signed-out pages. Two tests put a script into the browser that
 * watches the document while it loads and leaves flags on window, which the test reads back later.
 * This catches states too brief for an ordinary wait, but only if the script is registered before
 * the navigation it should observe.
 */
import { useJourney } from './harness';

describe('signing in, staying signed in, signing out', () => {
  const journey = useJourney();

  test('the demo member signs in, survives a reload and signs out', async () => {
    const { page } = journey;
    // The email goes in with spaces around it, and the sign-in is still expected to succeed.
    await journey.signIn('  ada@kestrin.test ');
    await page.getByText('KESTRIN100001').first().waitFor();

    // A browser that signed in waits for the session check instead of flashing the sign-in page.
    await page.context().addInitScript({
      content: `window.sawSignIn = false;
        new MutationObserver(function () {
          if (document.querySelector('[data-testid="auth-submit"]')) window.sawSignIn = true;
        }).observe(document, { subtree: true, childList: true });`,
    });
    // An init script runs before the page's own scripts at the next navigation. It was added after
    // the first sign-in, so the form used there does not count and sawSignIn starts as false here.
    await page.reload();
    await page.getByText('KESTRIN100001').first().waitFor();
    // The flag is only ever set to true after the load starts, so a sign-in form that appeared and
    // went away again still fails the test.
    expect(await page.evaluate(() => (window as unknown as { sawSignIn: boolean }).sawSignIn)).toBe(false);
    await journey.screenshot('member-after-reload');

    await page.getByLabel('Open menu').click();
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();

    // The session really ended on the service: a reload stays signed out.
    await page.reload();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  });

  test('the idle sign-in page draws the member frame ahead where nothing shows, takes the focus or asks the service, and then drops it', async () => {
    const { page } = journey;
    // Keeps API paths in order and with repeats, so the comparison with a one-item list below also
    // fails on a second request to the same path.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    // The three flags only ever turn true, so one bad moment is remembered. Visibility is asked of
    // the shell and of its descendants, because an element without a box of its own can still have
    // rendered children. Attributes are observed too, since a style change can reveal the frame
    // without adding a node.
    await page.addInitScript({
      content: `window.ahead = { drawn: false, shown: false, focused: false };
        const inFrame = (node) => node instanceof Element && node.closest('[data-testid="member-shell"]') !== null;
        new MutationObserver(function () {
          for (const shell of document.querySelectorAll('[data-testid="member-shell"]')) {
            window.ahead.drawn = true;
            if (shell.checkVisibility() || [...shell.querySelectorAll('*')].some((el) => el.checkVisibility())) window.ahead.shown = true;
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
        document.addEventListener('focusin', (event) => { if (inFrame(event.target)) window.ahead.focused = true; }, true);`,
    });
    // The request listener and the script are both in place before this first navigation; added
    // later, they would miss the start of the load.
    await page.goto(journey.baseUrl, { waitUntil: 'networkidle' });
    // Both halves are needed: the shell is also absent before it is drawn, and drawn is already
    // true while the shell is still there.
    await page.waitForFunction(
      () =>
        (window as unknown as { ahead: { drawn: boolean } }).ahead.drawn &&
        document.querySelector('[data-testid="member-shell"]') === null,
    );
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    const ahead = await page.evaluate(() => (window as unknown as { ahead: object }).ahead);
    expect(ahead).toEqual({ drawn: true, shown: false, focused: false });
    expect(asked).toEqual(['/api/mobile/auth/me']);
    expect(await page.getByRole('button', { name: 'SIGN IN' }).isVisible()).toBe(true);
  });

  test('a wrong password shows the service sentence and keeps what was typed', async () => {
    const { page } = journey;
    await journey.signIn('ada_member', 'not the password');
    await page.getByText('Incorrect email, username or password.').waitFor();
    expect(await page.getByLabel('Email or username').inputValue()).toBe('ada_member');
  });

  test('a new member registers, sees the Kestrin ID and signs in with it', async () => {
    const { page } = journey;
    await page.goto(journey.baseUrl);
    await page.getByText('New here? Become a Kestrin').click();
    await page.getByLabel('Full name').fill('Chioma Eze');
    await page.getByLabel('Email address').fill('chioma@kestrin.test');
    await page.getByLabel('Phone number').fill('8031234567');
    await page.getByLabel('Username').fill('chioma_eze');
    // Label matching is by substring and ignores case, so without exact this would also match
    // "Confirm password".
    await page.getByLabel('Password', { exact: true }).fill('Chioma!Wealth2026');
    await page.getByLabel('Confirm password').fill('Chioma!Wealth2026');
    await page.getByLabel('I agree to the Terms & Conditions and Privacy Policy.').click();
    await journey.screenshot('register-filled');
    await page.getByRole('button', { name: 'CREATE MY ACCOUNT' }).click();

    // The test fixes the form of the new ID, six digits after the prefix, and not its value.
    await page.getByText(/Kestrin ID: KESTRIN\d{6}/).waitFor();
    // The form already holds the email from the registration, so only the password is typed before
    // signing in.
    expect(await page.getByLabel('Email or username').inputValue()).toBe('chioma@kestrin.test');
    await page.getByLabel('Password', { exact: true }).fill('Chioma!Wealth2026');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page
      .getByText(/KESTRIN\d{6}/)
      .first()
      .waitFor();
  });

  test('the sign-in page in both appearances', async () => {
    const { page } = journey;
    await page.goto(journey.baseUrl);
    // The dark picture is taken first, because the appearance chosen further down outlasts the
    // session.
    await page.getByText('Welcome back, Kestrin.').waitFor();
    await journey.screenshot('sign-in-dark');

    // The appearance is chosen inside a workspace and stays after signing out.
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Settings');
    await page.getByText('Light appearance').click();
    await page.getByLabel('Open menu').click();
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByText('Welcome back, Kestrin.').waitFor();
    await journey.screenshot('sign-in-light');
    await page.getByText('New here? Become a Kestrin').click();
    await page.getByText('Become a Kestrin.').waitFor();
    await journey.screenshot('register-light');
  });
});
