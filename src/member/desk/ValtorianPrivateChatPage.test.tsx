/*
 * Drives the private chat page against a scripted conversation service and checks both what the
 * member sees and which requests go out. chatService builds the request handler, open renders the
 * page and waits for its list, and press taps a control by its text. The requests recorded on the
 * view are then split by changes and fetches, so a test can tell a write from a reload. Counts of
 * fetches start at one, because opening the page already loads the conversation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { ValtorianPrivateChatPage } from './ValtorianPrivateChatPage';
import { shownTime } from '../../app/when';

/**
 * The role 'admin' makes this the desk's message, so its card offers Report, and its id 7 turns up
 * in the report path.
 */
const DESK = { id: 7, senderRole: 'admin', body: 'Welcome to the desk.', expiresAt: '2026-05-08 10:00' };
/**
 * Counts as the member's own message, so its card offers Delete, and its id 8 turns up in the
 * DELETE path.
 */
const OWN = { id: 8, senderRole: 'member', body: 'Thanks!', expiresAt: '2026-05-09 11:00' };

/** A conversation service; `answers` overrides the answer to a request of "METHOD path". */
function chatService(items: unknown[] = [DESK, OWN], answers: Record<string, ScriptedResponse> = {}) {
  // Overrides are looked up first, so a test can replace any answer below, including the GET that
  // fills the page. The method is part of the key because fetching and sending share one path.
  return (req: SentRequest): ScriptedResponse => {
    const override = answers[`${req.method} ${req.path}`];
    if (override) return override;
    if (req.method === 'GET' && req.path === 'valtorian/chat/messages') return { json: { items } };
    // Every DELETE succeeds whatever its path, so a test has to check the path itself.
    if (req.method === 'DELETE') return { status: 204 };
    return { json: { message: 'ok' } };
  };
}

const changes = (requests: SentRequest[]) => requests.filter((r) => r.method !== 'GET');
const fetches = (requests: SentRequest[]) => requests.filter((r) => r.method === 'GET');

/**
 * The awaited testID belongs to the message list, so a test that calls this starts with the first
 * fetch answered. A handler that fails that fetch has to render the page directly instead.
 */
async function open(handler = chatService()) {
  const view = renderWithApi(<ValtorianPrivateChatPage />, { handler });
  // The first render of a run is slow while modules load.
  await screen.findByTestId('page-ready-desk-chat', {}, { timeout: 5000 });
  return view;
}

/**
 * getByText throws when several elements carry the label, so this suits labels shown once. The
 * async act also lets promises started by the press settle before the test goes on.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};

describe('ValtorianPrivateChatPage', () => {
  test('shows each message with its sender, body, expiry and the one action it allows', async () => {
    // The third message has neither role nor expiry: it joins OWN under YOU and Delete, and its
    // expiry line keeps the bare label.
    await open(chatService([DESK, OWN, { id: 9, body: 'no role, no expiry' }]));
    const cards = screen.getAllByTestId('chat-message');
    expect(cards).toHaveLength(3);
    expect(screen.getByText('VALTORIAN DESK SUPPORT')).toBeTruthy();
    expect(screen.getAllByText('YOU')).toHaveLength(2);
    expect(screen.getByText(`Expires ${shownTime('2026-05-08 10:00')}`)).toBeTruthy();
    expect(screen.getByText('Expires ')).toBeTruthy();
    expect(screen.getAllByText('Report')).toHaveLength(1);
    // A message without a sender role counts as the member's own.
    expect(screen.getAllByText('Delete')).toHaveLength(2);
  });

  test('an empty conversation says how to start one', async () => {
    await open(chatService([]));
    expect(
      screen.getByText('No messages yet. Send a message to contact Valtorian Desk support.'),
    ).toBeTruthy();
  });

  test('a failed fetch shows the sentence and Retry, which fetches again', async () => {
    // The handler reads this flag at each request, so flipping it changes the next answer without
    // rendering again.
    let fail = true;
    const handler = (req: SentRequest): ScriptedResponse =>
      fail ? { status: 503, json: {} } : chatService()(req);
    const view = renderWithApi(<ValtorianPrivateChatPage />, { handler });
    await screen.findByTestId('failure-view');
    // The page's own bar spells the title in capitals, so this mixed-case text can match just the
    // title given to the load gate.
    expect(screen.getByText('Private Support Chat')).toBeTruthy();
    fail = false;
    await press('Retry');
    await screen.findByTestId('page-ready-desk-chat');
    expect(fetches(view.requests)).toHaveLength(2);
  });

  test('send posts the trimmed body, empties the field, tells so and fetches again', async () => {
    const view = await open();
    fireEvent.changeText(screen.getByLabelText('Message support…'), '  Is there a signal today?  ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send message'));
    });
    await screen.findByText('Message sent. It expires seven days after sending.');
    // Comparing the whole list also proves that a single change was sent, with the outer blanks
    // gone.
    expect(changes(view.requests).map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', 'valtorian/chat/messages', { body: 'Is there a signal today?' }],
    ]);
    // The status text can appear before the second fetch is recorded, hence the wait.
    await waitFor(() => expect(fetches(view.requests)).toHaveLength(2));
    expect(screen.getByLabelText('Message support…').props.value).toBe('');
  });

  test('a blank message is not sent and the field keeps its blanks', async () => {
    const view = await open();
    fireEvent.changeText(screen.getByLabelText('Message support…'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send message'));
    });
    expect(changes(view.requests)).toEqual([]);
    expect(screen.getByLabelText('Message support…').props.value).toBe('   ');
  });

  test('a failed send keeps the typed text, shows the sentence and fetches nothing', async () => {
    // Passing undefined keeps the default conversation, and the override touches the POST alone,
    // so the page still opens normally.
    const view = await open(
      chatService(undefined, {
        'POST valtorian/chat/messages': {
          status: 422,
          json: { message: 'Keep messages to 4000 characters.' },
        },
      }),
    );
    fireEvent.changeText(screen.getByLabelText('Message support…'), 'Hello desk');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send message'));
    });
    await screen.findByText('Keep messages to 4000 characters.');
    expect(screen.getByLabelText('Message support…').props.value).toBe('Hello desk');
    // The one fetch is the one made on opening.
    expect(fetches(view.requests)).toHaveLength(1);
  });

  test('delete asks first, sends DELETE for the message and fetches again', async () => {
    const view = await open();
    await press('Delete');
    expect(screen.getByText('Delete your message?')).toBeTruthy();
    expect(
      screen.getByText(
        'This removes the message from the active conversation. The seven-day expiry policy still applies.',
      ),
    ).toBeTruthy();
    await act(async () => {
      // With the dialog open, 'Delete' stands both on the card and on the confirm button. The
      // dialog is rendered after the list, so the last match is the confirm button.
      fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    });
    await screen.findByText('Message deleted.');
    expect(changes(view.requests).map((r) => [r.method, r.path])).toEqual([
      ['DELETE', 'valtorian/chat/messages/8'],
    ]);
    await waitFor(() => expect(fetches(view.requests)).toHaveLength(2));
  });

  test('a cancelled delete sends nothing', async () => {
    const view = await open();
    await press('Delete');
    await press('Cancel');
    expect(changes(view.requests)).toEqual([]);
  });

  // The minimum of three is measured after trimming: ' ab ' is four characters typed but two left,
  // while ' abc ' leaves exactly three. A null in the last column marks the case that must send
  // nothing.
  test.each([
    ['a two-character reason sends nothing', ' ab ', null],
    ['a three-character reason is sent trimmed', ' abc ', 'abc'],
  ])('report: %s', async (_name, typed, sent) => {
    const view = await open();
    await press('Report');
    expect(screen.getByText('Report support message')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason'), typed);
    await press('Submit report');
    if (sent === null) {
      expect(changes(view.requests)).toEqual([]);
      // The short reason is dropped silently, so no status line appears either.
      expect(screen.queryByTestId('chat-status')).toBeNull();
      return;
    }
    await screen.findByText('Report submitted for review.');
    expect(changes(view.requests).map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', 'valtorian/chat/messages/7/report', { reason: sent }],
    ]);
    // A report does not fetch the conversation again.
    expect(fetches(view.requests)).toHaveLength(1);
  });

  test('a failed report shows the failure sentence', async () => {
    await open(
      chatService(undefined, {
        'POST valtorian/chat/messages/7/report': {
          status: 409,
          json: { message: 'You already reported this message.', error: 'already_reported' },
        },
      }),
    );
    await press('Report');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Spam');
    await press('Submit report');
    await screen.findByText('You already reported this message.');
  });
});
