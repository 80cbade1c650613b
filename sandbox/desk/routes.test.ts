/*
 * Tests the member side of the desk chat through HTTP calls: reading, sending, deleting and
 * reporting messages. Each test gets its own sandbox and a signed-in member whose conversation is
 * already seeded with one question and one desk reply. The helpers fetch that conversation through
 * the API, so the checks rest on what a member would see and not on the store's internals.
 */
import { testSandbox, type TestSandbox } from '../testSupport';
import { CHAT_LIFETIME_MS } from './store';

let sandbox: TestSandbox;
let ada: string;
// A new sandbox for each test keeps a sent, deleted or reported message from affecting the next
// one.
beforeEach(async () => {
  sandbox = await testSandbox();
  ada = await sandbox.signIn('ada_member');
});
afterEach(() => sandbox.close());

interface Item {
  id: number;
  senderRole: string;
  body: string;
  createdAt: string;
  expiresAt: string;
}

const conversation = async (cookie: string): Promise<Item[]> =>
  (await sandbox.api('GET', 'valtorian/chat/messages', { cookie })).json().items;
/**
 * Takes the first desk message. The exclamation mark only quiets the compiler: if the seed had
 * none, the test would fail on reading its id.
 */
const deskMessage = async (cookie: string) =>
  (await conversation(cookie)).find((m) => m.senderRole === 'admin')!;
const ownMessage = async (cookie: string) =>
  (await conversation(cookie)).find((m) => m.senderRole === 'member')!;

// The id 1 need not belong to any message, since the session check comes before the id is read.
test.each([
  ['GET', 'valtorian/chat/messages'],
  ['POST', 'valtorian/chat/messages'],
  ['POST', 'valtorian/chat/messages/1/report'],
  ['DELETE', 'valtorian/chat/messages/1'],
])('%s %s needs a session', async (method, path) => {
  expect((await sandbox.api(method, path, method === 'GET' ? {} : { json: {} })).status).toBe(401);
});

test('the seeded conversation has the member’s question and the desk’s reply, each expiring seven days on', async () => {
  const items = await conversation(ada);
  expect(items.map((m) => m.senderRole)).toEqual(['member', 'admin']);
  for (const m of items) expect(Date.parse(m.expiresAt) - Date.parse(m.createdAt)).toBe(CHAT_LIFETIME_MS);
  // A member without messages gets an empty list, not an error.
  expect(await conversation(await sandbox.signIn('tunde_member'))).toEqual([]);
});

test('a sent message is trimmed and appended; a blank one is refused', async () => {
  const sent = await sandbox.api('POST', 'valtorian/chat/messages', {
    cookie: ada,
    json: { body: '  Any news?  ' },
  });
  expect(sent.status).toBe(200);
  const items = await conversation(ada);
  expect(items.at(-1)).toMatchObject({ senderRole: 'member', body: 'Any news?' });
  const blank = await sandbox.api('POST', 'valtorian/chat/messages', { cookie: ada, json: { body: '   ' } });
  expect(blank.status).toBe(422);
  // Compares with the count taken after the accepted message, so it shows that the blank one was
  // not stored.
  expect(await conversation(ada)).toHaveLength(items.length);
});

describe('deleting', () => {
  test('an own message leaves the conversation', async () => {
    const own = await ownMessage(ada);
    const response = await sandbox.api('DELETE', `valtorian/chat/messages/${own.id}`, { cookie: ada });
    expect(response.status).toBe(204);
    expect((await conversation(ada)).map((m) => m.id)).not.toContain(own.id);
    // Gone is gone: a second delete finds nothing.
    expect((await sandbox.api('DELETE', `valtorian/chat/messages/${own.id}`, { cookie: ada })).status).toBe(
      404,
    );
  });

  test('a desk message cannot be deleted by the member, nor another member’s message at all', async () => {
    const desk = await deskMessage(ada);
    // The member can see this message but did not write it, hence 403. Another member's message is
    // answered with 404, as if it did not exist.
    expect((await sandbox.api('DELETE', `valtorian/chat/messages/${desk.id}`, { cookie: ada })).status).toBe(
      403,
    );
    const tunde = await sandbox.signIn('tunde_member');
    const own = await ownMessage(ada);
    expect((await sandbox.api('DELETE', `valtorian/chat/messages/${own.id}`, { cookie: tunde })).status).toBe(
      404,
    );
    // Both seeded messages survive the two refused deletes.
    expect(await conversation(ada)).toHaveLength(2);
  });
});

describe('reporting', () => {
  // The reason is typed unknown so that undefined can be passed: JSON leaves such a key out, which
  // makes the missing-reason case.
  const report = (cookie: string, id: number, reason: unknown) =>
    sandbox.api('POST', `valtorian/chat/messages/${id}/report`, { cookie, json: { reason } });

  test('a desk message is reported once; a repeat is a conflict', async () => {
    const desk = await deskMessage(ada);
    const first = await report(ada, desk.id, ' Rude ');
    expect(first.status).toBe(200);
    expect(first.json().message).toBe('Report submitted for review.');
    // A different reason does not help; the conflict is about the message having been reported
    // already.
    const again = await report(ada, desk.id, 'Rude again');
    expect(again.status).toBe(409);
  });

  // The third column picks the target message. "Spam" is long enough to be accepted, so the last
  // row fails only because the message is the member's own.
  test.each([
    ['a reason under three characters', 'ab', 'admin', 422],
    ['a missing reason', undefined, 'admin', 422],
    ['the member’s own message', 'Spam', 'member', 422],
  ])('%s is refused', async (_name, reason, role, status) => {
    const target = role === 'admin' ? await deskMessage(ada) : await ownMessage(ada);
    expect((await report(ada, target.id, reason)).status).toBe(status);
  });

  test('an unknown id is not found', async () => {
    // Far above the ids a newly seeded sandbox has given out.
    expect((await report(ada, 999, 'Spam')).status).toBe(404);
  });
});
