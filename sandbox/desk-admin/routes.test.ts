/*
 * Drives the desk's administration routes over HTTP: signals, events, access, governance, chat,
 * the partner request and the Telegram relay. Before each test a new sandbox starts and a desk
 * account signs in; its cookie is the default for the get and post helpers, and tests pass another
 * cookie to act as someone else. Many tests also compare the complete list of audit actions, so a
 * refused call that left an event behind would fail them. Records are mostly found in the seeded
 * data through the list routes, not by fixed ids.
 */
import { auditStore } from '../admin/audit';
import { telegramRelay } from '../telegram/store';
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;
let desk: string;
beforeEach(async () => {
  sandbox = await testSandbox();
  desk = await sandbox.signIn('zainab_desk');
});
afterEach(() => sandbox.close());

const get = async (path: string, cookie = desk) => sandbox.api('GET', path, { cookie });
const post = async (path: string, json: unknown, cookie = desk) =>
  sandbox.api('POST', path, { cookie, json });
/**
 * Reduces the events to their action names in recorded order, so one comparison checks content,
 * order and count.
 */
const audit = () => auditStore(sandbox.app.sandbox).events.map((e) => e.action);

/**
 * A body that is accepted as it stands. The refusal cases spread it and spoil one field, so the
 * field they change is the only possible cause.
 */
const SIGNAL = {
  asset_pair: 'BTCUSD',
  direction: 'buy',
  price: '64000',
  stop_loss: '',
  take_profit_1: '',
  explanation: '',
  validation_status: 'pending',
};

describe('access to the desk routes', () => {
  test.each([
    ['GET', 'valtorian/signals'],
    ['POST', 'valtorian/signals'],
    ['GET', 'valtorian/chat/1'],
    ['POST', 'valtorian/signals/1/status'],
    ['GET', 'telegram/admin-chats'],
    ['POST', 'telegram/admin-action'],
  ])('%s %s: 401 without a session, 403 for a member and a console administrator', async (method, path) => {
    // The POST routes get an empty body that would not pass validation, so a 401 or 403 shows that
    // access is decided before the body is looked at.
    const options = method === 'GET' ? {} : { json: {} };
    expect((await sandbox.api(method, path, options)).status).toBe(401);
    // One plain member and one console administrator: administrator rights in the console do not
    // by themselves open the desk.
    for (const who of ['ada_member', 'ngozi_admin']) {
      const cookie = await sandbox.signIn(who);
      expect((await sandbox.api(method, path, { ...options, cookie })).status).toBe(403);
    }
  });

  test('a super administrator reaches the desk from the console', async () => {
    expect((await get('valtorian/overview', await sandbox.signIn('emeka_super'))).status).toBe(200);
  });
});

describe('signals', () => {
  test('a new signal cannot be published before it is marked valid, and can after', async () => {
    const created = await post('valtorian/signals', SIGNAL);
    expect(created.status).toBe(200);
    const id = created.json().item.id;
    expect(created.json().item).toMatchObject({ status: 'draft', validation_status: 'pending' });

    // Tried while validation is still pending, to show that the refusal depends on validation and
    // has its own error code.
    const early = await post(`valtorian/signals/${id}/status`, { status: 'published' });
    expect(early.status).toBe(409);
    expect(early.json().error).toBe('signal_not_validated');

    expect((await post(`valtorian/signals/${id}/validation`, { validation_status: 'valid' })).status).toBe(
      200,
    );
    const published = await post(`valtorian/signals/${id}/status`, { status: 'published' });
    expect(published.status).toBe(200);
    const listed = (await get('valtorian/signals')).json().items.find((s: { id: number }) => s.id === id);
    expect(listed).toMatchObject({ status: 'published', validation_status: 'valid' });
    // Two, because one signal was already published before this test added its own.
    expect((await get('valtorian/overview')).json().signals.published).toBe(2);

    // Marking it invalid takes it off the feed again.
    await post(`valtorian/signals/${id}/validation`, { validation_status: 'invalid' });
    const again = (await get('valtorian/signals')).json().items.find((s: { id: number }) => s.id === id);
    expect(again).toMatchObject({ status: 'draft', validation_status: 'invalid' });
    // Four events for five writes: the refused publish left none. The fall back to draft has no
    // event of its own either; it is part of the second validation.
    expect(audit()).toEqual([
      'desk_signals_created',
      'desk_signal_validated',
      'desk_signal_status',
      'desk_signal_validated',
    ]);
  });

  // 'soon' is not empty, so it passes the required-field check and fails only as a number, which
  // gives it a different message from the empty price.
  test.each([
    [{ ...SIGNAL, price: '' }, 'Fill in price.'],
    [{ ...SIGNAL, direction: 'up' }, 'Direction must be buy or sell.'],
    [{ ...SIGNAL, price: 'soon' }, 'Entry price must be a number.'],
  ])('a create with %j is refused and writes nothing', async (body, message) => {
    // Status and message are compared as a pair, so a failure shows both at once.
    const answer = await post('valtorian/signals', body);
    expect([answer.status, answer.json().message]).toEqual([422, message]);
    expect(audit()).toEqual([]);
  });
});

describe('records of the other sections', () => {
  test('an event whose free places are all claimed cannot be published', async () => {
    const events = (await get('valtorian/events')).json().items;
    // A claimed count equal to the capacity already means full. The seeded events must include one
    // of each kind, or the id reads below would throw.
    const full = events.find((e: { claimed: number; capacity: number }) => e.claimed >= e.capacity);
    const open = events.find((e: { claimed: number; capacity: number }) => e.claimed < e.capacity);
    const refused = await post(`valtorian/events/${full.id}/status`, { status: 'published' });
    expect([refused.status, refused.json().error]).toEqual([409, 'event_full']);
    // The same call works for an event with places left, so the refusal above is due to the count
    // and not to the route or the status.
    expect((await post(`valtorian/events/${open.id}/status`, { status: 'published' })).status).toBe(200);
  });

  test('a review decision is taken once; the second gets the already-reviewed code', async () => {
    // Takes the first seeded request, which has to be undecided for the first review to succeed.
    const [request] = (await get('valtorian/signal-access')).json().items;
    const first = await post(`valtorian/signal-access/${request.id}/review`, {
      decision: 'approved',
      note: 'ok',
    });
    expect(first.status).toBe(200);
    // The opposite decision is sent, so the conflict covers a change of mind as well as a repeat.
    const second = await post(`valtorian/signal-access/${request.id}/review`, {
      decision: 'rejected',
      note: 'no',
    });
    expect([second.status, second.json().error]).toEqual([409, 'request_already_reviewed']);
  });

  test('approving an access request grants access; granting it again is refused', async () => {
    const before = (await get('valtorian/access')).json();
    const [request] = before.requests;
    await post(`valtorian/access-requests/${request.id}/review`, { decision: 'approved', reason: 'ok' });
    const after = (await get('valtorian/access')).json();
    // Found through the member, because an access record has its own id and the later calls are
    // addressed to that id, not to the request's.
    const record = after.members.find((m: { member_id: number }) => m.member_id === request.member_id);
    expect(record.status).toBe('approved');
    // The approval came through the request, yet granting directly is refused too: both routes act
    // on the same access record.
    const again = await post(`valtorian/access/${record.id}`, { decision: 'approved', reason: 'x' });
    expect([again.status, again.json().error]).toEqual([409, 'already_active']);
    // Revoking is still allowed on an active record; only a repeated grant is a conflict.
    expect((await post(`valtorian/access/${record.id}`, { decision: 'revoked', reason: 'x' })).status).toBe(
      200,
    );
  });

  test('resolving a governance item records the decision; the activity log lists the change', async () => {
    const [item] = (await get('valtorian/governance')).json().items;
    await post(`valtorian/governance/${item.id}/status`, { status: 'resolved', resolution_note: 'Agreed' });
    const governance = (await get('valtorian/governance')).json();
    // The resolution note becomes the summary of a decision, which is expected at the head of the
    // list.
    expect(governance.decisions[0]).toMatchObject({ subject: item.subject, summary: 'Agreed' });
    const repeat = await post(`valtorian/governance/${item.id}/status`, { status: 'under_review' });
    expect(repeat.json().error).toBe('already_reviewed');
    // Still 'resolved' at the top, although the refused change came later: failed attempts do not
    // enter the activity log.
    expect((await get('valtorian/activity')).json().items[0].summary).toBe('resolved');
  });

  test('an unknown section is not found and cannot be written', async () => {
    expect((await get('valtorian/nonsense')).status).toBe(404);
    // The activity log can be read, as the test above does, but a write to it is answered like an
    // unknown section.
    expect((await post('valtorian/activity', { title: 'x' })).status).toBe(404);
  });
});

describe('the desk side of the chat', () => {
  test('a member’s message appears in the desk’s list and the desk’s reply reaches the member', async () => {
    const ada = await sandbox.signIn('ada_member');
    const tunde = await sandbox.signIn('tunde_member');
    await sandbox.api('POST', 'valtorian/chat/messages', {
      cookie: tunde,
      json: { body: 'Is the webinar on?' },
    });

    // The list is read before the conversation is opened, since opening it would already have
    // cleared the unread count.
    const list = (await get('valtorian/chat')).json().items;
    const conversation = list.find((c: { username: string }) => c.username === 'tunde_member');
    expect(conversation).toMatchObject({ unread: 1, preview: 'Is the webinar on?' });
    // Ada wrote nothing in this test; she is listed because of her seeded messages.
    expect(list.some((c: { username: string }) => c.username === 'ada_member')).toBe(true);

    const opened = (await get(`valtorian/chat/${conversation.member_id}`)).json();
    expect(
      opened.messages.map((m: { sender_role: string; body: string }) => [m.sender_role, m.body]),
    ).toEqual([['member', 'Is the webinar on?']]);
    // Reading the conversation clears its unread count.
    const reread = (await get('valtorian/chat')).json().items;
    expect(reread.find((c: { username: string }) => c.username === 'tunde_member').unread).toBe(0);

    // The spaces around the text are there to show that a reply is trimmed before it is stored.
    const reply = await post(`valtorian/chat/${conversation.member_id}`, { body: '  Yes, at six.  ' });
    expect(reply.status).toBe(200);
    const mine = (await sandbox.api('GET', 'valtorian/chat/messages', { cookie: tunde })).json().items;
    // The member's side uses camel-case names and shows the desk as 'admin', unlike the desk's own
    // view of a conversation.
    expect(mine.map((m: { senderRole: string; body: string }) => [m.senderRole, m.body])).toEqual([
      ['member', 'Is the webinar on?'],
      ['admin', 'Yes, at six.'],
    ]);
    // Another member's conversation is untouched.
    const adas = (await sandbox.api('GET', 'valtorian/chat/messages', { cookie: ada })).json().items;
    expect(adas.some((m: { body: string }) => m.body === 'Yes, at six.')).toBe(false);
    // Only the desk's reply is audited; the member's message and the desk's reading of it are not.
    expect(audit()).toEqual(['desk_chat_reply']);
  });

  test('an empty reply and an unknown member are refused', async () => {
    // Each call has a single fault: a blank text for an existing member, then a good text for a
    // member who does not exist.
    expect((await post('valtorian/chat/1', { body: '   ' })).status).toBe(422);
    expect((await post('valtorian/chat/999', { body: 'Hello' })).status).toBe(404);
  });

  test('a member’s report marks the conversation; a deleted message leaves it', async () => {
    const ada = await sandbox.signIn('ada_member');
    const items = (await sandbox.api('GET', 'valtorian/chat/messages', { cookie: ada })).json().items;
    // Ada's seeded conversation must hold a message from each side: one she can report and one of
    // her own to delete.
    const fromDesk = items.find((m: { senderRole: string }) => m.senderRole === 'admin');
    const own = items.find((m: { senderRole: string }) => m.senderRole === 'member');
    await sandbox.api('POST', `valtorian/chat/messages/${fromDesk.id}/report`, {
      cookie: ada,
      json: { reason: 'Rude' },
    });
    await sandbox.api('DELETE', `valtorian/chat/messages/${own.id}`, { cookie: ada });

    // Only the first conversation is taken, so this also expects Ada's at the head of the list.
    const [conversation] = (await get('valtorian/chat')).json().items;
    expect(conversation).toMatchObject({
      username: 'ada_member',
      status: 'reported',
      reason: 'Reported: Rude',
    });
    const opened = (await get(`valtorian/chat/${conversation.member_id}`)).json().messages;
    // One message is left of two, so deleting on the member's side removes it from the desk's view
    // as well.
    expect(opened).toHaveLength(1);
    // The message the member saw as coming from 'admin' reads 'desk' here, and the report marks
    // the message itself besides the conversation.
    expect(opened[0]).toMatchObject({ sender_role: 'desk', reported: true });
  });
});

describe('partner request', () => {
  test('is filed once while pending; empty fields are refused', async () => {
    expect((await post('valtorian/roles/partner-request', { companyName: '', message: '' })).status).toBe(
      422,
    );
    const body = {
      companyName: 'Valtorian Desk',
      message: 'Request Partner role for the Valtorian Desk company.',
    };
    expect((await post('valtorian/roles/partner-request', body)).json().message).toBe(
      'Partner request submitted for review.',
    );
    // The same body again, so the pending request is the only thing that can cause the refusal.
    expect((await post('valtorian/roles/partner-request', body)).json().error).toBe('request_pending');
    // One event for three calls: neither the empty request nor the repeated one is recorded.
    expect(audit()).toEqual(['partner_role_requested']);
  });
});

describe('the Telegram relay stand-in', () => {
  // Looked up on each call instead of kept in a variable, so the check after the reset reads the
  // relay that is in use then.
  const relay = () => telegramRelay(sandbox.app.sandbox);

  test('lists chats without the bot’s rights and the members it has seen', async () => {
    const { chats } = (await get('telegram/admin-chats')).json();
    expect(chats.map((c: { chat_type: string }) => c.chat_type)).toEqual(['supergroup', 'channel']);
    // The bot's rights stay on the server; a client learns of a missing right only through the
    // refusal of an action.
    expect(chats[0]).not.toHaveProperty('rights');
    const members = (await get(`telegram/admin-chat-members?chat_id=${chats[0].telegram_chat_id}`)).json();
    expect(members.members).toHaveLength(2);
    expect((await get('telegram/admin-chat-members?chat_id=nope')).status).toBe(404);
  });

  test('records every action it carries out and refuses what the bot may not do', async () => {
    const { chats } = (await get('telegram/admin-chats')).json();
    // Relies on the order checked in the test above, with the supergroup first and the channel
    // second.
    const [group, channel] = chats.map((c: { telegram_chat_id: string }) => c.telegram_chat_id);
    const send = (action: string, chat_id: string, text: string) =>
      post('telegram/admin-action', { action, chat_id, text });

    expect((await send('send_message', group, ' Hello members ')).status).toBe(200);
    expect((await send('set_chat_title', group, 'Kestrin Orvel Club')).status).toBe(200);
    // A known action in a known chat, refused because of the bot's rights there: 403, where the
    // malformed calls below get 422.
    const refused = await send('set_chat_description', channel, 'New');
    expect([refused.status, refused.json().error]).toEqual([403, 'bot_not_permitted']);
    // A title of 129 characters, one more than Telegram allows for a chat.
    expect((await send('set_chat_title', group, 'x'.repeat(129))).status).toBe(422);
    // An action outside the supported set counts as bad input, not as a missing right.
    expect((await send('delete_chat', group, 'x')).status).toBe(422);
    expect((await send('send_message', group, '   ')).status).toBe(422);

    // Six calls were sent and two are kept, in order and with the text trimmed; the four refused
    // ones leave no trace.
    expect(relay().relayed.map((a: { action: string; text: string }) => [a.action, a.text])).toEqual([
      ['send_message', 'Hello members'],
      ['set_chat_title', 'Kestrin Orvel Club'],
    ]);
    // The relay applies the new title to its own chat list and does not merely log the action.
    expect((await get('telegram/admin-chats')).json().chats[0].title).toBe('Kestrin Orvel Club');
    expect(audit()).toEqual(['telegram_send_message', 'telegram_set_chat_title']);

    // A reset of the sandbox must also empty the relay's record, so that earlier actions do not
    // show up in a later run.
    await sandbox.api('POST', '/__control/reset', { json: {} });
    expect(relay().relayed).toEqual([]);
  });
});
