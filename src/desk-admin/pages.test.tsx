/*
 * Renders the desk pages and the shell against scripted services and drives them as a user would,
 * by text and label. Each test waits for a page's ready marker or a sentence, acts, and then
 * compares the messages shown and the exact POST requests recorded. The service calls are answered
 * by the handler given to renderWithApi, while the release check goes through a mocked fetch
 * module with an answer of its own. That answer is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { NO_MEMBER } from '../app/member';
import type { FetchLike } from '../api/types';
import { RecordingAppInfo } from '../platform/node';
import { renderWithApi, TEST_SETTINGS } from '../test/malformed';
import { scriptedFetch, type ScriptedResponse, type SentRequest } from '../test/scriptedApi';
import { TelegramAdminPage } from './TelegramAdminPage';
import { ValtorianAdminShell } from './ValtorianAdminShell';
import { ValtorianDeskChatPage } from './ValtorianDeskChatPage';
import { ValtorianDeskSectionPage } from './ValtorianDeskSectionPage';

// The desk's release check goes out through the app's plain fetch: a scripted release service here.
const mockRelease: { answer: () => ScriptedResponse; fetch: FetchLike } = {
  answer: () => ({ status: 404 }),
  // Looks up mockRelease.answer at the time of each request, so a test can replace the answer
  // after the mock is in place.
  fetch: (url, init) => scriptedFetch(() => mockRelease.answer(), [], TEST_SETTINGS.apiBaseUrl)(url, init),
};
// Jest hoists this call above the imports and lets the factory refer to outside variables only if
// their names start with mock. The inner function reads mockRelease when it is called, not when
// the factory runs, because the constant may not be set by then.
jest.mock('../api/fetch', () => {
  const mockFetch: FetchLike = (url, init) => mockRelease.fetch(url, init);
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});
beforeEach(() => {
  // Back to no release, so the newer one set by a single test does not badge the button in the
  // next.
  mockRelease.answer = () => ({ status: 404 });
});

/**
 * getByText throws unless exactly one element matches, so tests with a repeated label pick an
 * element by index instead.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};
/**
 * Leaves out the GETs, so the exact comparisons hold however often a page reloads.
 */
const changes = (requests: SentRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json]);

/** A desk service: GETs answer from `sections`, POSTs from `posts` (default: a plain message). */
function desk(sections: Record<string, unknown>, posts: Record<string, ScriptedResponse> = {}) {
  return (req: SentRequest): ScriptedResponse => {
    // A path that is not listed gets an empty object and not an error, so tests need to script
    // only the answers they look at.
    if (req.method === 'GET') return { json: sections[req.path] ?? {} };
    return posts[req.path] ?? { json: {} };
  };
}

/**
 * Has no take_profit_1 or stop_loss, which gives the dashes in the trade line, and is still
 * pending validation, which gives the "Validate & publish" button.
 */
const SIGNALS = {
  items: [
    {
      id: 4,
      asset_pair: 'EURUSD',
      direction: 'sell',
      price: '1.08',
      status: 'draft',
      validation_status: 'pending',
    },
  ],
};

describe('ValtorianDeskSectionPage', () => {
  test('a pending signal is validated with its own path and body', async () => {
    // The status path is scripted to refuse. A button wired to it instead of the validation path
    // would get the 409, and the saved sentence would not appear.
    const view = renderWithApi(<ValtorianDeskSectionPage section="signals" />, {
      handler: desk(
        { 'valtorian/signals': SIGNALS },
        {
          'valtorian/signals/4/status': {
            status: 409,
            json: { error: 'signal_not_validated', message: 'x' },
          },
        },
      ),
    });
    await screen.findByTestId('page-ready-desk-signals', {}, { timeout: 5000 });
    expect(screen.getByText('Entry: 1.08 · TP: — · SL: —')).toBeTruthy();
    await press('Validate & publish');
    // The scripted answer to the change is an empty object, so changeMessage falls back to its
    // saved sentence.
    await screen.findByText('Saved to the shared database.');
    expect(changes(view.requests)).toEqual([
      ['valtorian/signals/4/validation', { validation_status: 'valid' }],
    ]);
  });

  test('a refused action shows the conflict sentence and keeps the list', async () => {
    renderWithApi(<ValtorianDeskSectionPage section="events" />, {
      handler: desk(
        { 'valtorian/events': { items: [{ id: 2, title: 'Clinic', status: 'draft' }] } },
        { 'valtorian/events/2/status': { status: 409, json: { error: 'event_full' } } },
      ),
    });
    await screen.findByTestId('page-ready-desk-events', {}, { timeout: 5000 });
    await press('Publish');
    // The answer carries only the code event_full, so the sentence has to come from the app's own
    // wording.
    await screen.findByText('All free-event places have been claimed.');
    expect(screen.getByText('Clinic')).toBeTruthy();
  });

  test('archiving asks first; "Cancel" sends nothing, "Archive" sends the change', async () => {
    const view = renderWithApi(<ValtorianDeskSectionPage section="guidance" />, {
      handler: desk(
        { 'valtorian/guidance': { items: [{ id: 7, title: 'Sizing', status: 'published' }] } },
        {
          'valtorian/guidance/7/status': { json: { message: 'Archived.' } },
        },
      ),
    });
    await screen.findByTestId('page-ready-desk-guidance', {}, { timeout: 5000 });
    await press('Archive');
    await screen.findByText('Archive this record?');
    await press('Cancel');
    // Checked between the two attempts, so a request sent by opening or cancelling the dialog
    // would be seen here.
    expect(changes(view.requests)).toEqual([]);
    // The card's button comes first; the dialog's confirm button last.
    await act(async () => {
      fireEvent.press(screen.getAllByText('Archive')[0]);
    });
    await act(async () => {
      fireEvent.press(screen.getAllByText('Archive').at(-1)!);
    });
    // The service's own message is shown in place of the saved sentence.
    await screen.findByText('Archived.');
    expect(changes(view.requests)).toEqual([['valtorian/guidance/7/status', { status: 'archived' }]]);
  });

  test('the create form refuses an empty entry price and sends the trimmed fields with a pending validation', async () => {
    const view = renderWithApi(<ValtorianDeskSectionPage section="signals" />, {
      handler: desk({ 'valtorian/signals': { items: [] } }),
    });
    await screen.findByTestId('page-ready-desk-signals', {}, { timeout: 5000 });
    expect(screen.getByText('Nothing has been added here yet.')).toBeTruthy();
    await press('Create trading signals');
    // The spaces around the value are there to show that createBody trims it.
    fireEvent.changeText(screen.getByLabelText('Instrument (e.g. XAUUSD)'), ' BTCUSD ');
    await press('Save');
    // Passes only with a single match: the entry price is the one required field still empty, as
    // direction has a preset and the blank targets and explanation are optional.
    expect(screen.getByText('Required')).toBeTruthy();
    expect(changes(view.requests)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Entry price'), '64000');
    await press('Save');
    await screen.findByText('Saved to the shared database.');
    // The direction buy was never typed and comes from the form's preset. The blank optional
    // fields are sent as empty strings, and validation_status is what the section adds to a new
    // record.
    expect(changes(view.requests)).toEqual([
      [
        'valtorian/signals',
        {
          asset_pair: 'BTCUSD',
          direction: 'buy',
          price: '64000',
          stop_loss: '',
          take_profit_1: '',
          explanation: '',
          validation_status: 'pending',
        },
      ],
    ]);
  });

  test('"markets" sends nothing; a failed fetch offers "Try again"', async () => {
    const view = renderWithApi(<ValtorianDeskSectionPage section="markets" />, {
      handler: desk({}),
    });
    // Waiting for the page first gives the next check its meaning, since the request list is also
    // empty before anything has loaded.
    await screen.findByTestId('page-ready-desk-markets', {}, { timeout: 5000 });
    expect(view.requests).toEqual([]);
    // The first page is taken down so that the second render starts on its own.
    view.unmount();
    renderWithApi(<ValtorianDeskSectionPage section="activity" />, {
      handler: () => ({ status: 403, json: {} }),
    });
    await screen.findByText('Could not load this section');
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  test('a conversation card opens the chat, which replies and reloads', async () => {
    // The conversation's id is 1 and its member's id is 2. The chat answers under
    // valtorian/chat/2, so a card that opened by its own id would miss the messages.
    const view = renderWithApi(<ValtorianDeskSectionPage section="chat" />, {
      handler: desk({
        'valtorian/chat': {
          items: [{ id: 1, member_id: 2, full_name: 'Tunde Bakare', unread: 1, preview: 'Webinar?' }],
        },
        'valtorian/chat/2': {
          messages: [{ id: 5, sender_role: 'member', body: 'Webinar?', created_at: 'today' }],
        },
      }),
    });
    await screen.findByText('1 unread', {}, { timeout: 5000 });
    await act(async () => {
      fireEvent.press(screen.getByText('Tunde Bakare'));
    });
    await screen.findByTestId('page-ready-desk-conversation');
    expect(screen.getByTestId('bubble-member')).toBeTruthy();
    // A reply of spaces only must send nothing, which the empty list of changes below confirms.
    fireEvent.changeText(screen.getByLabelText('Reply to member…'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send reply'));
    });
    expect(changes(view.requests)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Reply to member…'), ' At six. ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send reply'));
    });
    await screen.findByText('Reply sent.');
    // The page trims the text before it calls sendReply, which passes its body on unchanged.
    expect(changes(view.requests)).toEqual([['valtorian/chat/2', { body: 'At six.' }]]);
    // One GET is the first load and the other the reload after the reply. The reload may still be
    // on its way when "Reply sent." appears, hence the wait.
    await waitFor(() =>
      expect(view.requests.filter((r) => r.path === 'valtorian/chat/2' && r.method === 'GET')).toHaveLength(
        2,
      ),
    );
  });
});

describe('ValtorianDeskChatPage', () => {
  test('a failed load names the failure; a rejected reply keeps the text and shows the service’s message', async () => {
    // The handler reads this flag on each request, so one render can go from a failing service to
    // a working one.
    let up = false;
    renderWithApi(<ValtorianDeskChatPage memberId={3} name="Ada" />, {
      handler: (req) =>
        !up
          ? { status: 500, text: 'down', contentType: 'text/plain' }
          : req.method === 'GET'
            ? { json: {} }
            : { status: 422, json: { message: 'Too long.' } },
    });
    // Only the beginning is matched, because conversationFailure appends the failure's own text.
    await screen.findByText(/^Could not load conversation: /, {}, { timeout: 5000 });
    up = true;
    await press('Retry');
    await screen.findByTestId('page-ready-desk-conversation');
    fireEvent.changeText(screen.getByLabelText('Reply to member…'), 'Hello');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send reply'));
    });
    await screen.findByText('Too long.');
    // The text stays in the field after a refusal, so the sender can change it and try again.
    expect(screen.getByDisplayValue('Hello')).toBeTruthy();
  });
});

describe('TelegramAdminPage', () => {
  // The second chat has no member_count or description, so the list also has to cope with an entry
  // that is only partly filled.
  const CHATS = {
    chats: [
      {
        telegram_chat_id: '-1',
        title: 'Members',
        chat_type: 'supergroup',
        member_count: 3,
        description: 'Talk',
      },
      { telegram_chat_id: '-2', title: 'Signals', chat_type: 'channel' },
    ],
  };

  test('selects the first chat without filling the fields; sends the action record and reloads', async () => {
    const view = renderWithApi(<TelegramAdminPage />, {
      handler: (req) => (req.method === 'GET' ? { json: CHATS } : { json: { ok: true } }),
    });
    await screen.findByTestId('page-ready-telegram', {}, { timeout: 5000 });
    // The name is wrapped in Unicode isolate characters, which keep its writing direction from
    // affecting the text around it. The match is on the exact string, so they have to be part of
    // it.
    expect(screen.getByText('SELECTED: \u2068Members\u2069')).toBeTruthy();
    expect(screen.getByLabelText('Change chat title').props.value).toBe('');
    // The button is disabled for an empty message and again for one of spaces only, so neither can
    // reach the service.
    expect(screen.getByLabelText('Send message').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Message to send'), '  ');
    expect(screen.getByLabelText('Send message').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Message to send'), ' Hello all ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send message'));
    });
    await screen.findByText('Telegram action completed.');
    // The chat id is that of the first chat, selected without a tap, and the text is trimmed by
    // telegramAction.
    expect(changes(view.requests)).toEqual([
      ['telegram/admin-action', { action: 'send_message', chat_id: '-1', text: 'Hello all' }],
    ]);
    // The second GET is the reload that follows a completed action.
    await waitFor(() => expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    // The field keeps the typed text with its spaces, as trimming applies only to what is sent.
    expect(screen.getByLabelText('Message to send').props.value).toBe(' Hello all ');
    await act(async () => {
      fireEvent.press(screen.getByText('Signals'));
    });
    expect(screen.getByText('SELECTED: \u2068Signals\u2069')).toBeTruthy();
    // Tapping a chat does fill the edit field, unlike the automatic selection after loading.
    expect(screen.getByLabelText('Change chat title').props.value).toBe('Signals');
  });

  test('a failed first load keeps the header, puts the reason in the list and says no chats came', async () => {
    let fail = true;
    renderWithApi(<TelegramAdminPage />, {
      handler: () => (fail ? { status: 500, json: { message: 'Worker unreachable' } } : { json: CHATS }),
    });
    await screen.findByText('Worker unreachable', {}, { timeout: 5000 });
    expect(screen.getByText('Groups & channels')).toBeTruthy();
    expect(screen.getByText(/^No registered groups or channels were returned\./)).toBeTruthy();
    // The failure is shown inside the page with its header still there, and the way to try again
    // is the refresh button pressed below.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Refresh chats'));
    });
    await screen.findByText('SELECTED: \u2068Members\u2069');
    // A successful load has to clear the reason left by the failed one.
    expect(screen.queryByText('Worker unreachable')).toBeNull();
  });

  test('a refused action shows the service’s error; known members open in the sheet', async () => {
    renderWithApi(<TelegramAdminPage />, {
      // The two reads are matched by path first; whatever is left, here the title change, is
      // refused.
      handler: (req) => {
        if (req.path === 'telegram/admin-chats') return { json: CHATS };
        if (req.path === 'telegram/admin-chat-members')
          return { json: { members: [{ first_name: 'Tunde', status: 'member' }] } };
        return { status: 403, json: { error: 'bot_not_permitted' } };
      },
    });
    await screen.findByTestId('page-ready-telegram', {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByLabelText('Change chat title'), 'New');
    await press('Update title');
    // The answer has no message, so telegramReason shows the error code as it came.
    await screen.findByText('bot_not_permitted');
    await press('View known members');
    await screen.findByText('KNOWN TELEGRAM MEMBERS');
    expect(screen.getByText('Member list')).toBeTruthy();
    expect(screen.getByText('@unknown')).toBeTruthy();
  });
});

describe('ValtorianAdminShell', () => {
  const props = {
    member: { ...NO_MEMBER, fullName: 'Zainab Musa' },
    signOut: async () => {},
    light: false,
    toggleAppearance: () => {},
  };
  // Refuses the partner request with a code the shell has to word; everything else gets an empty
  // object, so any desk page can open without its own script.
  const handler = (req: SentRequest): ScriptedResponse =>
    req.path === 'valtorian/roles/partner-request'
      ? { status: 409, json: { error: 'request_pending' } }
      : { json: {} };

  test('opened by the root: the menu; by the console: "Return to Super Admin", which leaves', async () => {
    const view = renderWithApi(<ValtorianAdminShell {...props} />, { handler });
    expect(await screen.findByLabelText('Open Valtorian Desk navigation')).toBeTruthy();
    expect(screen.getByText('Signed in as \u2068Zainab Musa\u2069')).toBeTruthy();
    view.unmount();
    const onLeave = jest.fn();
    // The presence of onLeave is the only difference from the render above, and it swaps the menu
    // button for the return button.
    renderWithApi(<ValtorianAdminShell {...props} onLeave={onLeave} />, { handler });
    fireEvent.press(await screen.findByLabelText('Return to Super Admin'));
    expect(onLeave).toHaveBeenCalled();
  });

  test('a newer release badges the update button, whose name then says so', async () => {
    const file = `${TEST_SETTINGS.serviceOrigin}/files/kestrin.apk`;
    // The scripted release is 1.4.0 while the app reports 1.3.9, so the update is newer. The
    // checksum address is the file's own with .sha256 added.
    mockRelease.answer = () => ({ json: { version: '1.4.0', apkUrl: file, checksumUrl: `${file}.sha256` } });
    renderWithApi(<ValtorianAdminShell {...props} />, {
      handler,
      platform: { app: new RecordingAppInfo({ name: '1.3.9', build: '12' }) },
    });
    expect(await screen.findByLabelText('Update available — tap to install')).toBeTruthy();
    expect(screen.queryByLabelText('Check for app updates')).toBeNull();
  });

  test('back closes the drawer, then the page, then asks to leave; opened by the console, it returns there', async () => {
    // Emits the event of Android's back button, inside act so that the resulting state changes are
    // applied before the next check.
    const back = () =>
      act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    const view = renderWithApi(<ValtorianAdminShell {...props} />, { handler });
    fireEvent.press(await screen.findByLabelText('Open Valtorian Desk navigation'));
    await back();
    expect(screen.queryByTestId('desk-drawer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open Valtorian Desk navigation'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Trading signals'));
    });
    await screen.findByTestId('page-ready-desk-signals', {}, { timeout: 5000 });
    await back();
    expect(screen.queryByTestId('desk-page')).toBeNull();
    // With the drawer and the page both closed nothing is left to close, so this press asks before
    // leaving.
    await back();
    expect(await screen.findByText('Exit Kestrin Orvel?')).toBeTruthy();
    view.unmount();

    const onLeave = jest.fn();
    renderWithApi(<ValtorianAdminShell {...props} onLeave={onLeave} />, { handler });
    await press('All tools');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Activity log'));
    });
    await back();
    expect(screen.queryByTestId('desk-page')).toBeNull();
    // The first press only closes the page. Leaving at that point would skip a step, so the
    // callback is checked before and after the second press.
    expect(onLeave).not.toHaveBeenCalled();
    await back();
    expect(onLeave).toHaveBeenCalledTimes(1);
    // Returning to the console does not end the app, so the exit question must not appear.
    expect(screen.queryByText('Exit Kestrin Orvel?')).toBeNull();
  });

  test('"Homepage events" from the drawer highlights More until its page closes; Telegram opens its own page', async () => {
    renderWithApi(<ValtorianAdminShell {...props} />, { handler });
    const selected = (label: string) =>
      screen.getByRole('tab', { name: label }).props.accessibilityState.selected;
    fireEvent.press(await screen.findByLabelText('Open Valtorian Desk navigation'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Homepage events'));
    });
    // Events has no item of its own in the bar, so barItemOf falls back to More; closing the page
    // brings the highlight back to Home.
    expect(selected('More')).toBe(true);
    await screen.findByTestId('page-ready-desk-events', {}, { timeout: 5000 });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(selected('Home')).toBe(true);
    await press('All tools');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Telegram groups & channels'));
    });
    await screen.findByText('TELEGRAM OPERATIONS');
  });

  // Written out apart from the destinations table, so an entry wired to the wrong page fails.
  test.each<[string, string]>([
    ['Overview', 'page-ready-desk-overview'],
    ['Trading signals', 'page-ready-desk-signals'],
    ['Guidance & learning', 'page-ready-desk-guidance'],
    ['Access requests', 'page-ready-desk-access'],
    ['Signal access', 'page-ready-desk-signal-access'],
    ['Member conversations', 'page-ready-desk-chat'],
    ['Announcements', 'page-ready-desk-announcements'],
    ['Homepage events', 'page-ready-desk-events'],
    ['Trade watchlist', 'page-ready-desk-watchlist'],
    ['Governance', 'page-ready-desk-governance'],
    ['Activity log', 'page-ready-desk-activity'],
    ['Telegram groups & channels', 'page-ready-telegram'],
    ['Live markets', 'page-ready-desk-markets'],
  ])('the drawer entry "%s" opens its page (%s)', async (label, ready) => {
    renderWithApi(<ValtorianAdminShell {...props} />, { handler });
    fireEvent.press(await screen.findByLabelText('Open Valtorian Desk navigation'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText(label));
    });
    // The ready marker tells which page opened, and desk-page below confirms that it lies over the
    // shell.
    expect(await screen.findByTestId(ready, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('desk-page')).toBeTruthy();
  });

  test('a failed sign-out is worded as a failed request, not as a partner request', async () => {
    const signOut = async () => {
      // The empty message gives the shell no text of its own to show, so the general sentence has
      // to appear.
      throw new Error('');
    };
    renderWithApi(<ValtorianAdminShell {...props} signOut={signOut} />, { handler });
    await act(async () => {
      fireEvent.press(await screen.findByText('Sign out of Valtorian Desk'));
    });
    await screen.findByText(
      'We could not complete this request. Check your connection and refresh before retrying.',
    );
    expect(screen.queryByText('Your request could not be submitted. Refresh and try again.')).toBeNull();
  });

  test('the partner request sends the trimmed texts and words the refusal', async () => {
    const view = renderWithApi(<ValtorianAdminShell {...props} />, { handler });
    // A name of spaces only is trimmed to an empty string and still sent, as the expected request
    // shows.
    fireEvent.changeText(await screen.findByLabelText('Company / partner name'), '  ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Request Partner role'));
    });
    await screen.findByText(
      'Your request is already waiting for review. You do not need to submit it again.',
    );
    // The message was not typed in this test, so it is the text the form starts with.
    expect(changes(view.requests)).toEqual([
      [
        'valtorian/roles/partner-request',
        { companyName: '', message: 'Request Partner role for the Valtorian Desk company.' },
      ],
    ]);
  });
});
