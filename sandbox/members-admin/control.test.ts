/*
 * Drives the member seeding control over HTTP and checks the outcome both through the
 * administrator's search and directly in the shared member list. One sandbox serves the tests that
 * need test mode; it is reset before each of them, and the administrator signs in again
 * afterwards. Counts are compared with a total read at the start of the test, so they don't depend
 * on how many demo members exist. The last test starts a second sandbox with test mode off.
 */
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let admin: string;

type Entry = { id: number; uid: string; username: string; email: string; isBlocked: boolean };
/**
 * The answer's `total` counts all matches while `items` stops at the page limit, so the tests
 * measure growth by `total`.
 */
const search = async (q = '') => {
  const response = await sandbox.api('GET', `admin/members?q=${encodeURIComponent(q)}`, { cookie: admin });
  expect(response.status).toBe(200);
  return response.json() as { items: Entry[]; total: number };
};
const seed = (json: unknown) => sandbox.api('POST', '/__control/seed-members', { json });

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
  admin = await sandbox.signIn('ngozi_admin');
});

test('seeded members join after everyone else, are plain and distinct, and the list stays bounded', async () => {
  const before = await search();
  const seeded = await seed({ count: 10000 });
  expect(seeded.status).toBe(200);
  expect(seeded.json()).toEqual({ added: 10000, members: before.total + 10000 });

  const after = await search();
  expect(after.total).toBe(before.total + 10000);
  // The search answers with its usual page, the existing members first.
  expect(after.items.length).toBe(100);
  // Holds while the members present before seeding fit on one page, since seeded members are
  // appended behind them.
  expect(after.items.slice(0, before.items.length)).toEqual(before.items);

  const members = sandbox.app.sandbox.state.members;
  // Seeding pushes to the end of the list, so everything from the old total onwards is new.
  const added = members.slice(before.total);
  for (const key of ['id', 'uid', 'username', 'email'] as const) {
    // A Set drops duplicates, so equal sizes mean that no value repeats, between old and new
    // members as well as among the new ones.
    expect(new Set(members.map((m) => m[key])).size).toBe(members.length);
  }
  expect(added.every((m) => /^KESTRIN\d{6}$/.test(m.uid))).toBe(true);
  expect(
    added.every(
      (m) => !m.isAdmin && !m.adminRole && !m.blocked && m.balances.NGN === 0 && m.balances.USD === 0,
    ),
  ).toBe(true);

  // Found like any member, and nothing protects one from deletion.
  const last = added[added.length - 1];
  expect((await search(last.uid.toLowerCase())).items.map((m) => m.uid)).toEqual([last.uid]);
  const removed = await sandbox.api('DELETE', `admin/members/${last.id}`, { cookie: admin });
  expect(removed.status).toBe(200);
});

test('a second seed adds more without reusing anyone, a reset removes them, and nobody can sign in as one', async () => {
  await seed({ count: 2 });
  const second = await seed({ count: 3 });
  const { total } = await search();
  expect(second.json()).toEqual({ added: 3, members: total });
  const uids = sandbox.app.sandbox.state.members.map((m) => m.uid);
  expect(new Set(uids).size).toBe(uids.length);

  // The last row of the list belongs to the second seed.
  const one = sandbox.app.sandbox.state.members[uids.length - 1];
  const login = await sandbox.api('POST', 'auth/login', {
    json: { identity: one.username, password: 'Kestrin!2026demo' },
  });
  expect(login.status).toBe(401);

  await sandbox.api('POST', '/__control/reset');
  admin = await sandbox.signIn('ngozi_admin');
  // Five fewer: the two from the first seed and the three from the second.
  expect((await search()).total).toBe(total - 5);
});

test('zero adds nobody', async () => {
  const { total } = await search();
  expect((await seed({ count: 0 })).json()).toEqual({ added: 0, members: total });
});

// In order: below the range, one above the limit of 20000, a fraction, a number sent as text, no
// count at all, and a valid count beside an unknown key.
test.each([
  [{ count: -1 }],
  [{ count: 20001 }],
  [{ count: 1.5 }],
  [{ count: '10' }],
  [{}],
  [{ count: 5, role: 'admin' }],
])('refuses %j and adds nobody', async (body) => {
  const { total } = await search();
  expect((await seed(body)).status).toBe(422);
  expect((await search()).total).toBe(total);
});

test('absent outside test mode', async () => {
  const live = await testSandbox({ testMode: false });
  // The extra sandbox is closed even when the expectation fails.
  try {
    expect((await live.api('POST', '/__control/seed-members', { json: { count: 5 } })).status).toBe(404);
  } finally {
    await live.close();
  }
});
