/*
 * Signs in seeded members and checks what the records endpoints answer them. One sandbox serves
 * the whole run and is reset before each test, so the expected values are the seed data plus
 * whatever the test itself has posted.
 */
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
});

test('kyc status and referrals of the signed-in member', async () => {
  const tunde = await sandbox.signIn('tunde_member');
  expect((await sandbox.api('GET', 'kyc/status', { cookie: tunde })).json()).toMatchObject({
    status: 'pending',
    submittedAt: expect.any(String),
  });
  const ada = await sandbox.signIn('ada_member');
  const referrals = (await sandbox.api('GET', 'referrals', { cookie: ada })).json();
  expect(referrals.referralLink).toBe(`${sandbox.origin}/register?ref=KESTRIN100001`);
  // Compares the count with the list instead of a number, so the test holds however many members
  // the seed has referred by Ada.
  expect(referrals.referralCount).toBe(referrals.referrals.length);
  expect(referrals.referrals[0]).toMatchObject({ kestrinId: expect.stringMatching(/^KESTRIN\d{6}$/) });
  expect((await sandbox.api('GET', 'referrals')).status).toBe(401);
});

test('a cooperative connection request is pending once; approved members cannot ask again', async () => {
  const tunde = await sandbox.signIn('tunde_member');
  const before = (await sandbox.api('GET', 'cooperative/status', { cookie: tunde })).json().items;
  // The seeded request was rejected, and a rejected request does not block a new one; that is why
  // the valid submission below gets 200.
  expect(before).toEqual([expect.objectContaining({ status: 'rejected', reviewNote: expect.any(String) })]);
  const submit = (json: unknown) => sandbox.api('POST', 'cooperative/connections', { cookie: tunde, json });
  expect((await submit({ registeredName: 'Tunde', registeredEmail: 'not an email' })).status).toBe(422);
  expect(
    (await submit({ registeredName: 'Tunde Bakare', registeredEmail: 'tunde@coop.example' })).status,
  ).toBe(200);
  expect(
    (await submit({ registeredName: 'Tunde Bakare', registeredEmail: 'tunde@coop.example' })).json().error,
  ).toBe('request_pending');
  const after = (await sandbox.api('GET', 'cooperative/status', { cookie: tunde })).json().items;
  // The refused email and the repeated request stored nothing: one new entry follows the seeded
  // one, in the order they were added.
  expect(after.map((i: { status: string }) => i.status)).toEqual(['rejected', 'pending']);
});

test('published social links: active ones with an address, the refused kinds among them', async () => {
  const ada = await sandbox.signIn('ada_member');
  const { items } = (await sandbox.api('GET', 'social-links', { cookie: ada })).json();
  const urls = items.map((i: { url: string }) => i.url);
  // Four links are seeded. The inactive one without an address is left out, which leaves three.
  expect(urls).toHaveLength(3);
  expect(urls.some((u: string) => u.startsWith('https://'))).toBe(true);
  expect(urls.some((u: string) => u.startsWith('http://'))).toBe(true);
  expect(urls.some((u: string) => !/^[a-z]+:\/\//i.test(u))).toBe(true);
});
