/*
 * Tests the member-facing routes over HTTP: overview, notifications, profile, photo, roles,
 * presence and community posts. Each test starts with a fresh sandbox and a session for Ada, so
 * the seeded figures hold at its start and changes do not leak into the next. Tunde signs in where
 * a test needs a second member, to show that data stays separate or how one member appears to
 * another. Control routes set up states that the ordinary routes cannot, such as a missing
 * exchange rate or an old last-seen time.
 */
import { testSandbox, type TestSandbox } from '../testSupport';
import { MAX_PHOTO_BYTES } from '../profile/routes';

let sandbox: TestSandbox;
let ada: string;
beforeEach(async () => {
  sandbox = await testSandbox();
  ada = await sandbox.signIn('ada_member');
});
afterEach(() => sandbox.close());

// The photo route is included, so even another member's picture needs a session.
test.each([
  ['overview'],
  ['profile'],
  ['roles'],
  ['presence/settings'],
  ['notifications'],
  ['community/posts'],
  ['/member-photos/KESTRIN100002'],
])('%s needs a session', async (path) => {
  const response = await sandbox.api('GET', path);
  expect(response.status).toBe(401);
  expect(response.json().message).toEqual(expect.any(String));
});

describe('overview', () => {
  test('combines both balances at the rate, and counts referrals and unread notifications', async () => {
    // Ada holds ₦250,000.00 and $320.50 at ₦1550 per dollar; two members used her referral ID.
    const overview = (await sandbox.api('GET', 'overview', { cookie: ada })).json();
    // In naira, 250,000 + 320.50 × 1550 = 746,775. In dollars, 320.50 + 250,000 / 1550 = 481.79
    // after rounding.
    expect(overview.wallet).toEqual({ ngn: 746775, usd: 481.79, rate: 1550 });
    expect(overview).toMatchObject({ kycStatus: 'approved', referralCount: 2, unreadNotifications: 2 });
    expect(overview.member.uid).toBe('KESTRIN100001');
  });

  // A rate of 0 stands for no rate, so the naira balance must not be divided by it.
  test('without a rate each side is only its own balance and the rate is 0', async () => {
    await sandbox.api('POST', '/__control/fx-rate', { json: { rate: 0 } });
    const overview = (await sandbox.api('GET', 'overview', { cookie: ada })).json();
    expect(overview.wallet).toEqual({ ngn: 250000, usd: 320.5, rate: 0 });
  });

  test('marking notifications read lowers the unread figure; another member’s cannot be marked', async () => {
    const unread = async () =>
      (await sandbox.api('GET', 'overview', { cookie: ada })).json().unreadNotifications;
    const list = (await sandbox.api('GET', 'notifications', { cookie: ada })).json();
    expect(list.unreadCount).toBe(2);
    expect(list.items.map((n: { type: string }) => n.type)).toEqual(
      expect.arrayContaining(['wallet_deposit', 'KYC_Approved', 'community_post']),
    );
    // Takes an unread item on purpose, because marking one that is already read would not lower
    // the count.
    const first = list.items.find((n: { readAt: string | null }) => n.readAt === null);

    expect((await sandbox.api('POST', `notifications/${first.id}/read`, { cookie: ada })).status).toBe(200);
    expect(await unread()).toBe(1);

    const tunde = await sandbox.signIn('tunde_member');
    const theirs = (await sandbox.api('GET', 'notifications', { cookie: tunde })).json().items[0];
    // The answer is 404 and not 403, so it does not reveal that the id belongs to somebody else.
    expect((await sandbox.api('POST', `notifications/${theirs.id}/read`, { cookie: ada })).status).toBe(404);

    expect((await sandbox.api('POST', 'notifications/read-all', { cookie: ada })).status).toBe(200);
    expect(await unread()).toBe(0);
    // Ada's read-all must leave Tunde's single unread notification alone.
    expect((await sandbox.api('GET', 'notifications', { cookie: tunde })).json().unreadCount).toBe(1);
  });
});

describe('profile', () => {
  // A valid set of details for Ada. The full name differs from the seeded 'Ada Okafor', so a
  // refused save that still wrote something would show.
  const details = {
    fullName: 'Ada N. Okafor',
    username: 'ada_member',
    email: 'ada@kestrin.test',
    phone: '8031234567',
  };

  test('a save changes the record that me and profile return', async () => {
    const saved = await sandbox.api('PUT', 'profile', {
      cookie: ada,
      json: { ...details, username: 'ada_okafor', email: 'ADA.new@kestrin.test' },
    });
    expect(saved.status).toBe(200);
    expect(saved.json().member).toMatchObject({
      fullName: 'Ada N. Okafor',
      username: 'ada_okafor',
      email: 'ADA.new@kestrin.test',
    });
    // Reads through another route to show that the session sees the changed record and not a copy
    // made at sign-in.
    expect((await sandbox.api('GET', 'auth/me', { cookie: ada })).json().member.username).toBe('ada_okafor');
    // The new email signs in, in any case.
    await expect(sandbox.signIn('ada.new@kestrin.test')).resolves.toMatch(/^kestrin_session=/);
  });

  // The email conflict is reported although the request keeps Ada's own username, so a member's
  // own name does not count as taken.
  test.each<[string, Record<string, string>, number, string | undefined]>([
    ['another member’s username, in another case', { username: 'TUNDE_member' }, 409, 'username_taken'],
    ['another member’s email', { email: 'tunde@kestrin.test' }, 409, 'profile_conflict'],
    ['an email without "@"', { email: 'ada.kestrin.test' }, 422, undefined],
    ['a username of 5 characters', { username: 'ada_m' }, 422, undefined],
  ])('%s is refused', async (_name, change, status, code) => {
    // Each case replaces one field of otherwise valid details, so that field is the cause of the
    // refusal.
    const response = await sandbox.api('PUT', 'profile', { cookie: ada, json: { ...details, ...change } });
    expect(response.status).toBe(status);
    // For the 422 cases the expected code is undefined, meaning the answer carries no `error`
    // field.
    expect(response.json().error).toBe(code);
    // The old name must still be there: a refusal may not save the valid fields either.
    expect((await sandbox.api('GET', 'profile', { cookie: ada })).json().member.fullName).toBe('Ada Okafor');
  });
});

describe('profile photo', () => {
  const upload = (mimeType: string, imageBase64: string) =>
    sandbox.api('POST', 'profile/photo', { cookie: ada, json: { mimeType, imageBase64 } });

  test('each upload bumps the version in the address, which serves the bytes with their type', async () => {
    // Without a photo the field is absent, not null.
    expect((await sandbox.api('GET', 'profile', { cookie: ada })).json().member).not.toHaveProperty(
      'profilePhotoUrl',
    );

    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const first = await upload('image/jpeg', jpeg.toString('base64'));
    expect(first.status).toBe(200);
    expect(first.json().profilePhotoUrl).toBe('/member-photos/KESTRIN100001?v=1');

    // A second upload of another type shows that the stored type is replaced along with the bytes.
    const webp = Buffer.from('RIFF0000WEBPVP8 ');
    const second = await upload('image/webp', webp.toString('base64'));
    expect(second.json().profilePhotoUrl).toBe('/member-photos/KESTRIN100001?v=2');
    expect((await sandbox.api('GET', 'auth/me', { cookie: ada })).json().member.profilePhotoUrl).toBe(
      '/member-photos/KESTRIN100001?v=2',
    );

    // Any query is accepted: the version only defeats caches.
    const photo = await sandbox.api('GET', '/member-photos/kestrin100001?v=1&x=y', { cookie: ada });
    // The address asked for v=1 with a lower-case uid, yet the second upload comes back: the
    // version does not select an older photo.
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/webp');
    // Tells browsers to keep to the declared type and not guess one from the bytes.
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    expect(photo.bytes.equals(webp)).toBe(true);
  });

  test('a member without a photo answers 404; the seeded photo is a PNG', async () => {
    expect((await sandbox.api('GET', '/member-photos/KESTRIN100003?v=0', { cookie: ada })).status).toBe(404);
    const seeded = await sandbox.api('GET', '/member-photos/KESTRIN100002?v=1', { cookie: ada });
    expect(seeded.headers.get('content-type')).toBe('image/png');
    // A PNG file has the letters PNG in its second to fourth bytes.
    expect(seeded.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // The size limit applies to the decoded bytes, since Base64 text is about a third longer. The 3
  // MB case is filler bytes declared as PNG and still passes, so the declared type decides. The
  // encoders are functions, so each large buffer is built only when its case runs.
  test.each<[string, number, string, () => string]>([
    ['exactly 3 MB', 200, 'image/png', () => Buffer.alloc(MAX_PHOTO_BYTES, 7).toString('base64')],
    ['one byte over 3 MB', 413, 'image/png', () => Buffer.alloc(MAX_PHOTO_BYTES + 1, 7).toString('base64')],
    ['a PDF', 422, 'application/pdf', () => Buffer.from('%PDF-1.7').toString('base64')],
    ['an SVG', 422, 'image/svg+xml', () => Buffer.from('<svg/>').toString('base64')],
    ['no bytes', 422, 'image/png', () => ''],
    ['text that is not Base64', 422, 'image/png', () => 'not base64!'],
  ])('%s answers %d', async (_name, status, mimeType, encoded) => {
    const response = await upload(mimeType, encoded());
    expect(response.status).toBe(status);
    // Photos are keyed by member id, and 1 is Ada. Looking into the state shows that a refused
    // upload stored nothing.
    const hasPhoto = sandbox.app.sandbox.state.photos.has(1);
    expect(hasPhoto).toBe(status === 200);
    if (status !== 200) expect(response.json().message).toEqual(expect.any(String));
  });
});

describe('roles', () => {
  // `roleId` is unknown so that a test can also send something that is not a number.
  const request = (roleId: unknown, message = '') =>
    sandbox.api('POST', 'roles/request', { cookie: ada, json: { roleId, message } });

  test('lists the catalogue with what the member holds and their requests', async () => {
    const answer = (await sandbox.api('GET', 'roles', { cookie: ada })).json();
    expect(answer.roles).toContainEqual({
      id: 1,
      role_name: 'Community Moderator',
      description: expect.any(String),
      assigned: true,
    });
    // Three roles remain unassigned, which leaves some for Ada to request.
    expect(answer.roles.filter((r: { assigned: boolean }) => !r.assigned)).toHaveLength(3);
    expect(answer.requests).toEqual([
      expect.objectContaining({ role_name: 'Community Moderator', status: 'approved' }),
    ]);
  });

  test('a request goes through once; a second is pending; a held role is refused', async () => {
    const sent = await request(2, 'I teach budgeting.');
    expect(sent.status).toBe(201);
    expect(sent.json().message).toEqual(expect.any(String));
    // The new request comes before the seeded approved one, so the list starts with the latest.
    expect((await sandbox.api('GET', 'roles', { cookie: ada })).json().requests[0]).toMatchObject({
      role_name: 'Academy Instructor',
      message: 'I teach budgeting.',
      status: 'pending',
    });

    // This call and the next both repeat the request; neither gets past the pending one, the first
    // showing the code and the second the status.
    expect((await request(2)).json()).toMatchObject({ error: 'request_pending' });
    expect((await request(2)).status).toBe(409);
    expect((await request(1)).json()).toMatchObject({ error: 'already_assigned' });
    expect((await request(99)).status).toBe(404);
    // Text in place of an id is answered like an unknown role, with 404 and not 422.
    expect((await request('two')).status).toBe(404);
    // Another member may still ask for the same role.
    const tunde = await sandbox.signIn('tunde_member');
    // The pending check is per member, so Ada's open request does not block Tunde's.
    expect(
      (await sandbox.api('POST', 'roles/request', { cookie: tunde, json: { roleId: 2, message: '' } }))
        .status,
    ).toBe(201);
  });
});

describe('presence and the community feed', () => {
  // Takes the cookie as an argument, because the same post looks different to each reader.
  const feed = async (cookie: string) =>
    (await sandbox.api('GET', 'community/posts', { cookie })).json().items;
  // Returns the first match in feed order, or undefined when the author has no post.
  const byAuthor = (items: { authorUid: string }[], uid: string) => items.find((p) => p.authorUid === uid);

  test('a heartbeat makes the author online; hiding the status hides both flag and time', async () => {
    // Tunde was last seen minutes ago; the administrator hides their status.
    expect(byAuthor(await feed(ada), 'KESTRIN100002')).toMatchObject({
      authorName: 'Tunde Bakare',
      authorOnline: false,
      authorLastSeen: expect.any(String),
    });
    // A hidden status gives null for the time, where an offline author with a visible status gives
    // text.
    expect(byAuthor(await feed(ada), 'KESTRIN100003')).toMatchObject({
      authorOnline: false,
      authorLastSeen: null,
    });
    const tunde = await sandbox.signIn('tunde_member');
    // Sets last seen back by 600,000 ms after the sign-in, so Tunde starts offline whatever
    // signing in did to that time.
    await sandbox.api('POST', '/__control/members/KESTRIN100002', {
      json: { lastSeenAt: new Date(Date.now() - 10 * 60_000).toISOString() },
    });
    expect(byAuthor(await feed(ada), 'KESTRIN100002')).toMatchObject({ authorOnline: false });

    const beat = await sandbox.api('POST', 'presence/heartbeat', { cookie: tunde });
    expect(beat.status).toBe(204);
    // The heartbeat alone turns the flag, with nothing else changed since the offline check.
    expect(byAuthor(await feed(ada), 'KESTRIN100002')).toMatchObject({ authorOnline: true });

    const hidden = await sandbox.api('PUT', 'presence/settings', {
      cookie: tunde,
      json: { showStatus: false },
    });
    expect(hidden.json().showStatus).toBe(false);
    expect((await sandbox.api('GET', 'presence/settings', { cookie: tunde })).json()).toEqual({
      showStatus: false,
    });
    // Tunde's heartbeat is still fresh, so the setting must win over recent activity.
    expect(byAuthor(await feed(ada), 'KESTRIN100002')).toMatchObject({
      authorOnline: false,
      authorLastSeen: null,
    });

    // A string is refused and not converted, as 'no' would count as true.
    expect(
      (await sandbox.api('PUT', 'presence/settings', { cookie: tunde, json: { showStatus: 'no' } })).status,
    ).toBe(422);
  });

  test('a new post comes first with a higher id and is marked as the author’s own', async () => {
    const before = await feed(ada);
    // The highest existing id, taken over the whole feed, so the comparison below does not depend
    // on feed order.
    const newest = Math.max(...before.map((p: { id: number }) => p.id));
    const tunde = await sandbox.signIn('tunde_member');
    const created = await sandbox.api('POST', 'community/posts', {
      cookie: tunde,
      json: { body: '  Hello, Kestrins!  ', type: 'post' },
    });
    expect(created.status).toBe(201);

    // Read as Ada, so `isMine` is false on Tunde's post. The body has lost its outer spaces.
    const [first] = await feed(ada);
    expect(first).toMatchObject({
      body: 'Hello, Kestrins!',
      authorUid: 'KESTRIN100002',
      hasImage: false,
      isMine: false,
    });
    expect(first.id).toBeGreaterThan(newest);
    // The same post read by its author: `isMine` depends on the reader and is not stored with the
    // post.
    expect((await feed(tunde))[0].isMine).toBe(true);

    // A body of spaces is empty once trimmed and is refused.
    expect(
      (await sandbox.api('POST', 'community/posts', { cookie: tunde, json: { body: '   ', type: 'post' } }))
        .status,
    ).toBe(422);
  });
});
