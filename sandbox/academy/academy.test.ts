/*
 * Exercises the academy as a member meets it: listing, watching, completing, paying for a replay
 * and buying full access. Balances and transaction history are read back to confirm what was
 * charged. The sandbox is shared and reset before each test, which leaves Ada with lesson 1
 * completed and enough dollars for the purchases. Inside a test the order of calls matters:
 * watching permits completing, completing opens the next lesson in the category, and watching
 * again uses up a paid replay.
 */
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let ada: string;

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.api('POST', '/__control/reset');
  ada = await sandbox.signIn('ada_member');
});

/**
 * Reads the balance through the control route, in whole cents, so $2 appears as 200. The default
 * UID is Ada's.
 */
async function usdCents(uid = 'KESTRIN100001'): Promise<number> {
  const { members } = (await sandbox.api('GET', '/__control/members')).json();
  return members.find((m: { uid: string }) => m.uid === uid).balances.USD;
}

/**
 * Fetches the list anew on each call, so the result reflects the steps just taken. It is undefined
 * for a lesson that the member is not shown.
 */
async function lesson(id: number) {
  const { lessons } = (await sandbox.api('GET', 'academy', { cookie: ada })).json();
  return lessons.find((l: { id: number }) => l.id === id);
}

const post = (path: string, json?: unknown) => sandbox.api('POST', path, { cookie: ada, json });

describe('academy lessons', () => {
  test('lists published lessons of active categories in order, unassigned last', async () => {
    const { fullAccess, lessons } = (await sandbox.api('GET', 'academy', { cookie: ada })).json();
    expect(fullAccess).toBe(false);
    expect(lessons.map((l: { id: number }) => l.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // `order` is 1 although the lesson comes sixth, so it is not the position in the whole list.
    expect(lessons[5]).toMatchObject({ categoryName: null, canOpen: true, order: 1 });
    // `canOpen` does not mean free to watch: a completed lesson stays open while a replay fee is
    // due.
    expect(await lesson(1)).toMatchObject({ completed: true, canOpen: true, requiresReplayFee: true });
    expect(await lesson(2)).toMatchObject({ completed: false, canOpen: true });
    // Premium, and not the current lesson: closed.
    expect(await lesson(3)).toMatchObject({ canOpen: false });
    expect((await sandbox.api('GET', 'academy')).status).toBe(401);
  });

  test('order inside a category and watch before complete', async () => {
    // Lesson 4 has not been watched yet, which is what the error reports.
    expect((await post('academy/lessons/4/complete')).json().error).toBe('open_video_first');
    // Lesson 5 follows lesson 4 in its category and stays shut until that one is completed.
    expect((await post('academy/lessons/5/watch')).status).toBe(403);
    const watched = await post('academy/lessons/2/watch');
    // The video is a page of the sandbox's own, on its origin, that answers.
    const { videoUrl } = watched.json() as { videoUrl: string };
    expect(videoUrl).toBe(`${sandbox.origin}/academy/videos/budgeting-that-lasts`);
    // Fetched without a cookie: the video page needs no session.
    const page = await fetch(videoUrl);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain('Budgeting that lasts');
    expect((await fetch(`${sandbox.origin}/academy/videos/nothing-here`)).status).toBe(404);
    // The next lesson of the category is premium: the sentence says so instead of calling it open.
    expect((await post('academy/lessons/2/complete')).json()).toEqual({
      message: 'Lesson completed. The next lesson needs full Academy access.',
    });
    // Completing twice is an error, not a silent success.
    expect((await post('academy/lessons/2/complete')).json().error).toBe('already_completed');
    expect(await lesson(2)).toMatchObject({ completed: true, requiresReplayFee: true });
    // The next lesson is premium: it stays closed until full access.
    expect((await post('academy/lessons/3/watch')).status).toBe(403);
  });

  test('a replay is charged $2 once per key; a paid replay refuses a new key', async () => {
    const before = await usdCents();
    const first = await post('academy/lessons/1/replay', { idempotencyKey: 'key-1' });
    expect(first.json()).toMatchObject({ replayReady: true });
    // The same key stands for the same payment: the second call repeats the first answer, and the
    // difference measured after both is 200 cents, not 400.
    const again = await post('academy/lessons/1/replay', { idempotencyKey: 'key-1' });
    expect(again.json()).toEqual(first.json());
    expect(before - (await usdCents())).toBe(200);

    // A new key would normally mean a new payment, but the paid replay has not been watched yet,
    // so a second charge is refused.
    expect((await post('academy/lessons/1/replay', { idempotencyKey: 'key-2' })).json().error).toBe(
      'replay_already_paid',
    );
    // `key-1` is tied to lesson 1. Lesson 2 is not eligible for a replay either, as the next call
    // shows, so the key is checked before eligibility.
    expect((await post('academy/lessons/2/replay', { idempotencyKey: 'key-1' })).json().error).toBe(
      'idempotency_conflict',
    );
    expect((await post('academy/lessons/2/replay', { idempotencyKey: 'key-3' })).json().error).toBe(
      'replay_not_allowed',
    );
    expect((await post('academy/lessons/1/replay', {})).status).toBe(422);

    // The refused attempts in between left the paid replay in place.
    expect(await lesson(1)).toMatchObject({ replayReady: true, requiresReplayFee: false });
    // One watch spends the replay. The fee is due again at once, and the next watch is refused
    // until it is paid.
    await post('academy/lessons/1/watch');
    expect(await lesson(1)).toMatchObject({ replayReady: false, requiresReplayFee: true });
    expect((await post('academy/lessons/1/watch')).json().error).toBe('replay_fee_required');
    const history = (await sandbox.api('GET', 'transactions', { cookie: ada })).json().transactions;
    // Two accepted calls with one key, and a single entry in the history.
    expect(history.filter((t: { type: string }) => t.type === 'academy_replay')).toHaveLength(1);
  });

  test('full access costs $10 once and opens premium lessons', async () => {
    const before = await usdCents();
    expect((await post('academy/access/purchase')).json()).toMatchObject({ fullAccess: true });
    // Purchases carry no key; having access already is what stops the second charge, so the total
    // stays at 1000 cents.
    expect((await post('academy/access/purchase')).json().error).toBe('already_active');
    expect(before - (await usdCents())).toBe(1000);
    expect((await sandbox.api('GET', 'academy', { cookie: ada })).json().fullAccess).toBe(true);
    // Full access lifts the premium barrier but not the order within the category: lesson 5 still
    // waits for lesson 4.
    expect(await lesson(5)).toMatchObject({ canOpen: false });
    await post('academy/lessons/4/watch');
    await post('academy/lessons/4/complete');
    expect(await lesson(5)).toMatchObject({ canOpen: true });
  });

  test('buying again after an administrator revoked full access is a new charge', async () => {
    const admin = await sandbox.signIn('ngozi_admin');
    const revoke = () =>
      sandbox.api('POST', 'admin/academy/access/revoke', {
        cookie: admin,
        json: { memberUid: 'KESTRIN100001' },
      });
    const before = await usdCents();
    const first = (await post('academy/access/purchase')).json();
    expect((await revoke()).status).toBe(200);
    expect((await sandbox.api('GET', 'academy', { cookie: ada })).json().fullAccess).toBe(false);
    const second = (await post('academy/access/purchase')).json();
    expect(second).toMatchObject({ fullAccess: true });
    // A different reference shows that the second purchase is a new one and not the first answer
    // repeated.
    expect(second.reference).not.toBe(first.reference);
    // Two charges of 1000 cents: the revocation gave nothing back.
    expect(before - (await usdCents())).toBe(2000);
    const history = (await sandbox.api('GET', 'transactions', { cookie: ada })).json().transactions;
    expect(history.filter((t: { type: string }) => t.type === 'academy_access')).toHaveLength(2);
  });

  test('a member without dollars is refused and keeps her balance', async () => {
    const tunde = await sandbox.signIn('tunde_member');
    // Lesson 6 is watched and completed first because a replay needs a completed lesson. Without
    // these steps the refusal would be `replay_not_allowed` and would say nothing about the
    // balance.
    await sandbox.api('POST', 'academy/lessons/6/watch', { cookie: tunde });
    await sandbox.api('POST', 'academy/lessons/6/complete', { cookie: tunde });
    const refused = await sandbox.api('POST', 'academy/lessons/6/replay', {
      cookie: tunde,
      json: { idempotencyKey: 'k' },
    });
    expect(refused.json().error).toBe('insufficient_balance');
    expect((await sandbox.api('POST', 'academy/access/purchase', { cookie: tunde })).json().error).toBe(
      'insufficient_balance',
    );
    // Still zero, not -200 or -1000: both refusals came without a charge.
    expect(await usdCents('KESTRIN100002')).toBe(0);
  });
});
