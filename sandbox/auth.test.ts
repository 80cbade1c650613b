/*
 * Checks sign-in, its throttling, sessions and registration through the sandbox's routes, with
 * control routes used to block members and reset state. Each test works on the sandbox that the
 * setup hook has just made, so failure counts, sessions and new members stay within one test. Most
 * requests go through the sandbox's own client; throttling by address needs a raw HTTP request
 * that can choose its source address.
 */
import { request as httpRequest } from 'node:http';

import { BLOCKED_MESSAGE, RATE_LIMITED_MESSAGE, SESSION_COOKIE, WRONG_LOGIN_MESSAGE } from './auth';
import { DEMO_PASSWORD } from './seed';
import { testSandbox, type TestSandbox } from './testSupport';

let sandbox: TestSandbox;
// The throttle counts failures by address as well as by account, so with a shared sandbox the
// failures of one test could make sign-ins in the next answer 429.
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

/**
 * Passes every registration check as it stands. The refusal cases below change one thing in it, so
 * the answer can be traced to that change.
 */
const validRegistration = {
  fullName: 'Chioma Nwosu',
  email: 'chioma@example.com',
  phoneCountryCode: '+234',
  phone: '8012345678',
  username: 'chioma_n',
  password: 'Sunrise#2026x',
  confirmPassword: 'Sunrise#2026x',
  referralCode: '',
  acceptPolicies: true,
};

describe('sign-in', () => {
  // The route trims the identity and picks the lookup by whether it contains "@", so the second
  // case covers both trimming and case.
  test.each([
    ['email', 'ada@kestrin.test'],
    ['email in another case with spaces around it', '  ADA@Kestrin.TEST '],
    ['username', 'ada_member'],
  ])('by %s gives the member record and a session', async (_name, identity) => {
    const response = await sandbox.api('POST', 'auth/login', { json: { identity, password: DEMO_PASSWORD } });
    expect(response.status).toBe(200);
    const member = response.json().member;
    expect(member).toMatchObject({
      uid: 'KESTRIN100001',
      username: 'ada_member',
      email: 'ada@kestrin.test',
      isAdmin: false,
      adminRole: null,
    });
    expect(member).not.toHaveProperty('passwordHash');
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // Plain http here, so the cookie must not be marked Secure (the browser would drop it).
    expect(cookie).not.toHaveProperty('secure');
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(cookie!.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The first password differs by its trailing space only, so it must be compared as typed. In the
  // last case the "@" sends the identity to the email lookup, where a username with a domain added
  // finds nobody.
  test.each([
    ['a wrong password', 'ada@kestrin.test', 'Kestrin!2026demo '],
    ['an unknown account', 'nobody@kestrin.test', DEMO_PASSWORD],
    ['an email used as a username', 'ada_member@kestrin.test', DEMO_PASSWORD],
  ])('%s is refused with one sentence and no session', async (_name, identity, password) => {
    const response = await sandbox.api('POST', 'auth/login', { json: { identity, password } });
    expect(response.status).toBe(401);
    expect(response.json().message).toBe(WRONG_LOGIN_MESSAGE);
    expect(response.cookies).toHaveLength(0);
  });

  // The route answers before it reaches the throttle, so an incomplete form adds no failure to the
  // account or the address.
  test('missing fields are a 422, not a check of the password', async () => {
    const response = await sandbox.api('POST', 'auth/login', { json: { identity: 'ada_member' } });
    expect(response.status).toBe(422);
    expect(response.json().message).toEqual(expect.any(String));
  });

  // The password is verified before the blocked flag is read. Someone without the password gets
  // the ordinary 401 and cannot find out that the account is blocked.
  test('a blocked member is told so, with the right password only', async () => {
    const blocked = await sandbox.api('POST', 'auth/login', {
      json: { identity: 'blocked@kestrin.test', password: DEMO_PASSWORD },
    });
    expect(blocked.status).toBe(403);
    expect(blocked.json().message).toBe(BLOCKED_MESSAGE);
    expect(blocked.cookies).toHaveLength(0);
    const wrong = await sandbox.api('POST', 'auth/login', {
      json: { identity: 'blocked@kestrin.test', password: 'Wrong!2026demo' },
    });
    expect(wrong.status).toBe(401);
  });

  // Only the listed flags are compared, so a case says nothing about those it leaves out.
  test.each([
    ['admin@kestrin.test', { isAdmin: true, adminRole: 'main_admin', isValtorianAdmin: false }],
    ['super@kestrin.test', { isAdmin: true, adminRole: 'super_admin' }],
    ['desk@kestrin.test', { isValtorianAdmin: true }],
  ])('%s signs in with the flags of its workspace', async (identity, flags) => {
    const cookie = await sandbox.signIn(identity);
    const me = await sandbox.api('GET', 'auth/me', { cookie });
    expect(me.json().member).toMatchObject(flags);
  });
});

/** A sign-in sent from another loopback address, as another machine would; gives the status. */
function signInFrom(localAddress: string, identity: string, password: string): Promise<number> {
  const body = JSON.stringify({ identity, password });
  return new Promise((resolve, reject) => {
    // The local address becomes the request's ip on the server, and so the throttle's address key.
    // The system must allow binding to the other 127.x addresses.
    const request = httpRequest(
      `${sandbox.origin}/api/mobile/auth/login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        // The body is not needed but must be drained: without this the end event never comes and
        // the promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('sign-in throttling', () => {
  const attempt = (identity: string, password = 'Wrong!2026demo') =>
    sandbox.api('POST', 'auth/login', { json: { identity, password } });
  // Runs the attempts one after another and expects 401 from each, so a limit that sets in too
  // early fails here and not in a later assertion.
  const failTimes = async (identities: string[]) => {
    for (const identity of identities) expect((await attempt(identity)).status).toBe(401);
  };

  test('five failures for one account refuse it, the right password too, from any address', async () => {
    // Account keys are lower-cased, so the spelling in capitals counts towards the same five.
    await failTimes(['ada_member', 'ADA_member', 'ada_member', 'ada_member', 'ada_member']);
    const limited = await attempt('ada_member', DEMO_PASSWORD);
    expect([limited.status, limited.json()]).toEqual([
      429,
      { message: RATE_LIMITED_MESSAGE, error: 'too_many_attempts' },
    ]);
    expect(limited.cookies).toHaveLength(0);
    // The account's key is full whatever the address. This refused attempt is not counted as a
    // failure, so the second address still has none and the other member can sign in from it.
    expect(await signInFrom('127.0.0.2', 'ada_member', DEMO_PASSWORD)).toBe(429);
    expect(await signInFrom('127.0.0.2', 'tunde_member', DEMO_PASSWORD)).toBe(200);
  });

  test('five failures from one address refuse it for every account, not other addresses', async () => {
    // Five different identities leave each account with one failure while the shared address
    // reaches five, so only the address key can cause the refusal.
    await failTimes(['one@kestrin.test', 'two@kestrin.test', 'tunde_member', 'nobody_1', 'nobody_2']);
    expect((await attempt('ada_member', DEMO_PASSWORD)).status).toBe(429);
    expect(await signInFrom('127.0.0.3', 'ada_member', DEMO_PASSWORD)).toBe(200);
  });

  // Each round reaches four failures, and the right password is let in as the fifth attempt. If
  // its success did not clear both counts, the second round would meet 429 at its second failure.
  test('successes never count, and one clears the failures before it', async () => {
    for (let round = 0; round < 3; round++) {
      await failTimes(['ada_member', 'ada_member', 'ada_member', 'ada_member']);
      expect((await attempt('ada_member', DEMO_PASSWORD)).status).toBe(200);
    }
    // Every attempt is counted as a failure until its password proves right, so eight in a row
    // pass only because each success removes its own entry.
    for (let i = 0; i < 8; i++) await sandbox.signIn('tunde_member');
  });

  // The limit check and the count run without an await between them, so each request sees those
  // before it: five go on to the password check and the other 25 are refused. Counting after the
  // password check would let more through.
  test('guesses sent side by side are counted as they arrive', async () => {
    const statuses = await Promise.all(Array.from({ length: 30 }, () => attempt('ada_member')));
    expect(statuses.filter((r) => r.status === 401)).toHaveLength(5);
    expect(statuses.filter((r) => r.status === 429)).toHaveLength(25);
  });

  test('the limit lasts a minute, and a reset clears it', async () => {
    // One instant for all five failures, however long checking the passwords takes.
    const now = Date.now();
    // The throttle takes its times from Date.now, so pinning it gives exact ages. The window is
    // 60,000 ms: failures aged 59,000 still count, and at 61,000 they have dropped out.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await failTimes(Array(5).fill('ada_member'));
      clock.mockReturnValue(now + 59_000);
      expect((await attempt('ada_member', DEMO_PASSWORD)).status).toBe(429);
      clock.mockReturnValue(now + 61_000);
      expect((await attempt('ada_member', DEMO_PASSWORD)).status).toBe(200);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a frozen clock.
      clock.mockRestore();
    }
    await failTimes(Array(5).fill('ada_member'));
    // The reset reaches the throttle through the onReset hook that areaStore registers on the
    // store's first use.
    await sandbox.api('POST', '/__control/reset');
    expect((await attempt('ada_member', DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('session', () => {
  test('me answers 401 without a session, the member with one, and 401 again after logout', async () => {
    expect((await sandbox.api('GET', 'auth/me')).status).toBe(401);
    // This value does not have the 43-character form of a session id, so it is turned away before
    // any session lookup.
    expect((await sandbox.api('GET', 'auth/me', { cookie: `${SESSION_COOKIE}=forged` })).status).toBe(401);

    const cookie = await sandbox.signIn('tunde_member');
    const me = await sandbox.api('GET', 'auth/me', { cookie });
    expect(me.status).toBe(200);
    expect(me.json().member.uid).toBe('KESTRIN100002');

    const logout = await sandbox.api('POST', 'auth/logout', { cookie });
    expect(logout.status).toBe(200);
    const cleared = logout.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cleared?.value).toBe('');
    // A cookie can be cleared by a past expiry date or by a max age of 0, and either passes. With
    // neither set the value is undefined and the matcher fails.
    expect(cleared?.expires?.getTime() ?? cleared?.maxAge).toBeLessThanOrEqual(Date.now());
    // The old id no longer works even if a client kept it.
    expect((await sandbox.api('GET', 'auth/me', { cookie })).status).toBe(401);
  });

  // The login request carries the first cookie, which is how the server knows which session to
  // drop. A sign-in without it would leave the older session in place.
  test('a new sign-in replaces the session the client still held', async () => {
    const first = await sandbox.signIn('ada_member');
    const response = await sandbox.api('POST', 'auth/login', {
      cookie: first,
      json: { identity: 'ada_member', password: DEMO_PASSWORD },
    });
    expect(response.status).toBe(200);
    expect((await sandbox.api('GET', 'auth/me', { cookie: first })).status).toBe(401);
  });

  // The session is ended by the first request after the block, the one that answers 403.
  // Unblocking and getting 401 with the same cookie shows that it was really deleted, not just
  // refused while the block lasted.
  test('blocking a signed-in member ends the session with 403', async () => {
    const cookie = await sandbox.signIn('ada_member');
    await sandbox.api('POST', '/__control/members/KESTRIN100001', { json: { blocked: true } });
    const me = await sandbox.api('GET', 'auth/me', { cookie });
    expect(me.status).toBe(403);
    expect(me.json().message).toBe(BLOCKED_MESSAGE);
    await sandbox.api('POST', '/__control/members/KESTRIN100001', { json: { blocked: false } });
    expect((await sandbox.api('GET', 'auth/me', { cookie })).status).toBe(401);
  });

  test('a reset ends every session', async () => {
    const cookie = await sandbox.signIn('ada_member');
    await sandbox.api('POST', '/__control/reset');
    expect((await sandbox.api('GET', 'auth/me', { cookie })).status).toBe(401);
  });
});

/**
 * Keeps the confirmation equal to the password, so a password case breaks the strength rule alone.
 */
const bothPasswords = (password: string) => ({ password, confirmPassword: password });

describe('registration', () => {
  // The lengths sit just outside the limits: 5 and 31 for a username of 6 to 30, 11 for a password
  // of at least 12. The username with a leading space is refused because it is not trimmed, while
  // the full name is trimmed and so counts as empty. Acceptance must be the boolean true; the text
  // "true" is not enough.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['no full name', { fullName: '   ' }, /full name/],
    ['an email without "@"', { email: 'chioma.example.com' }, /valid email/],
    ['no phone', { phone: '' }, /phone number/],
    ['a username of 5 characters', { username: 'abcde' }, /username/],
    ['a username of 31 characters', { username: 'a'.repeat(31) }, /username/],
    ['a username with a hyphen', { username: 'chioma-n' }, /username/],
    ['a username with a leading space', { username: ' chioma_n' }, /username/],
    ['a password of 11 characters', bothPasswords('Sunrise#202'), /12\+ characters/],
    ['a password without a capital', bothPasswords('sunrise#2026x'), /12\+ characters/],
    ['a password without a digit', bothPasswords('Sunrise#abcdx'), /12\+ characters/],
    ['a password whose only symbol is a space', bothPasswords('Sunrise 2026x'), /12\+ characters/],
    ['a confirmation that differs', { confirmPassword: 'Sunrise#2026y' }, /do not match/],
    ['policies not accepted', { acceptPolicies: false }, /Accept the Terms/],
    ['policies accepted as text', { acceptPolicies: 'true' }, /Accept the Terms/],
    ['an unknown referral ID', { referralCode: 'KESTRIN999998' }, /referral ID/],
  ])('%s is refused with 422 and says why', async (_name, change, reason) => {
    const response = await sandbox.api('POST', 'auth/register', {
      json: { ...validRegistration, ...change },
    });
    expect(response.status).toBe(422);
    expect(response.json().message).toMatch(reason);
    // A refusal must also leave no trace, so the member list is read back.
    const members = (await sandbox.api('GET', '/__control/members')).json().members;
    expect(members.map((m: { email: string }) => m.email)).not.toContain('chioma@example.com');
  });

  // These bodies pass the 422 checks and fail on uniqueness alone. When both are taken the answer
  // has a code of its own, not that of whichever is checked first.
  test.each([
    ['an email in use (any case)', { email: 'Ada@Kestrin.test' }, 'email_exists'],
    ['a username in use (any case)', { username: 'Tunde_Member' }, 'username_taken'],
    ['both in use', { email: 'ada@kestrin.test', username: 'tunde_member' }, 'account_exists'],
  ])('%s is a 409 with its code', async (_name, change, code) => {
    const response = await sandbox.api('POST', 'auth/register', {
      json: { ...validRegistration, ...change },
    });
    expect(response.status).toBe(409);
    expect(response.json().error).toBe(code);
  });

  test('a valid registration creates a member with a new Kestrin UID who can then sign in', async () => {
    // The referral ID is in lower case on purpose: it must still find the member whose UID is
    // KESTRIN100002, whose referral count is read at the end.
    const response = await sandbox.api('POST', 'auth/register', {
      json: { ...validRegistration, referralCode: 'kestrin100002' },
    });
    expect(response.status).toBe(201);
    const { message, uid } = response.json();
    expect(message).toBe('Account created.');
    expect(uid).toMatch(/^KESTRIN[0-9]{6}$/);
    // Registering does not sign in.
    expect(response.cookies).toHaveLength(0);

    const cookie = await sandbox.signIn('chioma_n', validRegistration.password);
    const me = (await sandbox.api('GET', 'auth/me', { cookie })).json().member;
    expect(me).toMatchObject({
      uid,
      fullName: 'Chioma Nwosu',
      phone: '8012345678',
      kycStatus: 'not_submitted',
      isAdmin: false,
    });

    // The email and the username are both taken by now, so the same registration gets the combined
    // code.
    const again = await sandbox.api('POST', 'auth/register', { json: validRegistration });
    expect(again.json().error).toBe('account_exists');

    const tunde = await sandbox.signIn('tunde_member');
    expect((await sandbox.api('GET', 'overview', { cookie: tunde })).json().referralCount).toBe(1);
  });

  test('passwords are stored salted: two accounts with one password have different hashes', async () => {
    await sandbox.api('POST', 'auth/register', { json: validRegistration });
    await sandbox.api('POST', 'auth/register', {
      json: { ...validRegistration, email: 'second@example.com', username: 'second_one' },
    });
    // Read from the state directly because member records sent to clients leave the hash out. New
    // members are appended, so the last two are the ones just registered.
    const members = sandbox.app.sandbox.state.members.slice(-2);
    expect(members[0].passwordHash).not.toBe(members[1].passwordHash);
    expect(members[0].passwordHash).not.toContain(validRegistration.password);
  });
});
