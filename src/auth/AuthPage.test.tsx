/*
 * Drives the combined sign-in and registration page through its labels and buttons against a
 * scripted service, checking both what is shown and what is sent. renderAuth mounts the page with
 * a handler that plays the service and returns the recorded requests together with the signedIn
 * mock. The type and press helpers act on whatever is on screen at that moment, so a registration
 * test calls openRegistration before fillRegistration. The two tests at the end feed malformed
 * answers through checkMalformed and accept either a success or a shown failure as the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '../api/json';
import type { Member } from '../app/member';
import { checkMalformed, renderWithApi, TEST_SETTINGS } from '../test/malformed';
import type { ScriptHandler, ScriptedResponse } from '../test/scriptedApi';
import { AuthPage } from './AuthPage';

/**
 * Meets the registration rule with 16 characters, a capital, digits and "!"; tests that need a
 * refused password change exactly one of these traits.
 */
const STRONG = 'Kestrin!2026demo';
const TERMS = 'I agree to the Terms & Conditions and Privacy Policy.';

/**
 * Addresses the page asks to open land in the opened array instead of a browser. A caller that
 * passes its own array can inspect it afterwards.
 */
function renderAuth(handler: ScriptHandler, opened: string[] = []) {
  const signedIn = jest.fn<void, [Member]>();
  const view = renderWithApi(<AuthPage signedIn={signedIn} />, {
    handler,
    platform: {
      opener: {
        open: async (address) => {
          opened.push(address);
          return true;
        },
      },
    },
  });
  return { ...view, signedIn };
}

/**
 * The label must be on screen in the current mode, since getByLabelText throws when nothing
 * matches.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Works only from sign-in mode, because the link it presses carries another text while
 * registering. Waiting for the subtitle makes sure the registration fields exist before a test
 * types into them.
 */
async function openRegistration() {
  press('New here? Become a Kestrin');
  await screen.findByText('Become a Kestrin.');
}

/**
 * Name, email, phone and referral ID carry outer spaces so that the request test can prove they
 * are trimmed. The username has none, because its rule refuses a space instead of ignoring it. An
 * override replaces the value under the same label; the other fields stay valid.
 */
function fillRegistration(overrides: Partial<Record<string, string>> = {}) {
  const values: Record<string, string> = {
    'Full name': '  Ada Obi ',
    'Email address': ' ada@kestrin.test ',
    'Phone number': ' 8031234567 ',
    Username: 'ada_member',
    'Referral ID (optional)': ' KESTRIN100002 ',
    Password: STRONG,
    'Confirm password': STRONG,
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) type(label, value);
}

/**
 * For tests that expect no request: if one were sent by mistake, it would stay pending and leave
 * the page busy rather than end in an answer.
 */
const never = () => new Promise<ScriptedResponse>(() => {});

describe('sign-in', () => {
  test('checks the fields only on submit and sends nothing while they fail', async () => {
    const { requests } = renderAuth(never);
    type('Email or username', '   ');
    // Typing alone must not complain, even though three spaces count as an empty identity once the
    // form is submitted.
    expect(screen.queryByText('This field is required')).toBeNull();
    press('SIGN IN');
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  test('sends the identity trimmed and the password as typed, then hands over the member', async () => {
    const member = { id: 1, fullName: 'Ada Obi', uid: 'KESTRIN100001' };
    const { requests, signedIn } = renderAuth(() => ({ json: { member } }));
    type('Email or username', '  ada@kestrin.test  ');
    // The inner and outer spaces are deliberate: they must reach the request unchanged, while
    // those around the identity are cut.
    type('Password', ' pass word ');
    press('SIGN IN');
    await waitFor(() =>
      expect(signedIn).toHaveBeenCalledWith(
        expect.objectContaining({ fullName: 'Ada Obi', uid: 'KESTRIN100001' }),
      ),
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'auth/login',
      json: { identity: 'ada@kestrin.test', password: ' pass word ' },
    });
  });

  test('two quick presses send one request; the button is busy until the answer', async () => {
    // The empty function only satisfies the type until the handler runs and stores the real
    // resolver. The test must therefore wait for the request before calling answer, or the promise
    // would never settle.
    let answer: (value: ScriptedResponse) => void = () => {};
    const { requests, signedIn } = renderAuth(() => new Promise((resolve) => (answer = resolve)));
    type('Email or username', 'ada_member');
    type('Password', STRONG);
    const button = screen.getByTestId('auth-submit');
    fireEvent.press(button);
    // No await separates the two presses, so the second one arrives while the first sign-in is
    // still unanswered.
    fireEvent.press(button);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(screen.getByTestId('auth-submit-busy')).toBeTruthy();
    // The mode link is locked as well, so the form cannot turn into registration while a sign-in
    // is pending.
    expect(screen.getByRole('button', { name: 'New here? Become a Kestrin' })).toBeDisabled();
    await act(async () => answer({ json: { member: { id: 1 } } }));
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1));
    // Counted again after the answer, which would reveal a second request that had merely been
    // queued behind the first.
    expect(requests).toHaveLength(1);
  });

  test('a failed sign-in shows the sentence and keeps what was typed', async () => {
    renderAuth(() => ({ status: 401, json: { message: 'Invalid email/username or password.' } }));
    type('Email or username', 'ada_member');
    type('Password', 'wrong');
    press('SIGN IN');
    expect(await screen.findByText('Invalid email/username or password.')).toBeTruthy();
    // The failure path must not touch the fields, so that the member can correct the password
    // without typing the identity again.
    expect(screen.getByLabelText('Email or username').props.value).toBe('ada_member');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
  });

  test('the eye button shows and hides the password', () => {
    renderAuth(never);
    // The button's label names what a press will do, so "Show password" is present exactly while
    // the text is hidden.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('"Forgot password?" opens the recovery page of the club\'s site', async () => {
    const opened: string[] = [];
    const { requests } = renderAuth(never, opened);
    press('Forgot password?');
    await waitFor(() => expect(opened).toEqual([`${TEST_SETTINGS.serviceOrigin}/forgot-password`]));
    expect(requests).toHaveLength(0);
  });
});

describe('registration', () => {
  // The rows sit close to the limits. "Kestrin!202" has 11 characters, one short of 12; "Kestrin
  // 2026demo" has 16, but its space does not count as a symbol. "ada_m" has 5 characters and the
  // repeated "a" 31, just outside 6–30. The username with a leading space shows that the rule sees
  // the text before any trimming.
  test.each([
    ['Password', 'Kestrin!202', 'Use 12+ characters, a capital, a number and a symbol'],
    ['Password', 'Kestrin 2026demo', 'Use 12+ characters, a capital, a number and a symbol'],
    ['Username', 'ada_m', 'Use 6–30 letters, numbers or underscores'],
    ['Username', 'a'.repeat(31), 'Use 6–30 letters, numbers or underscores'],
    ['Username', 'ada-member', 'Use 6–30 letters, numbers or underscores'],
    ['Username', ' ada_member', 'Use 6–30 letters, numbers or underscores'],
    ['Email address', 'ada.kestrin.test', 'Enter a valid email'],
    ['Full name', '   ', 'This field is required'],
    ['Phone number', '', 'This field is required'],
    ['Confirm password', `${STRONG}x`, 'Passwords do not match'],
  ])('%s %p is refused with its message and nothing is sent', async (label, value, message) => {
    const { requests } = renderAuth(never);
    await openRegistration();
    // A refused password goes into both password fields; otherwise the mismatch complaint would
    // appear too and the row would no longer test one rule.
    fillRegistration(
      label === 'Password' ? { Password: value, 'Confirm password': value } : { [label]: value },
    );
    fireEvent.press(screen.getByLabelText(TERMS));
    press('CREATE MY ACCOUNT');
    // findByText compares the whole string and throws on two matches. The username helper, which
    // lacks the word "Use", is therefore not mistaken for the complaint, and a second field with
    // the same message would fail the row.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  // Each row brings the form into a state that must be refused, and the shared body then submits
  // it by test ID, because the button's text differs between the modes.
  test.each<[string, () => Promise<void>]>([
    ['sign-in with empty fields', async () => {}],
    [
      'registration with a refused field',
      async () => {
        await openRegistration();
        fillRegistration({ Username: 'ada' });
        fireEvent.press(screen.getByLabelText(TERMS));
      },
    ],
    [
      'registration with the box off',
      async () => {
        await openRegistration();
        fillRegistration();
      },
    ],
  ])('%s: a refused form never shows the working state', async (_name, prepare) => {
    const { requests } = renderAuth(never);
    await prepare();
    fireEvent.press(screen.getByTestId('auth-submit'));
    // Looked at straight after the press, before any await, to catch a busy state that would flash
    // up and vanish again.
    expect(screen.queryByTestId('auth-submit-busy')).toBeNull();
    expect(screen.getByTestId('auth-submit')).toBeEnabled();
    // The empty async act lets pending promises and state updates finish, so a busy state that
    // starts late would be caught by the second look.
    await act(async () => {});
    expect(screen.queryByTestId('auth-submit-busy')).toBeNull();
    expect(requests).toHaveLength(0);
  });

  test('every refused field shows its own complaint at once, and each goes once its field is valid', async () => {
    const { requests } = renderAuth(never);
    await openRegistration();
    // Three fields are wrong and the terms box is left unticked, which makes four complaints from
    // a single press.
    fillRegistration({ Username: 'ada', 'Email address': 'ada.kestrin.test', 'Confirm password': 'other' });
    press('CREATE MY ACCOUNT');
    const terms = 'Accept the Terms & Conditions and Privacy Policy to continue.';
    for (const complaint of [
      'Use 6–30 letters, numbers or underscores',
      'Enter a valid email',
      'Passwords do not match',
      terms,
    ])
      expect(await screen.findByText(complaint)).toBeTruthy();
    // No box at the top: that slot is the service's.
    expect(screen.queryByTestId('message-failure')).toBeNull();
    // Correcting one field removes only its own complaint, without another submit; the email's
    // must still be there.
    type('Username', 'ada_member');
    expect(screen.queryByText('Use 6–30 letters, numbers or underscores')).toBeNull();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    // The repeated password is compared with the password as it is now.
    type('Confirm password', STRONG);
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    fireEvent.press(screen.getByLabelText(TERMS));
    expect(screen.queryByText(terms)).toBeNull();
    expect(requests).toHaveLength(0);
  });

  // Waiting for the terms sentence first gives the absence checks their meaning: by then the
  // submit has been checked and its complaints are on screen.
  test('with every field valid and the box off, only the terms sentence shows', async () => {
    const { requests } = renderAuth(never);
    await openRegistration();
    fillRegistration();
    press('CREATE MY ACCOUNT');
    expect(
      await screen.findByText('Accept the Terms & Conditions and Privacy Policy to continue.'),
    ).toBeTruthy();
    for (const message of [
      'This field is required',
      'Enter a valid email',
      'Use 6–30 letters, numbers or underscores',
      'Use 12+ characters, a capital, a number and a symbol',
      'Passwords do not match',
    ]) {
      expect(screen.queryByText(message)).toBeNull();
    }
    expect(requests).toHaveLength(0);
  });

  test('sends the body in its key order and returns to sign-in with the new Kestrin ID', async () => {
    const { requests, signedIn } = renderAuth(() => ({
      status: 201,
      json: { message: 'Welcome to the club.', uid: 'KESTRIN100003' },
    }));
    await openRegistration();
    // The trailing space must survive into the request, which shows that the passwords are not
    // trimmed like the other texts.
    fillRegistration({ Password: `${STRONG} `, 'Confirm password': `${STRONG} ` });
    fireEvent.press(screen.getByLabelText(TERMS));
    press('CREATE MY ACCOUNT');

    expect(await screen.findByText('Welcome to the club. Kestrin ID: KESTRIN100003')).toBeTruthy();
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('auth/register');
    const body = requests[0].json as JsonObject;
    // Key order needs a check of its own, since toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual([
      'fullName',
      'email',
      'phoneCountryCode',
      'phone',
      'username',
      'password',
      'confirmPassword',
      'referralCode',
      'acceptPolicies',
    ]);
    expect(body).toEqual({
      fullName: 'Ada Obi',
      email: 'ada@kestrin.test',
      phoneCountryCode: '+234',
      phone: '8031234567',
      username: 'ada_member',
      password: `${STRONG} `,
      confirmPassword: `${STRONG} `,
      referralCode: 'KESTRIN100002',
      acceptPolicies: true,
    });
    expect(screen.getByText('Welcome back, Kestrin.')).toBeTruthy();
    // The address was typed with spaces around it; the sign-in field receives the trimmed form
    // that was sent.
    expect(screen.getByLabelText('Email or username').props.value).toBe('ada@kestrin.test');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByTestId('message-success')).toBeTruthy();
    // Registering does not sign the member in; they still have to enter the password, which has
    // been emptied.
    expect(signedIn).not.toHaveBeenCalled();

    // Back in registration the confirmation is empty and the box kept its state.
    press('New here? Become a Kestrin');
    expect(await screen.findByText('Become a Kestrin.')).toBeTruthy();
    expect(screen.getByLabelText('Confirm password').props.value).toBe('');
    expect(screen.getByLabelText(TERMS)).toBeChecked();
    expect(screen.queryByTestId('message-success')).toBeNull();
  });

  // The optional field keeps its key with an empty string rather than being left out of the body.
  // The empty answer still counts as a success, so both parts of the sentence fall back to their
  // defaults.
  test('an empty referral ID is sent as empty text; a missing message and uid read as defaults', async () => {
    const { requests } = renderAuth(() => ({ json: {} }));
    await openRegistration();
    fillRegistration({ 'Referral ID (optional)': '' });
    fireEvent.press(screen.getByLabelText(TERMS));
    press('CREATE MY ACCOUNT');
    expect(await screen.findByText('Account created. Kestrin ID: created')).toBeTruthy();
    expect((requests[0].json as JsonObject).referralCode).toBe('');
  });

  // The answer holds only an error code, so the sentence must come from the app. The mode changes
  // on success alone, which leaves the filled form in place.
  test('a 409 email_exists shows its sentence and keeps the form in registration', async () => {
    renderAuth(() => ({ status: 409, json: { error: 'email_exists' } }));
    await openRegistration();
    fillRegistration();
    fireEvent.press(screen.getByLabelText(TERMS));
    press('CREATE MY ACCOUNT');
    expect(
      await screen.findByText(
        'An account with that email already exists. Sign in or recover your account instead.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Become a Kestrin.')).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('ada_member');
  });

  test('switching modes keeps the shared fields and clears the messages', async () => {
    renderAuth(() => ({ status: 500, json: {} }));
    type('Email or username', 'ada@kestrin.test');
    type('Password', 'secret');
    press('SIGN IN');
    expect(await screen.findByTestId('message-failure')).toBeTruthy();
    await openRegistration();
    expect(screen.queryByTestId('message-failure')).toBeNull();
    // The label differs from the one typed into, yet the value is there, because both modes read
    // the same identity state.
    expect(screen.getByLabelText('Email address').props.value).toBe('ada@kestrin.test');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
  });
});

// Runs under a raised limit of 120 seconds, because the whole page is exercised again for many
// different answers.
test('malformed answers to sign-in end in a signed-in member or a sentence', async () => {
  const signedIn = jest.fn();
  await checkMalformed(() => <AuthPage signedIn={signedIn} />, {
    runs: 25,
    samples: [{ member: { id: 1, fullName: 'Ada Obi', adminRole: null, isAdmin: false } }],
    interact: async () => {
      // The mock is created once outside interact, so calls from an earlier run would otherwise
      // spoil the count of exactly one.
      signedIn.mockClear();
      type('Email or username', 'ada_member');
      type('Password', STRONG);
      press('SIGN IN');
      await waitFor(() => {
        // Either outcome is fine for a malformed answer; what must not happen is neither of them,
        // where the wait runs out and the test fails.
        const failed = screen.queryByTestId('message-failure') !== null;
        expect(failed || signedIn.mock.calls.length === 1).toBe(true);
      });
      expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
    },
  });
}, 120_000);

test('malformed answers to registration end in the success message or a sentence', async () => {
  await checkMalformed(() => <AuthPage signedIn={() => {}} />, {
    runs: 15,
    samples: [{ message: 'Welcome to the club.', uid: 'KESTRIN100003' }],
    interact: async () => {
      // Starts from sign-in mode, so it relies on a newly rendered page for each run; a successful
      // run also ends in that mode.
      await openRegistration();
      fillRegistration();
      fireEvent.press(screen.getByLabelText(TERMS));
      press('CREATE MY ACCOUNT');
      await waitFor(() =>
        expect(
          screen.queryByTestId('message-failure') ?? screen.queryByTestId('message-success'),
        ).not.toBeNull(),
      );
    },
  });
}, 120_000);
