/*
 * Tests the functions that turn raw service answers into what the desk pages show, and user input
 * into what they send. Raw JSON goes in, and titles, buttons, paths, bodies or failure sentences
 * are compared with fixed expectations. The action tests rest on a table that is itself checked
 * against the rules in `DESK_SECTIONS`. The readers are also run through `checkReader`, mainly to
 * see that row keys stay unique. Nothing here renders a component or awaits a request.
 */
import type { Answer } from '../api/answer';
import type { JsonObject } from '../api/json';
import { TransportFailure, TypeFailure } from '../api/failures';
import { checkReader } from '../test/readers';
import { shownTime } from '../app/when';
import {
  createBody,
  formFields,
  missingFields,
  readChats,
  readConversation,
  readKnownMembers,
  readRecord,
  readSection,
  recordActions,
  replyFailure,
  telegramReason,
  TELEGRAM_FAILURES,
  type SectionView,
} from './api';
import { pathId } from '../api/pathId';
import {
  actionPath,
  DESK_SECTIONS,
  sectionRow,
  type DeskSection,
  type ListedSection,
  type RecordList,
} from './sections';

/**
 * A published signal with an entry and a target but no `stop_loss`; the card test relies on that
 * gap.
 */
const SIGNAL: JsonObject = {
  id: 3,
  asset_pair: 'XAUUSD',
  direction: 'buy',
  price: '2325.5',
  take_profit_1: '2350',
  status: 'published',
  validation_status: 'valid',
  created_at: '2026-05-01',
};

describe('desk records', () => {
  // The overriding `status` shows that an underscore becomes a space and the letters go to
  // capitals. `stop_loss` is absent, so its place in the trade line is held by a dash. The time is
  // built with `shownTime`, so this test doesn't depend on how dates are written.
  test('a record card reads its title, status, detail, body and trade line by key order', () => {
    const card = readRecord({
      ...SIGNAL,
      status: 'under_review',
      email: 'a@b.c',
      kestrin_uid: 'KESTRIN100001',
      explanation: 'Holds support',
    });
    expect(card).toMatchObject({
      title: 'XAUUSD',
      status: 'UNDER REVIEW',
      detail: `UNDER REVIEW · a@b.c · KESTRIN100001 · ${shownTime('2026-05-01')}`,
      body: 'Holds support',
      trade: 'Entry: 2325.5 · TP: 2350 · SL: —',
    });
    // With no known key at all the title falls back to a fixed word, the status to an empty string
    // and the other parts to null. The trade line is null here, not three dashes: it needs at
    // least one price to exist.
    expect(readRecord({})).toMatchObject({
      title: 'Record',
      status: '',
      detail: null,
      body: null,
      trade: null,
    });
    // A null is absent: the next key is taken.
    expect(readRecord({ title: null, subject: 'Cadence', body: '' }).title).toBe('Cadence');
    // `entry_zone` fills the entry when there is no `price`, and a missing target alone becomes a
    // dash.
    expect(readRecord({ entry_zone: '1.08-1.09', stop_loss: '1.07' }).trade).toBe(
      'Entry: 1.08-1.09 · TP: — · SL: 1.07',
    );
  });

  // Every section's buttons, each with the path it sends to: the record's id stands after the
  // resource, the change's name after the id.
  const ACTIONS: [DeskSection, RecordList, JsonObject, [label: string, path: string][]][] = [
    [
      'signals',
      'items',
      { validation_status: 'pending' },
      [
        ['Validate & publish', 'signals/9/validation'],
        ['Mark invalid', 'signals/9/validation'],
      ],
    ],
    [
      'signals',
      'items',
      { validation_status: 'invalid', status: 'draft' },
      [['Validate & publish', 'signals/9/validation']],
    ],
    [
      'signals',
      'items',
      { validation_status: 'valid', status: 'published' },
      [
        ['Close signal', 'signals/9/status'],
        ['Mark invalid', 'signals/9/validation'],
      ],
    ],
    [
      'signals',
      'items',
      { validation_status: 'valid', status: 'closed' },
      [
        ['Publish', 'signals/9/status'],
        ['Mark invalid', 'signals/9/validation'],
      ],
    ],
    [
      'guidance',
      'items',
      { status: 'published' },
      [
        ['Archive', 'guidance/9/status'],
        ['Unpublish', 'guidance/9/status'],
      ],
    ],
    [
      'events',
      'items',
      { status: 'draft' },
      [
        ['Archive', 'events/9/status'],
        ['Publish', 'events/9/status'],
      ],
    ],
    [
      'announcements',
      'items',
      { status: 'draft' },
      [
        ['Archive', 'announcements/9/status'],
        ['Publish & notify', 'announcements/9/status'],
      ],
    ],
    [
      'governance',
      'items',
      {},
      [
        ['Review', 'governance/9/status'],
        ['Resolve', 'governance/9/status'],
      ],
    ],
    [
      'signalAccess',
      'items',
      { status: 'pending' },
      [
        ['Reject', 'signal-access/9/review'],
        ['Approve', 'signal-access/9/review'],
      ],
    ],
    ['signalAccess', 'items', { status: 'approved' }, []],
    [
      'access',
      'requests',
      { status: 'pending' },
      [
        ['Reject', 'access-requests/9/review'],
        ['Approve', 'access-requests/9/review'],
      ],
    ],
    ['access', 'requests', { status: 'approved' }, []],
    ['access', 'members', { status: 'approved' }, [['Revoke access', 'access/9']]],
    ['access', 'members', { status: 'revoked' }, [['Grant access', 'access/9']]],
    ['access', 'items', { status: 'pending' }, []],
    ['watchlist', 'items', { status: 'draft' }, []],
    ['activity', 'items', { status: 'draft' }, []],
  ];
  // Each row is merged over id 9, which is why the expected paths contain 9. The comparison is by
  // position, so a change in the order of the buttons fails too. Rows that expect an empty list
  // prove that a status such as `approved` takes the review buttons away.
  test.each(ACTIONS)('%s %s with %j offers %j', (section, list, raw, expected) => {
    const actions = recordActions(section, list, { id: 9, ...raw });
    expect(actions.map((a) => [a.label, a.path])).toEqual(expected);
  });

  // Guards the table itself: a button rule added to a section without a matching row fails here,
  // and the failure lists its `section/list` name.
  test('the table above covers every list of every section that has buttons', () => {
    // A section without `actions` adds no names, thanks to the empty object.
    const withRules = (Object.keys(DESK_SECTIONS) as DeskSection[]).flatMap((section) =>
      Object.keys(sectionRow(section).actions ?? {}).map((list) => `${section}/${list}`),
    );
    // Only rows that expect at least one button count as cover. The `access`/`requests` row with
    // `approved` would not be enough alone; the `pending` row is what covers that list.
    const covered = new Set(ACTIONS.filter(([, , , e]) => e.length > 0).map(([s, l]) => `${s}/${l}`));
    expect(withRules.filter((key) => !covered.has(key))).toEqual([]);
  });

  // `actionPath` takes the result of `pathId`, so the check happens before a path is built.
  test('a path takes only a checked whole number as its id', () => {
    const spec = { label: 'Publish', filled: true, resource: 'events', tail: 'status', body: {} };
    expect(actionPath(spec, pathId(12))).toBe('events/12/status');
    // The last value, 2 ** 53, is one above the largest integer a JavaScript number holds exactly,
    // so neighbouring ids could no longer be told apart.
    for (const bad of [Number.NaN, 1.5, Infinity, 2 ** 53]) expect(() => pathId(bad)).toThrow(RangeError);
  });

  // Buttons are picked by position in this test, so it also depends on the order set out in the
  // table.
  test('actions send the paths and bodies of their section; decisions and archiving ask first', () => {
    // The first button of a pending signal publishes it, and it does so without a question:
    // `confirm` is undefined.
    const [validate] = recordActions('signals', 'items', { id: 4, validation_status: 'pending' });
    expect([validate.path, validate.body, validate.confirm]).toEqual([
      'signals/4/validation',
      { validation_status: 'valid' },
      undefined,
    ]);
    // The record has no status, yet archiving is still offered first.
    const [archive] = recordActions('events', 'items', { id: 5, title: 'Clinic' });
    expect([archive.path, archive.body]).toEqual(['events/5/status', { status: 'archived' }]);
    expect(archive.confirm?.confirmLabel).toBe('Archive');
    // The second button is the approval; the first one rejects. The question has to name the
    // person, here from `full_name`, so that the user sees whose access is being decided.
    const [, approve] = recordActions('signalAccess', 'items', {
      id: 6,
      status: 'pending',
      full_name: 'Ada',
    });
    expect(approve.body).toEqual({ decision: 'approved', note: 'Payment verified in Android app' });
    expect(approve.confirm?.text).toContain('Ada');
    // Publishing an announcement notifies everyone: asked first, naming it; other sections publish at once.
    const [, notify] = recordActions('announcements', 'items', {
      id: 8,
      title: 'AGM moved',
      status: 'draft',
    });
    expect([notify.body, notify.confirm]).toEqual([
      { status: 'published' },
      {
        title: 'Publish and notify members?',
        text: '“AGM moved” will be published and every member notified.',
        confirmLabel: 'Publish & notify',
      },
    ]);
    // Index 1 is the publish button of a draft event. It carries the same kind of change as the
    // announcement above but has no question.
    expect(recordActions('events', 'items', { id: 5, status: 'draft' })[1].confirm).toBeUndefined();
  });

  // A record with no id the service could take back offers no button at all.
  test.each([
    [{}],
    [{ id: '' }],
    [{ id: 'abc' }],
    [{ id: 0 }],
    [{ id: -3 }],
    [{ id: { n: 1 } }],
    [{ id: true }],
  ])('a record %p offers no action in any section', (ids) => {
    // The status is `pending` throughout, which would bring buttons in several of these sections,
    // so the empty list is due to the id. `true` is among the ids because a plain number
    // conversion would turn it into 1.
    for (const section of [
      'signals',
      'guidance',
      'events',
      'announcements',
      'governance',
      'signalAccess',
    ] as const)
      expect(recordActions(section, 'items', { ...ids, status: 'pending' })).toEqual([]);
    // The access section keeps its records in two lists of its own, so it is tested through
    // `readSection` and not with `items`.
    const view = readSection('access', { requests: [{ ...ids, status: 'pending' }], members: [ids] });
    // Narrows the union for the lines below; with another kind the test fails and shows which kind
    // came back.
    if (view.kind !== 'access') throw new Error(view.kind);
    expect([...view.requests, ...view.members].map((r) => r.actions)).toEqual([[], []]);
  });

  // Spaces around the digits are ignored and a fraction is cut off, not rounded: 7.9 gives 7,
  // where rounding would give 8.
  test('an id sent as text or with a fraction goes into the path as the whole number', () => {
    expect(recordActions('guidance', 'items', { id: ' 12 ' })[0].path).toBe('guidance/12/status');
    expect(recordActions('signals', 'items', { id: 7.9 })[0].path).toBe('signals/7/validation');
  });

  test('the access section: pending requests get review buttons, members one access button, at most 100', () => {
    // One member more than the limit of 100. Ids start at 1 because 0 gets no button, and only the
    // first member is approved, so both kinds of access button occur.
    const members = Array.from({ length: 101 }, (_, i) => ({
      id: i + 1,
      full_name: `M${i}`,
      status: i === 0 ? 'approved' : 'revoked',
    }));
    const view = readSection('access', {
      requests: [
        { id: 1, status: 'pending' },
        { id: 2, status: 'approved' },
      ],
      members,
    });
    if (view.kind !== 'access') throw new Error(view.kind);
    // The second request is already approved and keeps its place in the list with no buttons.
    expect(view.requests.map((r) => r.actions.map((a) => [a.label, a.path]))).toEqual([
      [
        ['Reject', 'access-requests/1/review'],
        ['Approve', 'access-requests/1/review'],
      ],
      [],
    ]);
    // The 101st member is cut off without an error.
    expect(view.members).toHaveLength(100);
    expect(view.members[0].actions.map((a) => [a.label, a.body])).toEqual([
      ['Revoke access', { decision: 'revoked', reason: 'Updated in Android app' }],
    ]);
    expect(view.members[1].actions[0].label).toBe('Grant access');
  });

  // `signals` is the number 5 where an object is expected, so its figure is "0", not "5". `access`
  // is an object without the wanted key and gives "0" as well. The number 2 and the text "7" both
  // come out as text.
  test('overview figures show "0" for a missing value or an outer key that is not an object', () => {
    const view = readSection('overview', {
      signals: 5,
      guidance: { published: 2 },
      access: {},
      requests: { pending: '7' },
    });
    expect(view).toEqual({
      kind: 'overview',
      metrics: [
        expect.objectContaining({ label: 'Published signals', value: '0' }),
        expect.objectContaining({ label: 'Published guidance', value: '2' }),
        expect.objectContaining({ label: 'Active access', value: '0' }),
        expect.objectContaining({ label: 'Pending requests', value: '7' }),
      ],
    });
  });

  // The member id "12.9" becomes 12, by the same cut as for record ids. Neither item has an unread
  // count, so both read "0 unread".
  test('conversation cards carry the member and the unread count', () => {
    const view = readSection('chat', {
      items: [{ id: 1, member_id: '12.9', username: 'ada', preview: 'Hi' }, { id: 2 }],
    });
    if (view.kind !== 'chat') throw new Error(view.kind);
    expect(view.conversations.map((c) => [c.subtitle, c.conversation])).toEqual([
      ['0 unread', { memberId: 12, name: 'ada' }],
      // Without a member to ask for, the card opens nothing.
      ['0 unread', null],
    ]);
  });

  // Removes the section of the `telegram` kind. The type guard tells the compiler that the
  // remaining names are the ones `readSection` accepts.
  const SECTIONS = (Object.keys(DESK_SECTIONS) as DeskSection[]).filter(
    (key): key is ListedSection => DESK_SECTIONS[key].kind !== 'telegram',
  );
  // The second item has the same id as `SIGNAL`, so a key made from the id alone would occur twice
  // and fail the check. The second sample answer brings in decisions and overview figures, which
  // the first one lacks.
  test.each(SECTIONS)('the %s reader survives any answer and keys every row once', (section) => {
    checkReader(
      (answer: Answer<'valtorianDeskSection'>) => readSection(section, answer),
      [
        {
          items: [SIGNAL, { id: 3, title: 'dup' }],
          requests: [{ id: 1, status: 'pending' }],
          members: [{ id: 1 }],
        },
        { decisions: [{ id: 1, subject: 'x' }], signals: { published: 1 } },
      ],
      (view: SectionView) => {
        // Requests and members are checked as separate lists, as are items and decisions. The same
        // key may occur in both, because the page puts a different prefix before each list.
        // Markets and overview have no record rows and add nothing to check.
        const rows =
          view.kind === 'access'
            ? [view.requests, view.members]
            : view.kind === 'governance'
              ? [view.items, view.decisions]
              : view.kind === 'chat'
                ? [view.conversations]
                : view.kind === 'records'
                  ? [view.items]
                  : [];
        // A `Set` drops repeats, so its size equals the length only when no key occurs twice.
        for (const list of rows) {
          expect(new Set(list.map((r) => r.key)).size).toBe(list.length);
          for (const r of list) expect(typeof r.title).toBe('string');
        }
      },
      60,
    );
  });
});

describe('create forms', () => {
  // Months count from zero, so 4 is May: 7 May 2026, 09:05:30 local time. Passing a fixed moment
  // keeps the date presets independent of the clock.
  const at = new Date(2026, 4, 7, 9, 5, 30);

  test('presets: direction, outcome, label and the local date and minutes', () => {
    const initial = (section: DeskSection) =>
      Object.fromEntries(formFields(section, at).map((f) => [f.key, f.initial]));
    expect(initial('watchlist')).toMatchObject({
      direction: 'buy',
      outcome: 'breakeven',
      trade_date: '2026-05-07',
    });
    // The seconds are dropped, leaving 09:05. The end is preset 30 days after the start: 7 May
    // plus 30 days is 6 June at the same time.
    expect(initial('events')).toMatchObject({
      event_label: 'KESTRIN ORVEL EVENT',
      starts_at: '2026-05-07T09:05',
      ends_at: '2026-06-06T09:05',
    });
    // No fields means no create form; the section page's `create` returns early on such a list.
    expect(formFields('activity')).toEqual([]);
    // Only the explanation is a four-line box in the signal form.
    expect(
      formFields('signals')
        .filter((f) => f.lines === 4)
        .map((f) => f.key),
    ).toEqual(['explanation']);
  });

  test('only the optional fields may stay empty; the body is trimmed and a signal waits for validation', () => {
    const fields = formFields('signals', at);
    const values = {
      asset_pair: ' XAUUSD ',
      direction: 'buy',
      price: '   ',
      stop_loss: '',
      take_profit_1: '',
      explanation: '',
    };
    // The price holds three spaces and still counts as missing, so the test is made on trimmed
    // text. The empty stop loss, target and explanation are not reported, as they are optional.
    expect([...missingFields(fields, values)]).toEqual(['price']);
    // Empty optional fields are sent as empty strings, not left out. `validation_status` is not
    // among the form's values: `createBody` adds it for signals.
    expect(createBody('signals', fields, { ...values, price: ' 2300 ' })).toEqual({
      asset_pair: 'XAUUSD',
      direction: 'buy',
      price: '2300',
      stop_loss: '',
      take_profit_1: '',
      explanation: '',
      validation_status: 'pending',
    });
  });
});

describe('the desk side of the chat', () => {
  // The role has to be exactly `desk`: `admin` and a missing role both land on the member's side.
  // A missing text or time becomes an empty string, so an empty record still makes a bubble.
  test('messages: "desk" sits on the desk side, anything else is the member’s', () => {
    expect(
      readConversation({
        messages: [
          { id: 1, sender_role: 'desk', body: 'Hi', created_at: 't' },
          { id: 2, sender_role: 'admin' },
          {},
        ],
      }).map((m) => [m.fromDesk, m.body, m.createdAt]),
    ).toEqual([
      [true, 'Hi', 't'],
      [false, '', ''],
      [false, '', ''],
    ]);
    // Keys have to stay unique for altered answers too, since the chat page's list uses them.
    checkReader(readConversation, [{ messages: [{ id: 1, sender_role: 'desk', body: 'x' }] }], (list) =>
      expect(new Set(list.map((m) => m.key)).size).toBe(list.length),
    );
  });

  // A `message` in the answer is shown as it is. An answer that is an object without `message`
  // gives the sentence without a full stop, and its `error` is ignored. An answer that isn't an
  // object, or no answer at all, gives the sentence with a full stop. The full stop is the only
  // difference between the two, so it must not be tidied away.
  test.each([
    [new TransportFailure('badResponse', 'x', 422, { message: 'Too long' }), 'Too long'],
    [new TransportFailure('badResponse', 'x', 422, { error: 'bad' }), 'Could not send reply'],
    [new TransportFailure('badResponse', 'x', 502, '<html>'), 'Could not send reply.'],
    [new TransportFailure('connectionError', 'offline'), 'Could not send reply.'],
  ])('a rejected reply (%#) reads %j', (error, sentence) => {
    expect(replyFailure(error)).toBe(sentence);
  });
});

describe('Telegram', () => {
  // The text `'no'` is not an object and is skipped, while `{ x: 1 }` is kept and filled with
  // defaults. The numeric id becomes text. `title` gets a default for display, but `rawTitle`
  // stays empty, so the two can be told apart.
  test('chats: defaults for a missing type, count and title', () => {
    expect(
      readChats({
        chats: [
          { telegram_chat_id: -100, chat_type: 'channel', member_count: 3, title: 'News' },
          { x: 1 },
          'no',
        ],
      }),
    ).toEqual([
      expect.objectContaining({
        id: '-100',
        channel: true,
        title: 'News',
        kindLine: 'channel · 3 members',
        idLine: 'Chat ID: -100',
      }),
      expect.objectContaining({
        id: '',
        channel: false,
        title: 'Telegram chat',
        rawTitle: '',
        kindLine: 'group · — members',
      }),
    ]);
    checkReader(readChats, [{ chats: [{ telegram_chat_id: '1', title: 't' }] }], (chats) =>
      expect(new Set(chats.map((c) => c.key)).size).toBe(chats.length),
    );
  });

  // The two spaces after "Tunde" are intended: the space between first and last name stays when
  // the last name is missing. A missing status reads "unknown".
  test('known members: "@unknown" without a user name; the note defaults to "Member list"', () => {
    expect(
      readKnownMembers({
        members: [
          { first_name: 'Tunde', status: 'member' },
          { telegram_username: 'ada', first_name: 'Ada', last_name: 'O' },
        ],
      }),
    ).toEqual({
      note: 'Member list',
      members: [
        expect.objectContaining({ title: '@unknown', subtitle: 'Tunde  · member' }),
        expect.objectContaining({ title: '@ada', subtitle: 'Ada O · unknown' }),
      ],
    });
    // Here the reader returns an object, so the check looks at its `members` list.
    checkReader(readKnownMembers, [{ members: [{ telegram_username: 'a' }], note: 'n' }], (view) =>
      expect(new Set(view.members.map((m) => m.key)).size).toBe(view.members.length),
    );
  });

  // The order of choice is `message`, then `error`, then a short default for an object with
  // neither. Unlike `replyFailure`, `error` is shown here. A text answer, a lost connection and an
  // answer of the wrong shape all lead to the long sentence for the action.
  test.each([
    [new TransportFailure('badResponse', 'x', 403, { message: 'No rights', error: 'bot' }), 'No rights'],
    [new TransportFailure('badResponse', 'x', 403, { error: 'bot_not_permitted' }), 'bot_not_permitted'],
    [new TransportFailure('badResponse', 'x', 500, {}), 'Telegram action failed'],
    [new TransportFailure('badResponse', 'x', 502, 'gateway'), TELEGRAM_FAILURES.act.long],
    [new TransportFailure('connectionError', 'offline'), TELEGRAM_FAILURES.act.long],
    [new TypeFailure('not an object'), TELEGRAM_FAILURES.act.long],
  ])('the reason of failure %# is %j', (error, sentence) => {
    expect(telegramReason(error, TELEGRAM_FAILURES.act)).toBe(sentence);
  });
});
