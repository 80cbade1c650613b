/*
 * Drives the academy administration routes through the sandbox's request helper and checks
 * statuses, error codes and what a later read returns. One sandbox serves the whole file; a reset
 * and two fresh sign-ins run before each test, so a test may create, archive or delete records
 * freely. The ids and counts below rest on the data present after that reset. Changes are checked
 * from outside: through the administrators' list, the members' list, the control route's balances
 * or the audit events.
 */
import { auditStore } from '../admin/audit';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let admin: string;
let superAdmin: string;

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
  admin = await sandbox.signIn('ngozi_admin');
  superAdmin = await sandbox.signIn('emeka_super');
});

/**
 * The default cookie is read at call time, so `post` picks up the `admin` value that the latest
 * `beforeEach` assigned.
 */
const post = (path: string, json?: unknown, cookie = admin) => sandbox.api('POST', path, { cookie, json });
const academy = async () => (await sandbox.api('GET', 'admin/academy', { cookie: admin })).json();
/**
 * A complete, acceptable body. Refusal cases override one field of it, so a 422 can be traced to
 * that field.
 */
const LESSON = {
  title: 'Reading statements',
  description: '',
  content: 'Line by line.',
  videoUrl: '',
  accessLevel: 'free',
  status: 'draft',
  sortOrder: 0,
  categoryId: 2,
};

describe('academy administration', () => {
  test('lists every category and lesson, hidden and draft ones too', async () => {
    const member = await sandbox.signIn('ada_member');
    expect((await sandbox.api('GET', 'admin/academy', { cookie: member })).status).toBe(403);
    const { categories, lessons } = await academy();
    expect(categories).toContainEqual({
      id: 3,
      name: 'Retired track',
      description: 'No longer offered.',
      sortOrder: 3,
      isActive: false,
    });
    // Eight includes draft lesson 7, which the members' list leaves out.
    expect(lessons).toHaveLength(8);
    expect(lessons.find((l: { id: number }) => l.id === 6)).toMatchObject({
      categoryId: null,
      categoryName: null,
    });
    expect(lessons.find((l: { id: number }) => l.id === 7)).toMatchObject({
      status: 'draft',
      categoryName: 'Foundations',
    });
  });

  test('categories: create with a unique name and a whole order, then hide', async () => {
    expect(
      (await post('admin/academy/categories', { name: 'Tax', description: '', sortOrder: 4 })).status,
    ).toBe(200);
    // The order 5 is acceptable, which leaves the name as the sole ground for refusal: `tax` and
    // `Tax` count as the same.
    expect(
      (await post('admin/academy/categories', { name: 'tax', description: '', sortOrder: 5 })).json().error,
    ).toBe('category_exists');
    // These values fail three separate conditions: below zero, not whole, and a string, which is
    // not converted to a number.
    for (const sortOrder of [-1, 1.5, '2']) {
      expect(
        (await post('admin/academy/categories', { name: 'Other', description: '', sortOrder })).status,
      ).toBe(422);
    }
    const created = (await academy()).categories.find((c: { name: string }) => c.name === 'Tax');
    expect(created).toMatchObject({ sortOrder: 4, isActive: true });
    // A new category starts active, so a single toggle ends at false.
    expect((await post(`admin/academy/categories/${created.id}/toggle`)).json().isActive).toBe(false);
  });

  // The less obvious rows: a title of one space counts as empty, `archived` is a known status but
  // not a permitted starting one, and the `javascript:` address parses as a URL, so it is its
  // scheme that gets refused.
  test.each([
    ['no title', { title: ' ' }],
    ['no content', { content: '' }],
    ['an unknown access level', { accessLevel: 'gold' }],
    ['an archived start', { status: 'archived' }],
    ['an unknown category', { categoryId: 42 }],
    ['a video address that is no web address', { videoUrl: 'javascript:alert(1)' }],
  ])('a lesson with %s is refused', async (_name, change) => {
    expect((await post('admin/academy/lessons', { ...LESSON, ...change })).status).toBe(422);
  });

  test('a created lesson is placed, published and archived; members see it only while published', async () => {
    const id = (await post('admin/academy/lessons', { ...LESSON, categoryId: null })).json().id;
    // Reads the route that members use, so the checks cover what an administrator's change does to
    // their list.
    const memberLessons = async () => {
      const ada = await sandbox.signIn('ada_member');
      return (await sandbox.api('GET', 'academy', { cookie: ada }))
        .json()
        .lessons.map((l: { id: number }) => l.id);
    };
    expect(await memberLessons()).not.toContain(id);
    // The lesson was created without a category and with order 0, so the 2 and 9 found at the end
    // can only come from this call.
    expect(
      (await post(`admin/academy/lessons/${id}/placement`, { categoryId: 2, sortOrder: 9 })).status,
    ).toBe(200);
    expect((await post(`admin/academy/lessons/${id}/status`, { status: 'published' })).status).toBe(200);
    expect(await memberLessons()).toContain(id);
    expect((await post(`admin/academy/lessons/${id}/status`, { status: 'gone' })).status).toBe(422);
    expect((await post(`admin/academy/lessons/${id}/archive`)).status).toBe(200);
    // Archiving changes the status alone: the lesson stays in the administrators' list with its
    // placement.
    expect((await academy()).lessons.find((l: { id: number }) => l.id === id)).toMatchObject({
      categoryId: 2,
      sortOrder: 9,
      status: 'archived',
    });
    expect(await memberLessons()).not.toContain(id);
  });

  test('permanent delete: super administrators only, refused while members have progress', async () => {
    const remove = (id: number, cookie: string) =>
      sandbox.api('DELETE', `admin/academy/lessons/${id}`, { cookie });
    // Lesson 2 is deletable, as the later call proves, so this 403 comes from the role and not
    // from the lesson.
    expect((await remove(2, admin)).status).toBe(403);
    const refused = await remove(1, superAdmin);
    expect(refused.status).toBe(409);
    expect(refused.json().message).toMatch(/progress/);
    expect((await remove(2, superAdmin)).json()).toEqual({ message: 'Lesson permanently deleted.' });
    expect((await academy()).lessons.map((l: { id: number }) => l.id)).not.toContain(2);
    // Deleting is not repeatable: the second call finds no lesson and answers 404.
    expect((await remove(2, superAdmin)).status).toBe(404);
  });

  test('full access is granted without a charge and revoked; UIDs in any case', async () => {
    const { members: before } = (await sandbox.api('GET', '/__control/members')).json();
    // The grant uses a lower-case UID and the next call an upper-case one; `already_active` proves
    // that both reach the same member.
    const grant = await post('admin/academy/access', { memberUid: 'kestrin100002', reason: 'Scholarship' });
    expect(grant.status).toBe(200);
    expect(
      (await post('admin/academy/access', { memberUid: 'KESTRIN100002', reason: '' })).json().error,
    ).toBe('already_active');
    const tunde = await sandbox.signIn('tunde_member');
    expect((await sandbox.api('GET', 'academy', { cookie: tunde })).json().fullAccess).toBe(true);
    const { members: after } = (await sandbox.api('GET', '/__control/members')).json();
    // Members are compared by position, so this relies on both reads listing them in the same
    // order.
    expect(after[1].balances).toEqual(before[1].balances);

    expect((await post('admin/academy/access/revoke', { memberUid: 'KESTRIN100002' })).status).toBe(200);
    expect((await post('admin/academy/access/revoke', { memberUid: 'KESTRIN100002' })).status).toBe(409);
    // Five digits fail the pattern (422), while six well-formed digits that belong to nobody pass
    // it and fail the lookup (404).
    expect((await post('admin/academy/access', { memberUid: 'KESTRIN12345', reason: '' })).status).toBe(422);
    expect((await post('admin/academy/access', { memberUid: 'KESTRIN999999', reason: '' })).status).toBe(404);
    // The whole list is compared, so the four refused calls above must have left no event. A
    // revocation carries no reason, hence the empty detail.
    expect(auditStore(sandbox.app.sandbox).events.map((e) => [e.action, e.detail])).toEqual([
      ['academy_access_granted', 'Scholarship'],
      ['academy_access_revoked', ''],
    ]);
  });
});
